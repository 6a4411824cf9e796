/** Microphone amplitude (0..1) as loudness in dBFS and as a level on the fixed meter scale. */
import { clampToRange } from '../detectors/unitLevel';

export const DBFS_FLOOR = -70;
export const DBFS_CEILING = 0;
export const SOUND_METER_FLOOR_DBFS = -60;
export const SOUND_METER_CEILING_DBFS = -12;

export function amplitudeToDbfs(amplitude: number): number {
  if (!Number.isFinite(amplitude) || amplitude <= 0) return DBFS_FLOOR;
  return clampToRange(20 * Math.log10(amplitude), DBFS_FLOOR, DBFS_CEILING);
}

export function dbfsToAmplitude(db: number): number {
  if (!Number.isFinite(db)) return 0;
  return 10 ** (clampToRange(db, DBFS_FLOOR, DBFS_CEILING) / 20);
}

/** Anything at the floor is indistinguishable from silence or a failed reading. */
export function isMeaningfulDbfs(db: number): boolean {
  return Number.isFinite(db) && db > DBFS_FLOOR;
}

export function resolveMeasuredNoiseFloorDb(noiseFloor: unknown): number | null {
  if (typeof noiseFloor !== 'number' || !Number.isFinite(noiseFloor) || noiseFloor <= 0) return null;
  const db = amplitudeToDbfs(noiseFloor);
  return isMeaningfulDbfs(db) ? db : null;
}

export function dbfsToMeterLevel(db: number): number {
  if (!Number.isFinite(db)) return 0;
  return clampToRange((db - SOUND_METER_FLOOR_DBFS) / (SOUND_METER_CEILING_DBFS - SOUND_METER_FLOOR_DBFS), 0, 1);
}

export function amplitudeToMeterLevel(amplitude: number): number {
  return dbfsToMeterLevel(amplitudeToDbfs(amplitude));
}
