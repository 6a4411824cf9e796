export { useDataUsageStore } from './dataUsageStore';
export { readReceivedBytes } from './readReceivedBytes';
export { BANDWIDTH_POLL_INTERVAL_MS, useBandwidthReceived } from './useBandwidthReceived';
export type { BandwidthReceived } from './useBandwidthReceived';
export { emptyUsageLog, MAX_SESSIONS, parseUsageLog, upsertReceived, USAGE_LOG_STORAGE_KEY } from './usageLog';
export type { UsageLog } from './usageLog';
