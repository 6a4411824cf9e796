/** Which child this phone last streamed as baby station and last watched as parent. */
import {
  BABY_STATION_CHILD_STORAGE_KEY,
  LAST_WATCHED_CHILD_STORAGE_KEY,
  readPreference,
  writePreference,
} from './preferenceStorage';

export type BabyStationChildResolution =
  | { kind: 'none' }
  | { kind: 'resolved'; childId: string; fromBinding: boolean }
  | { kind: 'ask' };

/** A single child is always the one; a binding counts only while it names one of the family's children. */
export function resolveBabyStationChild(
  children: readonly { id: string }[],
  boundChildId: string | null,
): BabyStationChildResolution {
  const [first] = children;
  if (first === undefined) return { kind: 'none' };
  if (children.length === 1) return { kind: 'resolved', childId: first.id, fromBinding: false };
  if (boundChildId !== null && children.some((child) => child.id === boundChildId)) {
    return { kind: 'resolved', childId: boundChildId, fromBinding: true };
  }
  return { kind: 'ask' };
}

export function getBabyStationChildId(): Promise<string | null> {
  return readPreference(BABY_STATION_CHILD_STORAGE_KEY);
}

export function setBabyStationChildId(childId: string): Promise<void> {
  return writePreference(BABY_STATION_CHILD_STORAGE_KEY, childId);
}

export function getLastWatchedChildId(): Promise<string | null> {
  return readPreference(LAST_WATCHED_CHILD_STORAGE_KEY);
}

export function setLastWatchedChildId(childId: string): Promise<void> {
  return writePreference(LAST_WATCHED_CHILD_STORAGE_KEY, childId);
}
