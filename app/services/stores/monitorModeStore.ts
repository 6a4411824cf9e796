import * as SecureStore from 'expo-secure-store';
import { create } from 'zustand';

import type { DeviceType } from '../../../shared';
import type { AuthType } from '../auth/types';
import { LAST_MONITOR_MODE_STORAGE_KEY, writePreference } from './preferenceStorage';

export type MonitorMode = 'baby' | 'parent';

export function parseLastMonitorMode(value: unknown): MonitorMode | null {
  return value === 'baby' || value === 'parent' ? value : null;
}

/** The role to pre-select: the last one used, else a device login's own type when it is a role. */
export function resolveDefaultMonitorMode(
  lastMode: MonitorMode | null,
  authType: AuthType | null,
  deviceType: DeviceType | null | undefined,
): MonitorMode | null {
  if (lastMode) return lastMode;
  return authType === 'device' ? parseLastMonitorMode(deviceType) : null;
}

interface MonitorModeState {
  lastMode: MonitorMode | null;
  isLoaded: boolean;
  load(): Promise<void>;
  setLastMode(mode: MonitorMode): void;
}

/** Survives sign-out: the role belongs to the phone. */
export const useMonitorModeStore = create<MonitorModeState>()((set) => ({
  lastMode: null,
  isLoaded: false,
  async load() {
    try {
      // Unlike the other preferences, a failed read keeps what is already set.
      const stored = await SecureStore.getItemAsync(LAST_MONITOR_MODE_STORAGE_KEY);
      set({ lastMode: parseLastMonitorMode(stored), isLoaded: true });
    } catch {
      set({ isLoaded: true });
    }
  },
  setLastMode(mode) {
    set({ lastMode: mode });
    void writePreference(LAST_MONITOR_MODE_STORAGE_KEY, mode);
  },
}));
