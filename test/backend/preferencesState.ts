// The double's settings, notification states and app configuration. Tests
// seed them and read them back through `backend.state.preferences`.

export interface MonitoringSettingsRecord {
  sensitivity: 'low' | 'medium' | 'high';
  cooldownMs: number;
  videoEnabled: boolean;
}

export type NotificationSettingsRecord = Record<string, boolean | string>;

export interface NotificationStateRecord {
  muteUntil: string | null;
  silentModeEnabled: boolean;
}

export interface AppConfigRecord {
  minSupportedVersion?: Record<string, string>;
  latestVersion?: Record<string, string>;
  downloadUrl?: Record<string, string>;
  [field: string]: unknown;
}

export const DEFAULT_MONITORING_SETTINGS_RECORD: Readonly<MonitoringSettingsRecord> = Object.freeze({
  sensitivity: 'medium',
  cooldownMs: 30000,
  videoEnabled: true,
});

export const DEFAULT_NOTIFICATION_SETTINGS_RECORD: Readonly<NotificationSettingsRecord> = Object.freeze({
  soundNotifications: true,
  disconnectNotifications: true,
  lowBatteryNotifications: true,
  monitoringStartedNotifications: false,
  quietHoursEnabled: false,
  quietHoursStart: '22:00',
  quietHoursEnd: '07:00',
});

export const DEFAULT_APP_CONFIG: Readonly<AppConfigRecord> = Object.freeze({
  minSupportedVersion: { android: '0.0.1', ios: '0.0.1' },
  latestVersion: { android: '0.1.0', ios: '0.1.0' },
  downloadUrl: { android: 'https://downloads.orvelin.test/android', ios: 'https://downloads.orvelin.test/ios' },
});

export class PreferencesBook {
  /** Per family: every login of a family shares its monitoring settings. */
  readonly monitoringSettings = new Map<string, MonitoringSettingsRecord>();
  /** Per account. */
  readonly notificationSettings = new Map<string, NotificationSettingsRecord>();
  /** Per device id. */
  readonly notificationStates = new Map<string, NotificationStateRecord>();
  /** The data of `/app/config`; a test may put anything here. */
  appConfig: unknown = structuredClone(DEFAULT_APP_CONFIG);
}
