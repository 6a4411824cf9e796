/**
 * Display level (0..1) of a loudness on a five-point ramp that moves with the alert
 * sensitivity and the measured noise floor, with an absolute rule for truly loud sound.
 */
import type { Sensitivity } from '../../constants';
import { ALERT_SENSITIVITY_RASPBERRY_DBFS, toAlertSensitivity, type AlertSensitivity } from './alertSensitivity';
import { amplitudeToDbfs } from './loudness';

export const SOUND_RAMP_LEVELS = { tintStart: 0.05, amber: 0.3, orange: 0.5, raspberry: 0.55, full: 1 } as const;

/** From this display level the baby's live activity counts as crying. */
export const CRY_ACTIVITY_LEVEL_FLOOR = SOUND_RAMP_LEVELS.raspberry;

/** Only the shape of this ramp is used; every real ramp is placed by sensitivity and floor. */
export const SOUND_RAMP_REFERENCE_DBFS = {
  tintStart: -48,
  amber: -36,
  orange: -27,
  raspberry: -20,
  full: -10,
} as const;

export const ASSUMED_NOISE_FLOOR_DBFS = -34;
export const TINT_START_NOISE_MARGIN_DB = 3;
export const MIN_RAMP_SPAN_DB = 6;
export const RAMP_FULL_HEADROOM_DB = SOUND_RAMP_REFERENCE_DBFS.full - SOUND_RAMP_REFERENCE_DBFS.raspberry;
export const ABSOLUTE_FLOOR_ONSET_DBFS = -20;
export const ABSOLUTE_FLOOR_ONSET_LEVEL = 0.8;
export const ABSOLUTE_FLOOR_FULL_DBFS = -12;

export interface SoundRamp {
  tintStartDb: number;
  amberDb: number;
  orangeDb: number;
  raspberryDb: number;
  fullDb: number;
}

export type RampSensitivity = Sensitivity | AlertSensitivity | null | undefined;

const REFERENCE_SPAN_DB = SOUND_RAMP_REFERENCE_DBFS.raspberry - SOUND_RAMP_REFERENCE_DBFS.tintStart;
const AMBER_SHARE = (SOUND_RAMP_REFERENCE_DBFS.amber - SOUND_RAMP_REFERENCE_DBFS.tintStart) / REFERENCE_SPAN_DB;
const ORANGE_SHARE = (SOUND_RAMP_REFERENCE_DBFS.orange - SOUND_RAMP_REFERENCE_DBFS.tintStart) / REFERENCE_SPAN_DB;
const LOWEST_RASPBERRY_DBFS = Math.min(...Object.values(ALERT_SENSITIVITY_RASPBERRY_DBFS));

export function resolveSoundRamp(sensitivity: RampSensitivity, noiseFloorDb: number | null | undefined): SoundRamp {
  const base = ALERT_SENSITIVITY_RASPBERRY_DBFS[toAlertSensitivity(sensitivity)];
  const measured = typeof noiseFloorDb === 'number' && Number.isFinite(noiseFloorDb);
  const floor = measured ? noiseFloorDb : ASSUMED_NOISE_FLOOR_DBFS;
  // A noisy room lifts the whole ramp so that its steady background never looks like crying.
  const lift = measured
    ? Math.max(0, floor + TINT_START_NOISE_MARGIN_DB + MIN_RAMP_SPAN_DB - LOWEST_RASPBERRY_DBFS)
    : 0;
  const raspberryDb = base + lift;
  const tintStartDb = Math.min(
    Math.max(floor + TINT_START_NOISE_MARGIN_DB, SOUND_RAMP_REFERENCE_DBFS.tintStart),
    raspberryDb - MIN_RAMP_SPAN_DB,
  );
  const span = raspberryDb - tintStartDb;
  return {
    tintStartDb,
    amberDb: tintStartDb + span * AMBER_SHARE,
    orangeDb: tintStartDb + span * ORANGE_SHARE,
    raspberryDb,
    fullDb: raspberryDb + RAMP_FULL_HEADROOM_DB,
  };
}

function interpolate(db: number, lowerDb: number, upperDb: number, lowerLevel: number, upperLevel: number): number {
  const width = upperDb - lowerDb;
  if (width <= 0) return upperLevel;
  return lowerLevel + ((db - lowerDb) / width) * (upperLevel - lowerLevel);
}

export function dbfsToRampLevel(
  db: number,
  sensitivity: RampSensitivity,
  noiseFloorDb: number | null | undefined,
): number {
  if (!Number.isFinite(db)) return 0;
  const ramp = resolveSoundRamp(sensitivity, noiseFloorDb);
  const levels = SOUND_RAMP_LEVELS;
  if (db <= ramp.tintStartDb) return 0;
  if (db >= ramp.fullDb) return 1;
  if (db <= ramp.amberDb) return interpolate(db, ramp.tintStartDb, ramp.amberDb, levels.tintStart, levels.amber);
  if (db <= ramp.orangeDb) return interpolate(db, ramp.amberDb, ramp.orangeDb, levels.amber, levels.orange);
  if (db <= ramp.raspberryDb) return interpolate(db, ramp.orangeDb, ramp.raspberryDb, levels.orange, levels.raspberry);
  return interpolate(db, ramp.raspberryDb, ramp.fullDb, levels.raspberry, levels.full);
}

/** However the ramp was lifted, truly loud sound always shows high. */
export function absoluteFloorLevel(db: number): number {
  if (!Number.isFinite(db) || db < ABSOLUTE_FLOOR_ONSET_DBFS) return 0;
  if (db >= ABSOLUTE_FLOOR_FULL_DBFS) return 1;
  return interpolate(db, ABSOLUTE_FLOOR_ONSET_DBFS, ABSOLUTE_FLOOR_FULL_DBFS, ABSOLUTE_FLOOR_ONSET_LEVEL, 1);
}

export function dbfsToDisplayLevel(
  db: number,
  sensitivity: RampSensitivity,
  noiseFloorDb: number | null | undefined,
): number {
  return Math.max(dbfsToRampLevel(db, sensitivity, noiseFloorDb), absoluteFloorLevel(db));
}

export function amplitudeToDisplayLevel(
  amplitude: number,
  sensitivity: RampSensitivity,
  noiseFloorDb: number | null | undefined,
): number {
  return dbfsToDisplayLevel(amplitudeToDbfs(amplitude), sensitivity, noiseFloorDb);
}
