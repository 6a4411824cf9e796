/** Text references for the activity display's status line and event labels. */
import type { BabyActivityState, EventType, LabelRef, SleepState } from '../../constants';
import { isSleepState } from '../detectors/sleepDetector';
import { liveActivityKind, type LiveActivityKind } from './liveActivity';
import { parseTimeMs } from '../format/instant';

export const LIVE_ACTIVITY_LABEL_KEY: Readonly<Record<Exclude<LiveActivityKind, 'quiet'>, string>> = {
  crying: 'monitor.babyCrying',
  stirring: 'monitor.babyStirring',
  moving: 'monitor.babyMoving',
};

export const SLEEP_STATE_LABEL_KEY: Readonly<Record<SleepState, string>> = {
  sleeping: 'monitor.babySleeping',
  falling_asleep: 'monitor.babyFallingAsleep',
  waking_up: 'monitor.babyWakingUp',
  awake: 'monitor.babyCalm',
};

export const ACTIVITY_STATE_LABEL_KEY: Readonly<Record<BabyActivityState, string>> = {
  quiet: 'monitor.babySleeping',
  motion: 'monitor.babyMoving',
  cry: 'monitor.babyCrying',
};

export const ACTIVITY_EVENT_LABEL_KEY: Readonly<Partial<Record<EventType, string>>> = {
  sound_cry: 'monitor.eventCry',
  sound_noise: 'monitor.eventNoise',
  motion_detected: 'monitor.eventMotion',
};

const MINUTE_MS = 60000;
const MINUTES_PER_HOUR = 60;

export function parseStartedAtMs(text: string | null | undefined): number | null {
  return parseTimeMs(text);
}

export function sleepingDurationLabel(start: number, now: number): LabelRef {
  if (!Number.isFinite(start) || !Number.isFinite(now)) return { key: 'monitor.babySleeping' };
  const minutes = Math.floor((now - start) / MINUTE_MS);
  if (minutes < 1) return { key: 'monitor.babySleeping' };
  if (minutes < MINUTES_PER_HOUR) return { key: 'monitor.babySleepingFor', params: { count: minutes } };
  return {
    key: 'monitor.babySleepingForHm',
    params: { h: Math.floor(minutes / MINUTES_PER_HOUR), m: minutes % MINUTES_PER_HOUR },
  };
}

export interface StatusLabelOptions {
  displaySound: number;
  motionLevel: number;
  sleepState?: SleepState | null;
  sessionStartedAt?: string | null;
  nowMs: number;
}

export function resolveStatusLabel(options: StatusLabelOptions): LabelRef {
  const kind = liveActivityKind(options.displaySound, options.motionLevel);
  if (kind !== 'quiet') return { key: LIVE_ACTIVITY_LABEL_KEY[kind] };
  // A baby whose sleep state never arrived is shown calm rather than with no text.
  const sleepState = isSleepState(options.sleepState) ? options.sleepState : 'awake';
  if (sleepState !== 'sleeping') return { key: SLEEP_STATE_LABEL_KEY[sleepState] };
  // Counted from the session's start: the moment of falling asleep is not known here.
  return sleepingDurationLabel(parseStartedAtMs(options.sessionStartedAt) ?? NaN, options.nowMs);
}
