/** What the devices screen derives from the device store: the groups, the card lines and what a tap leads to. */
import type { AuthType } from '../../services/auth/types';
import type { Device } from '../../services/stores/deviceStore';

/** At or below this level the battery line is drawn in the danger colour. */
export const LOW_BATTERY_PERCENT = 20;

const MINUTE_MS = 60_000;

/** Waiting for approval: a revoked device waits for nothing, whatever its approval status. */
export function isPendingDevice(device: Pick<Device, 'approvalStatus' | 'isRevoked'>): boolean {
  return device.approvalStatus === 'pending' && !device.isRevoked;
}

/** The pending section and the list below it, each in store order. */
export function groupDevices<D extends Pick<Device, 'approvalStatus' | 'isRevoked'>>(
  devices: readonly D[],
): { pending: D[]; listed: D[] } {
  const pending: D[] = [];
  const listed: D[] = [];
  for (const device of devices) (isPendingDevice(device) ? pending : listed).push(device);
  return { pending, listed };
}

export type DevicesBody = 'spinner' | 'error' | 'list' | 'empty';

export function devicesBody(store: { isLoading: boolean; error: boolean; deviceCount: number }): DevicesBody {
  if (store.deviceCount > 0) return 'list';
  if (store.isLoading) return 'spinner';
  return store.error ? 'error' : 'empty';
}

export type LastSeen =
  | { key: 'time.never' | 'time.justNow' }
  | { key: 'time.minutesAgo' | 'time.hoursAgo' | 'time.daysAgo'; count: number };

/**
 * How long ago the device was seen, as of each drawing of its card (no timer redraws it); a text that
 * names no time reads as never, not as "NaN d ago".
 */
export function lastSeen(lastSeenAt: string | null | undefined, nowMs: number = Date.now()): LastSeen {
  const seenMs = lastSeenAt ? Date.parse(lastSeenAt) : Number.NaN;
  if (Number.isNaN(seenMs)) return { key: 'time.never' };
  const minutes = Math.floor((nowMs - seenMs) / MINUTE_MS);
  // A time in the future counts as now.
  if (minutes < 1) return { key: 'time.justNow' };
  if (minutes < 60) return { key: 'time.minutesAgo', count: minutes };
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return { key: 'time.hoursAgo', count: hours };
  return { key: 'time.daysAgo', count: Math.floor(hours / 24) };
}

/** The battery line of a card, or none without a known level. */
export function batteryReading(level: number | null | undefined): { percent: number; low: boolean } | null {
  if (typeof level !== 'number' || !Number.isFinite(level)) return null;
  return { percent: level, low: level <= LOW_BATTERY_PERCENT };
}

/** Only user logins change access levels, and only of admitted devices that still have access. */
export function showsAccessLevelControl(
  authType: AuthType | null,
  device: Pick<Device, 'approvalStatus' | 'isRevoked'>,
): boolean {
  return authType === 'user' && !device.isRevoked && device.approvalStatus === 'approved';
}

export type DeviceMenuEntry = 'manage' | 'revoke' | 'delete';

/** The long-press menu's entries in their order; a revoked device has nothing left to revoke. */
export function deviceMenuEntries(device: Pick<Device, 'isRevoked'>): DeviceMenuEntry[] {
  return device.isRevoked ? ['manage', 'delete'] : ['manage', 'revoke', 'delete'];
}
