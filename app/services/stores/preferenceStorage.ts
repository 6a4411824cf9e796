/**
 * Per-phone preferences in the secure store. A preference is never worth a
 * failure: reads that fail give null and writes that fail are dropped.
 */
import * as SecureStore from 'expo-secure-store';

export const THEME_STORAGE_KEY = 'orvelin-theme';
export const LAST_MONITOR_MODE_STORAGE_KEY = 'last_monitor_mode';
export const BABY_STATION_CHILD_STORAGE_KEY = 'baby_station_child_id';
export const LAST_WATCHED_CHILD_STORAGE_KEY = 'last_watched_child_id';
export const BABY_CAMERA_DEVICE_ID_STORAGE_KEY = 'baby_camera_device_id';
export const BABY_CAMERA_FACING_MODE_STORAGE_KEY = 'baby_camera_facing_mode';

export function silentModeStorageKey(deviceId: string): string {
  return `silentMode_${deviceId}`;
}

export async function readPreference(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch {
    return null;
  }
}

/** Resolves once the write is done or has failed; never rejects. */
export async function writePreference(key: string, value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(key, value);
  } catch {
    // The value in memory holds for this run.
  }
}
