/**
 * The account's monitoring and notification settings. Saves are optimistic:
 * the screen (and, through the parent station, the baby station) sees a
 * change at once, and a refused save takes it back.
 */
import { create } from 'zustand';

import type { Sensitivity } from '../../../shared';
import { api } from '../api';
import { registerStoreReset } from '../auth/signOutRegistry';
import { createStoreGeneration } from './storeGeneration';

export interface MonitoringSettings {
  sensitivity: Sensitivity;
  /** Milliseconds between alerts. */
  cooldownMs: number;
  videoEnabled: boolean;
}

/** Which notifications the backend sends this account; screens show missing fields as their own defaults. */
export interface NotificationSettings {
  soundNotifications?: boolean;
  disconnectNotifications?: boolean;
  lowBatteryNotifications?: boolean;
  monitoringStartedNotifications?: boolean;
  quietHoursEnabled?: boolean;
  /** Time of day, "22:00". */
  quietHoursStart?: string;
  quietHoursEnd?: string;
}

export const DEFAULT_MONITORING_SETTINGS: Readonly<MonitoringSettings> = Object.freeze({
  sensitivity: 'medium',
  cooldownMs: 30000,
  videoEnabled: true,
});

interface SettingsState {
  monitoringSettings: MonitoringSettings | null;
  notificationSettings: NotificationSettings | null;
  /** Shared by both fetches. */
  isLoading: boolean;
  /**
   * The monitoring settings came from the backend (a fetch or a save's reply),
   * not only from defaults laid under a local change or a peer's message.
   */
  monitoringSettingsLoaded: boolean;
}

interface SettingsActions {
  fetchMonitoringSettings(): Promise<void>;
  /** Settings a parent sent over the data channel; fields without a value are left out. */
  applyRemoteMonitoringSettings(settings: Partial<MonitoringSettings>): void;
  updateMonitoringSettings(patch: Partial<MonitoringSettings>): Promise<void>;
  fetchNotificationSettings(): Promise<void>;
  updateNotificationSettings(patch: Partial<NotificationSettings>): Promise<void>;
  reset(): void;
}

const initialState: SettingsState = { monitoringSettings: null, notificationSettings: null, isLoading: false, monitoringSettingsLoaded: false };

type SettingsKey = 'monitoringSettings' | 'notificationSettings';

/**
 * Every write of a settings value gets a number, so that a refused save
 * takes its change back only while nothing newer (a later save, a fetch,
 * remote settings) has replaced it. Replies that come back after a reset or
 * for an earlier login are dropped.
 */
const writeCounts: Record<SettingsKey, number> = { monitoringSettings: 0, notificationSettings: 0 };
const resets = createStoreGeneration();

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const useSettingsStore = create<SettingsState & SettingsActions>()((set, get) => {
  function write<K extends SettingsKey>(key: K, value: SettingsState[K]): number {
    writeCounts[key] += 1;
    set({ [key]: value } as Pick<SettingsState, K>);
    return writeCounts[key];
  }

  function writeFromBackend<K extends SettingsKey>(key: K, value: SettingsState[K]): void {
    write(key, value);
    if (key === 'monitoringSettings') set({ monitoringSettingsLoaded: true });
  }

  async function fetchInto(key: SettingsKey, path: string): Promise<void> {
    const current = resets.capture();
    set({ isLoading: true });
    try {
      const { data } = await api.get<unknown>(path);
      if (!current()) return;
      // A reply that is no settings record leaves the previous value, as a failure does.
      if (isRecord(data)) writeFromBackend(key, data as SettingsState[SettingsKey]);
    } catch {
      // The previous value stays.
    }
    if (current()) set({ isLoading: false });
  }

  async function save<K extends SettingsKey>(
    key: K,
    path: string,
    patch: object,
    optimistic: SettingsState[K] | undefined,
  ): Promise<void> {
    const current = resets.capture();
    const previous = get()[key];
    const optimisticWrite = optimistic === undefined ? writeCounts[key] : write(key, optimistic);
    try {
      const { data } = await api.patch<unknown>(path, patch);
      if (current() && isRecord(data)) writeFromBackend(key, data as SettingsState[K]);
    } catch {
      if (current() && previous !== null && writeCounts[key] === optimisticWrite) write(key, previous);
    }
  }

  return {
    ...initialState,

    fetchMonitoringSettings: () => fetchInto('monitoringSettings', '/settings/monitoring'),

    applyRemoteMonitoringSettings(settings) {
      const given = Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined));
      if (Object.keys(given).length === 0) return;
      write('monitoringSettings', { ...DEFAULT_MONITORING_SETTINGS, ...get().monitoringSettings, ...given });
    },

    updateMonitoringSettings: (patch) =>
      save('monitoringSettings', '/settings/monitoring', patch, {
        ...DEFAULT_MONITORING_SETTINGS,
        ...get().monitoringSettings,
        ...patch,
      }),

    fetchNotificationSettings: () => fetchInto('notificationSettings', '/settings/notifications'),

    updateNotificationSettings(patch) {
      const current = get().notificationSettings;
      // Without a loaded value there is nothing to lay the change over: the reply shows it.
      return save('notificationSettings', '/settings/notifications', patch, current === null ? undefined : { ...current, ...patch });
    },

    reset() {
      resets.advance();
      set({ ...initialState });
    },
  };
});

registerStoreReset('settings', () => useSettingsStore.getState().reset());
