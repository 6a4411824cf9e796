/** What the baby station tells every parent in its "baby_device.status" messages. */
import type {
  CameraCapabilities,
  DataMessagePayload,
  LullabyState,
  SleepState,
  StreamingMode,
  StreamingQuality,
} from '../../../../shared';
import type { MediaStateRecord } from '../publisherHealth/watchdogRules';
import type { BatteryFacts } from './batteryFacts';

export type BabyStatusPayload = DataMessagePayload<'baby_device.status'>;

export type LullabyStatusSource = Pick<LullabyState, 'isPlaying' | 'currentSound' | 'timerRemainingSeconds'>;

export interface BabyStatusInputs {
  battery: BatteryFacts;
  lullaby: LullabyStatusSource;
  sleepState: SleepState;
  streamingMode: StreamingMode;
  requestedStreamingQuality: StreamingQuality;
  streamingQuality: StreamingQuality;
  lowLightEnabled: boolean;
  lowLightCapabilities: CameraCapabilities | null;
  /** The smoothed microphone level at the moment of sending, 0..1. */
  currentAudioLevel: number;
  /** The capture watchdog's last verdict; empty until its first run after a connect. */
  mediaState: MediaStateRecord;
}

/** The lullaby part alone: the answer to a play request for a sound this station does not have. */
export function lullabyStatusPayload(lullaby: LullabyStatusSource): BabyStatusPayload {
  return { lullabyPlaying: lullaby.isPlaying, lullabySound: lullaby.currentSound, timerRemaining: lullaby.timerRemainingSeconds };
}

export function babyStatusPayload(inputs: BabyStatusInputs): BabyStatusPayload {
  return {
    batteryLevel: inputs.battery.batteryLevel,
    isCharging: inputs.battery.isCharging,
    ...lullabyStatusPayload(inputs.lullaby),
    sleepState: inputs.sleepState,
    streamingMode: inputs.streamingMode,
    requestedStreamingQuality: inputs.requestedStreamingQuality,
    streamingQuality: inputs.streamingQuality,
    lowLightEnabled: inputs.lowLightEnabled,
    lowLightCapabilities: inputs.lowLightCapabilities,
    currentAudioLevel: inputs.currentAudioLevel,
    ...(inputs.mediaState.cameraState !== undefined && { cameraState: inputs.mediaState.cameraState }),
    ...(inputs.mediaState.micState !== undefined && { micState: inputs.mediaState.micState }),
    ...(inputs.mediaState.mediaIssues !== undefined && { mediaIssues: [...inputs.mediaState.mediaIssues] }),
  };
}

/** What starts the status period again: the station's states, and which phone films. */
export type BroadcastTriggers = Pick<
  BabyStatusInputs,
  'sleepState' | 'streamingMode' | 'requestedStreamingQuality' | 'streamingQuality' | 'lowLightEnabled' | 'lowLightCapabilities'
> & { babyDeviceId: string };

/**
 * The status period starts again, with one broadcast at once, whenever this
 * text changes. The camera capabilities count by their four flags: camera
 * control hands out a new object on every read.
 */
export function broadcastTriggerKey(triggers: BroadcastTriggers): string {
  const capabilities = triggers.lowLightCapabilities;
  return JSON.stringify([
    triggers.sleepState,
    triggers.streamingMode,
    triggers.requestedStreamingQuality,
    triggers.streamingQuality,
    triggers.lowLightEnabled,
    capabilities && [
      capabilities.exposureMode,
      capabilities.exposureCompensation,
      capabilities.whiteBalanceMode,
      capabilities.brightness,
    ],
    triggers.babyDeviceId,
  ]);
}
