/** The live activity the baby station broadcasts to the parents every 500 ms. */
import {
  amplitudeToDisplayLevel,
  CRY_ACTIVITY_LEVEL_FLOOR,
  resolveMeasuredNoiseFloorDb,
  type BabyActivityState,
  type Sensitivity,
} from '../../../../shared';

export const ACTIVITY_PERIOD_MS = 500;
/** How long a detected cry keeps the activity at "cry", whatever the level. */
export const CRY_WINDOW_MS = 5000;

export interface ActivityInputs {
  now: number;
  /** The raw smoothed microphone amplitude. */
  smoothed: number;
  sensitivity: Sensitivity;
  /** The sound detector's noise floor; undefined without a detector. */
  noiseFloor: number | undefined;
  cryUntil: number;
  /** Undefined without a motion bridge. */
  motionActiveUntil: number | undefined;
  motionLevel: number | undefined;
}

export interface ActivityPayload {
  soundLevel: number;
  motionLevel: number;
  state: BabyActivityState;
  timestamp: number;
  noiseFloor?: number;
}

export function activitySample(inputs: ActivityInputs): ActivityPayload {
  const { now, smoothed, noiseFloor, motionActiveUntil } = inputs;
  const displayLevel = amplitudeToDisplayLevel(smoothed, inputs.sensitivity, resolveMeasuredNoiseFloorDb(noiseFloor));
  const cry = now <= inputs.cryUntil || displayLevel >= CRY_ACTIVITY_LEVEL_FLOOR;
  const motion = motionActiveUntil !== undefined && now <= motionActiveUntil;
  return {
    soundLevel: smoothed,
    motionLevel: motion ? (inputs.motionLevel ?? 0) : 0,
    state: cry ? 'cry' : motion ? 'motion' : 'quiet',
    timestamp: now,
    ...(noiseFloor === undefined ? {} : { noiseFloor }),
  };
}
