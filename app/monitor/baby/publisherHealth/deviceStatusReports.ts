/** The baby station's device-status reports to the backend; a lost one is not retried. */
import { api } from '../../../services/api';

export type LowBatterySeverity = 'low' | 'critical';

export function captureFailureReport(deviceId: string, reason: string) {
  return { deviceId, type: 'device_disconnect' as const, metadata: { reason } };
}

export function lowBatteryReport(deviceId: string, batteryLevel: number, severity: LowBatterySeverity) {
  return { deviceId, type: 'device_low_battery' as const, metadata: { batteryLevel: Math.round(batteryLevel), severity } };
}

async function postDeviceStatus(body: object): Promise<void> {
  try {
    await api.post('/events/device-status', body);
  } catch {
    // The next fall or the next battery threshold reports again.
  }
}

export function reportCaptureFailureEvent(deviceId: string, reason: string): Promise<void> {
  return postDeviceStatus(captureFailureReport(deviceId, reason));
}

export function reportLowBatteryEvent(deviceId: string, batteryLevel: number, severity: LowBatterySeverity): Promise<void> {
  return postDeviceStatus(lowBatteryReport(deviceId, batteryLevel, severity));
}
