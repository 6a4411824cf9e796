import { z } from 'zod';

import { isStreamingMode, isStreamingQuality, SOUND_DETECTION } from '../../constants';
import type { BabyActivityState, MediaState, Sensitivity, SleepState, StreamingMode, StreamingQuality } from '../../constants';
import { isSensitivity } from '../detectors/sensitivity';
import { isSleepState } from '../detectors/sleepDetector';
import { isBabyActivityState } from './levels';
import type { DataMessageType } from './messageTypes';

// zod's number() refuses NaN and ±Infinity, which is how an overflowing JSON number such as 1e999 reads.
const finiteNumber = z.number();
const text = z.string();
const flag = z.boolean();

const streamingMode = z.custom<StreamingMode>(isStreamingMode);
const streamingQuality = z.custom<StreamingQuality>(isStreamingQuality);
const sensitivity = z.custom<Sensitivity>(isSensitivity);
const activityState = z.custom<BabyActivityState>(isBabyActivityState);
const sleepState = z.custom<SleepState>(isSleepState);
const mediaState = z.enum(['publishing', 'unavailable', 'disabled'] satisfies MediaState[]);

const cameraCapabilities = z.object({
  exposureMode: flag,
  exposureCompensation: flag,
  whiteBalanceMode: flag,
  brightness: flag,
});

const modeChange = z.object({
  mode: streamingMode.optional(),
  quality: text.optional(),
  audioGateMs: finiteNumber.optional(),
});

const settingsUpdated = z.object({
  sensitivity: sensitivity.optional(),
  cooldownMs: finiteNumber.min(SOUND_DETECTION.MIN_COOLDOWN_MS).optional(),
  videoEnabled: flag.optional(),
});

const lowLightChange = z.object({
  lowLight: flag.optional(),
});

const deviceStatus = z.object({
  batteryLevel: finiteNumber.nullable().optional(),
  isCharging: flag.optional(),
  cpuUsage: finiteNumber.nullable().optional(),
  networkType: text.nullable().optional(),
  lullabyPlaying: flag.optional(),
  lullabySound: text.nullable().optional(),
  timerRemaining: finiteNumber.nullable().optional(),
  sleepState: sleepState.optional(),
  streamingMode: streamingMode.optional(),
  requestedStreamingQuality: streamingQuality.optional(),
  streamingQuality: streamingQuality.optional(),
  lowLightEnabled: flag.optional(),
  lowLightAuto: flag.optional(),
  lowLightCapabilities: cameraCapabilities.nullable().optional(),
  currentAudioLevel: finiteNumber.optional(),
  // A newer baby station may report states this phone does not know; the rest of its status still counts.
  cameraState: mediaState.optional().catch(undefined),
  micState: mediaState.optional().catch(undefined),
  mediaIssues: z.array(text).optional().catch(undefined),
});

const activity = z.object({
  soundLevel: finiteNumber.optional(),
  motionLevel: finiteNumber.optional(),
  state: activityState.optional(),
  timestamp: finiteNumber.optional(),
  noiseFloor: finiteNumber.optional(),
});

const detectionEvent = z.object({
  eventType: text.optional(),
  intensity: finiteNumber.optional(),
  severity: finiteNumber.optional(),
  timestamp: finiteNumber.optional(),
  durationMs: finiteNumber.nullable().optional(),
  metadata: z.record(z.string(), z.unknown()).nullable().optional(),
});

const sleepChange = z.object({
  state: sleepState.optional(),
  previousState: sleepState.optional(),
  timestamp: finiteNumber.optional(),
  confidence: finiteNumber.optional(),
  since: text.optional(),
});

const lullabyPlay = z.object({
  trackId: text.optional(),
  sound: text.optional(),
  volume: finiteNumber.optional(),
  timerMinutes: finiteNumber.nullable().optional(),
});

const lullabyVolume = z.object({
  volume: finiteNumber.optional(),
});

export const PAYLOAD_SCHEMAS = {
  'monitoring.mode_change': modeChange,
  'monitoring.settings.updated': settingsUpdated,
  'streaming.low_light_change': lowLightChange,
  'baby_device.status': deviceStatus,
  'baby.activity': activity,
  'baby.sound_event': detectionEvent,
  'baby.motion_event': detectionEvent,
  'baby.sleep_state': sleepChange,
  'lullaby.play': lullabyPlay,
  // Stop needs no fields, so whatever a sender adds passes untouched.
  'lullaby.stop': z.looseObject({}),
  'lullaby.volume': lullabyVolume,
} as const satisfies Record<DataMessageType, z.ZodType>;

export type DataMessagePayloads = { [T in DataMessageType]: z.output<(typeof PAYLOAD_SCHEMAS)[T]> };
export type DataMessagePayload<T extends DataMessageType> = DataMessagePayloads[T];
