/** How this phone judges the device records it registered for a role: pure decisions, no storage. */
import type { DeviceRole } from '../auth/storageKeys';

/** The fields of a family device that these rules read. */
export interface DeviceRecordFacts {
  id: string;
  type: string;
  isRevoked: boolean;
}

/** A record serves a role while it has that type and is not revoked. */
export function servesRole(device: DeviceRecordFacts, role: DeviceRole): boolean {
  return device.type === role && !device.isRevoked;
}

/**
 * What a family list says of a remembered id: "live" (it serves the role),
 * "dead" (listed, but revoked or of the other type) or "unlisted".
 */
export type RememberedStanding = 'live' | 'dead' | 'unlisted';

export function rememberedStanding(
  devices: readonly DeviceRecordFacts[],
  id: string,
  role: DeviceRole,
): RememberedStanding {
  const listed = devices.filter((device) => device.id === id);
  if (listed.some((device) => servesRole(device, role))) return 'live';
  return listed.length > 0 ? 'dead' : 'unlisted';
}

/** The refetch of the family's list: failed, or the list it brought. */
export type DeviceListRefetch = { failed: true } | { failed: false; devices: readonly DeviceRecordFacts[] };

/**
 * What becomes of a remembered id: "keep" it, "replace" it with a new record,
 * or "unsure" (nothing known of it: the step fails and nothing is registered).
 */
export type RememberedVerdict = 'keep' | 'replace' | 'unsure';

/**
 * Judges a remembered id on the list held before and on its refetch.
 * A failed refetch proves nothing: only a record the earlier list shows dead
 * is given up, since replacing a live one would leave an orphaned record
 * behind (a parent record keeps its push token, so every alert would arrive
 * twice). Nor does a failure vouch for an id: the id outlives sign-outs, so
 * only one that a list of this login has shown is kept; another account's
 * record must never be taken over.
 */
export function judgeRememberedId(
  before: RememberedStanding,
  refetch: DeviceListRefetch,
  id: string,
  role: DeviceRole,
  listedThisLogin: boolean,
): RememberedVerdict {
  if (before === 'live') return 'keep';
  if (!refetch.failed) return rememberedStanding(refetch.devices, id, role) === 'live' ? 'keep' : 'replace';
  if (before === 'dead') return 'replace';
  return listedThisLogin ? 'keep' : 'unsure';
}

const DEFAULT_DEVICE_NAMES: Record<DeviceRole, string> = { baby: 'Baby', parent: 'Parent' };

function present(name: string | null | undefined): string | null {
  return name != null && name.trim() !== '' ? name : null;
}

/** The phone's own name, else its model, else the role's untranslated default. */
export function newDeviceName(role: DeviceRole, deviceName: string | null | undefined, modelName: string | null | undefined): string {
  return present(deviceName) ?? present(modelName) ?? DEFAULT_DEVICE_NAMES[role];
}
