/** What the account settings screen derives from the stores, and the export's text. */
import type { Device } from '../../services/stores/deviceStore';
import type { NotificationSettings } from '../../services/stores/settingsStore';
import { isPendingDevice } from '../devices/deviceListModel';

export type NotificationSwitchField =
  | 'soundNotifications'
  | 'disconnectNotifications'
  | 'lowBatteryNotifications'
  | 'monitoringStartedNotifications'
  | 'quietHoursEnabled';

export interface NotificationSwitch {
  field: NotificationSwitchField;
  labelKey: string;
  /** Shown while the account's value is not known. */
  fallback: boolean;
}

const QUIET_HOURS_SWITCH: NotificationSwitch = { field: 'quietHoursEnabled', labelKey: 'settingsPage.quietHours', fallback: false };

/** In the order the screen lists them. */
export const NOTIFICATION_SWITCHES: readonly NotificationSwitch[] = [
  { field: 'soundNotifications', labelKey: 'pricing.pushNotifications', fallback: true },
  { field: 'disconnectNotifications', labelKey: 'events.deviceDisconnect', fallback: true },
  { field: 'lowBatteryNotifications', labelKey: 'events.lowBattery', fallback: true },
  { field: 'monitoringStartedNotifications', labelKey: 'events.monitoringStarted', fallback: true },
  QUIET_HOURS_SWITCH,
];

export const DEFAULT_QUIET_HOURS = { start: '22:00', end: '07:00' } as const;

export function switchValue(settings: NotificationSettings | null, entry: NotificationSwitch): boolean {
  return settings?.[entry.field] ?? entry.fallback;
}

/** The read-only quiet-hours times, shown only while quiet hours are on. */
export function quietHoursRows(settings: NotificationSettings | null): { start: string; end: string } | null {
  if (!switchValue(settings, QUIET_HOURS_SWITCH)) return null;
  return {
    start: settings?.quietHoursStart ?? DEFAULT_QUIET_HOURS.start,
    end: settings?.quietHoursEnd ?? DEFAULT_QUIET_HOURS.end,
  };
}

/** A section waits with a spinner only while a load runs and it has nothing to show yet. */
export function sectionLoading(isLoading: boolean, value: object | null): boolean {
  return isLoading && value === null;
}

/** Devices waiting for approval, counted as the devices screen counts them. */
export function pendingDeviceCount(devices: readonly Pick<Device, 'approvalStatus' | 'isRevoked'>[]): number {
  return devices.filter(isPendingDevice).length;
}

/** The backend's data unchanged, indented by two blanks per level. */
export function exportText(data: unknown): string {
  return JSON.stringify(data ?? null, null, 2);
}
