/** Everything a view shows about one microphone amplitude, resolved at once. */
import { amplitudeToDbfs, dbfsToMeterLevel } from './loudness';
import { dbfsToDisplayLevel, resolveSoundRamp, type RampSensitivity, type SoundRamp } from './soundRamp';

export interface SoundLevel {
  presence: 'no_data' | 'active' | 'silence';
  db: number | null;
  meterLevel: number;
  displayLevel: number;
  ramp: SoundRamp;
}

export interface SoundLevelOptions {
  amplitude?: number | null;
  sensitivity?: RampSensitivity;
  noiseFloorDb?: number | null;
  hasData?: boolean | null;
}

export function resolveSoundLevel(options: SoundLevelOptions): SoundLevel {
  const { amplitude, sensitivity, noiseFloorDb, hasData } = options;
  const ramp = resolveSoundRamp(sensitivity, noiseFloorDb);
  const readable = typeof amplitude === 'number' && Number.isFinite(amplitude);
  if (!readable || hasData === false) {
    return { presence: 'no_data', db: null, meterLevel: 0, displayLevel: 0, ramp };
  }
  const db = amplitudeToDbfs(amplitude);
  const displayLevel = dbfsToDisplayLevel(db, sensitivity, noiseFloorDb);
  const presence = displayLevel > 0 ? 'active' : 'silence';
  return { presence, db, meterLevel: dbfsToMeterLevel(db), displayLevel, ramp };
}
