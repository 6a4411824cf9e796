export { reportCaptureFailureEvent, reportLowBatteryEvent, type LowBatterySeverity } from './deviceStatusReports';
export { getOutboundBytesSent, hasActiveVideoLayer } from './rtpStats';
export { parseSessionGoneVerdict, type SessionGoneVerdict } from './telemetryRules';
export { useBabyPublisherHealth, type BabyPublisherHealthInput } from './useBabyPublisherHealth';
export { useCaptureWatchdog, type CaptureWatchdog, type CaptureWatchdogInput } from './useCaptureWatchdog';
export { describeMedia, type MediaStateRecord } from './watchdogRules';
