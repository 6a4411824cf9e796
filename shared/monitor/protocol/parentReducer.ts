import type { BabyActivityState, CameraCapabilities, MediaState, SleepState, StreamingMode, StreamingQuality } from '../../constants';
import { CRY_ACTIVITY_LEVEL_FLOOR } from '../display/soundRamp';
import { clampLevel, isBabyActivityState } from './levels';
import type { DataMessage } from './dataMessage';
import type { DataMessagePayload } from './payloadSchemas';
import { BABY_IDENTITY_PREFIX, readMessageFrom } from './sender';

/** What a parent station knows of the baby station, from its latest status message. */
export interface BabyStatus {
  batteryLevel: number | null;
  isCharging: boolean;
  lullabyPlaying: boolean;
  lullabySound: string | null;
  timerRemaining: number | null;
  streamingMode: StreamingMode | null;
  requestedStreamingQuality: StreamingQuality | null;
  streamingQuality: StreamingQuality | null;
  sleepState: SleepState | null;
  lowLightEnabled?: boolean;
  lowLightAuto?: boolean;
  lowLightCapabilities?: CameraCapabilities | null;
  currentAudioLevel?: number;
  cameraState?: MediaState;
  micState?: MediaState;
  mediaIssues?: string[];
}

/** The sample's noise floor is left out; a parent that needs it reads the decoded message. */
export interface ActivitySample {
  soundLevel: number;
  motionLevel: number;
  state: BabyActivityState;
  timestamp?: number;
}

export interface LiveSoundEvent {
  eventType: string;
  isCry: boolean;
  severity: number;
  /** The sound level the parent's activity display shows for the event. */
  washSoundLevel: number;
  timestamp?: number;
}

export interface LiveMotionEvent {
  severity: number;
  motionLevel: number;
  timestamp?: number;
}

export type ParentDataUpdate =
  | { kind: 'baby_status'; status: BabyStatus }
  | { kind: 'sound_event'; event: LiveSoundEvent }
  | { kind: 'motion_event'; event: LiveMotionEvent }
  | { kind: 'activity'; activity: ActivitySample }
  | { kind: 'sleep_state'; sleepState: SleepState | null };

const ASSUMED_CRY_SEVERITY = 7;
const ASSUMED_NOISE_SEVERITY = 4;
const MOTION_LEVEL_FLOOR = 0.35;
const ASSUMED_MOTION_INTENSITY = 4;

function babyStatusOf(payload: DataMessagePayload<'baby_device.status'>): BabyStatus {
  const status: BabyStatus = {
    batteryLevel: payload.batteryLevel ?? null,
    isCharging: payload.isCharging ?? false,
    lullabyPlaying: payload.lullabyPlaying ?? false,
    lullabySound: payload.lullabySound ?? null,
    timerRemaining: payload.timerRemaining ?? null,
    streamingMode: payload.streamingMode ?? null,
    requestedStreamingQuality: payload.requestedStreamingQuality ?? null,
    streamingQuality: payload.streamingQuality ?? null,
    sleepState: payload.sleepState ?? null,
  };
  // These stay absent when the baby station did not say, so a parent keeps what it knew.
  if (payload.lowLightEnabled !== undefined) status.lowLightEnabled = payload.lowLightEnabled;
  if (payload.lowLightAuto !== undefined) status.lowLightAuto = payload.lowLightAuto;
  if (payload.lowLightCapabilities !== undefined) status.lowLightCapabilities = payload.lowLightCapabilities;
  if (payload.currentAudioLevel !== undefined) status.currentAudioLevel = clampLevel(payload.currentAudioLevel);
  if (payload.cameraState !== undefined) status.cameraState = payload.cameraState;
  if (payload.micState !== undefined) status.micState = payload.micState;
  if (payload.mediaIssues !== undefined) status.mediaIssues = payload.mediaIssues;
  return status;
}

function soundEventOf(payload: DataMessagePayload<'baby.sound_event'>): LiveSoundEvent {
  const eventType = payload.eventType ?? 'sound_noise';
  const isCry = eventType === 'sound_cry';
  const severityForLevel = payload.severity ?? (isCry ? ASSUMED_CRY_SEVERITY : ASSUMED_NOISE_SEVERITY);
  const event: LiveSoundEvent = {
    eventType,
    isCry,
    severity: payload.severity ?? 0,
    // Not capped at 1: a severity over 10 shows over full scale.
    washSoundLevel: Math.max(CRY_ACTIVITY_LEVEL_FLOOR, severityForLevel / 10),
  };
  if (payload.timestamp !== undefined) event.timestamp = payload.timestamp;
  return event;
}

function motionEventOf(payload: DataMessagePayload<'baby.motion_event'>): LiveMotionEvent {
  const event: LiveMotionEvent = {
    severity: payload.intensity ?? 0,
    motionLevel: Math.max(MOTION_LEVEL_FLOOR, (payload.intensity ?? ASSUMED_MOTION_INTENSITY) / 10),
  };
  if (payload.timestamp !== undefined) event.timestamp = payload.timestamp;
  return event;
}

function activityOf(payload: DataMessagePayload<'baby.activity'>): ActivitySample {
  const activity: ActivitySample = {
    soundLevel: clampLevel(payload.soundLevel),
    motionLevel: clampLevel(payload.motionLevel),
    state: isBabyActivityState(payload.state) ? payload.state : 'quiet',
  };
  if (payload.timestamp !== undefined) activity.timestamp = payload.timestamp;
  return activity;
}

/** What a parent station acts on; null for what is not the baby station's to say. Never throws. */
export function reduceParentDataMessage(message: DataMessage): ParentDataUpdate | null {
  const received = readMessageFrom(message, BABY_IDENTITY_PREFIX);
  if (!received) return null;
  switch (received.type) {
    case 'baby_device.status':
      return { kind: 'baby_status', status: babyStatusOf(received.payload) };
    case 'baby.sound_event':
      return { kind: 'sound_event', event: soundEventOf(received.payload) };
    case 'baby.motion_event':
      return { kind: 'motion_event', event: motionEventOf(received.payload) };
    case 'baby.activity':
      return { kind: 'activity', activity: activityOf(received.payload) };
    case 'baby.sleep_state':
      return { kind: 'sleep_state', sleepState: received.payload.state ?? null };
    default:
      return null;
  }
}
