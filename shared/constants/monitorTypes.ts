/** Vocabulary of the monitor that the library's modules share (types only). */

export type Sensitivity = 'low' | 'medium' | 'high';
export type SleepState = 'awake' | 'falling_asleep' | 'sleeping' | 'waking_up';
export type BabyActivityState = 'quiet' | 'motion' | 'cry';
export type MediaState = 'publishing' | 'unavailable' | 'disabled';
export type MonitorConnectionState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'disconnected' | 'error';

/** A text key with its placeholder values, translated only where it is shown. */
export interface LabelRef {
  key: string;
  params?: Record<string, string | number>;
}

/** Which controls the baby's camera offers. */
export interface CameraCapabilities {
  exposureMode: boolean;
  exposureCompensation: boolean;
  whiteBalanceMode: boolean;
  brightness: boolean;
}

export type CaptureIssue =
  | 'audio_track_missing'
  | 'audio_track_ended'
  | 'audio_track_muted'
  | 'audio_no_flow'
  | 'video_track_missing'
  | 'video_track_ended'
  | 'video_track_muted'
  | 'video_no_flow'
  | `motion_detection_unavailable:${string}`;
