/** What the activity displays derive from a sample: levels, picture, texts and dots. */
import {
  ACTIVITY_EVENT_LABEL_KEY,
  ACTIVITY_QUIET_COLOR,
  amplitudeToDisplayLevel,
  combinedIntensity,
  CRY_ACTIVITY_LEVEL_FLOOR,
  intensityToActivityColor,
  liveActivityKind,
  mapRmsToNoiseDots,
  resolveMeasuredNoiseFloorDb,
  resolveSoundLevel,
  resolveStatusLabel,
  type ActivitySample,
  type LabelRef,
  type LiveActivityKind,
  type Sensitivity,
  type SleepState,
} from '../../../../shared';
import type { IllustrationState } from '../../room/widgets/illustration/illustrationMotion';

/** The last activity sample with the noise floor the baby station measured (an amplitude), when it sent one. */
export type ActivityReading = ActivitySample & { noiseFloor?: number | null };

/** The crying colour after a sound event, for TEMPORARY_CRY_ACTIVITY_MS. */
export interface SoundWashOverride {
  state: 'cry';
  soundLevel: number;
  motionLevel: 0;
  timestamp: number;
}

/** The watched child's last sound or motion event. */
export interface LastEvent {
  type: 'sound_cry' | 'sound_noise' | 'motion_detected';
  timestamp: number;
}

export const UNLIT_DOT_COLOR = '#4b5563';

export function activityDisplaySound(activity: ActivityReading | null | undefined, sensitivity: Sensitivity): number {
  if (!activity) return 0;
  return amplitudeToDisplayLevel(activity.soundLevel, sensitivity, resolveMeasuredNoiseFloorDb(activity.noiseFloor));
}

export function overrideFor(severity: number, timestamp: number): SoundWashOverride {
  const level = Number.isFinite(severity) ? severity / 10 : 0;
  return { state: 'cry', soundLevel: Math.max(CRY_ACTIVITY_LEVEL_FLOOR, level), motionLevel: 0, timestamp };
}

/** The record that drives the colour layers: only these follow the override. */
export function resolveWashSample(
  activity: ActivityReading | null | undefined,
  override: SoundWashOverride | null | undefined,
  offline: boolean,
): ActivityReading | null {
  if (offline) return null;
  if (override) {
    return {
      state: 'cry',
      soundLevel: Math.max(override.soundLevel, activity?.soundLevel ?? 0),
      motionLevel: 0,
      timestamp: override.timestamp,
      noiseFloor: activity?.noiseFloor,
    };
  }
  return activity ?? null;
}

const unitOrZero = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * Where the two layers head. The sample's sound level is read as a
 * microphone amplitude, the override's too: its 0.55 is loud, so the wash
 * shows full raspberry while the override lasts.
 */
export function layerTargets(sample: ActivityReading | null | undefined, sensitivity: Sensitivity): { sound: number; motion: number } {
  const sound = resolveSoundLevel({
    amplitude: sample?.soundLevel,
    sensitivity,
    noiseFloorDb: resolveMeasuredNoiseFloorDb(sample?.noiseFloor),
    hasData: !!sample,
  }).displayLevel;
  const motion = sample ? unitOrZero(sample.motionLevel) : 0;
  return { sound, motion: motion > sound ? motion : 0 };
}

/** Display sound, motion and kind of the sample itself (not the wash sample). */
export function activityLevels(activity: ActivityReading | null | undefined, sensitivity: Sensitivity) {
  const displaySound = activityDisplaySound(activity, sensitivity);
  const motion = activity?.motionLevel ?? 0;
  const kind: LiveActivityKind = activity ? liveActivityKind(displaySound, motion) : 'quiet';
  return { displaySound, motion, kind };
}

export interface NoiseDotsLook {
  lit: number;
  color: string;
}

export function noiseDotsLook(displaySound: number, motion: number, dark: boolean): NoiseDotsLook {
  return {
    lit: dark ? 0 : mapRmsToNoiseDots(combinedIntensity(displaySound, motion)).activeCount,
    color: intensityToActivityColor(displaySound, motion),
  };
}

export interface WashState {
  offline: boolean;
  micDown: boolean;
  hasSample: boolean;
  kind: LiveActivityKind;
  sleepState: SleepState | null | undefined;
  waiting: boolean;
}

export function washPicture({ offline, micDown, hasSample, kind, sleepState, waiting }: WashState): IllustrationState | null {
  if (offline) return 'connection';
  if (micDown) return 'microphone';
  if (hasSample) return kind !== 'quiet' ? kind : (sleepState ?? 'awake');
  return waiting ? 'data' : null;
}

export interface StatusTextInput {
  offline: boolean;
  micDown: boolean;
  hasSample: boolean;
  displaySound: number;
  motion: number;
  sleepState: SleepState | null | undefined;
  /** The wash counts the sleep from the session's start; the strip shows no duration. */
  sessionStartedAt: string | null | undefined;
  nowMs: number;
}

export function statusText({ offline, micDown, hasSample, displaySound, motion, sleepState, sessionStartedAt, nowMs }: StatusTextInput): LabelRef {
  if (offline) return { key: 'monitor.babyStationOffline' };
  if (micDown) return { key: 'monitor.babyMicDownTitle' };
  if (!hasSample) return { key: 'monitor.waitingForData' };
  return resolveStatusLabel({ displaySound, motionLevel: motion, sleepState, sessionStartedAt, nowMs });
}

export function lastEventLabelKey(event: LastEvent): string {
  return ACTIVITY_EVENT_LABEL_KEY[event.type] ?? 'monitor.eventNoise';
}

export function pipDotColor(activity: ActivityReading | null | undefined, sensitivity: Sensitivity): string {
  if (!activity) return ACTIVITY_QUIET_COLOR;
  return intensityToActivityColor(activityDisplaySound(activity, sensitivity), activity.motionLevel);
}
