import { NativeModule } from 'expo';

export type MotionSensitivity = 'low' | 'medium' | 'high';

/** Payload of "onMotionSample", several a second while the analysis runs. */
export interface MotionSample {
  /** Only false means unavailable; a missing field means available. */
  available?: boolean;
  unavailableReason?: string;
  /** The whole picture changed (light switched, camera moved): the level then counts as 0. */
  sceneChange?: boolean;
  /** 0 to 1. */
  motionLevel: number;
  isMotionActive: boolean;
  /** Epoch ms. */
  timestamp: number;
}

/** Payload of "onMotionDetected", once per detected motion. */
export interface MotionDetectedEvent {
  /** Parents read it on a 0 to 10 scale. */
  intensity: number;
  /** Epoch ms. */
  timestamp: number;
  changedPercent: number;
  blocksChanged?: number;
  sceneChange?: boolean;
}

export type MotionDetectionEvents = {
  onMotionSample(sample: MotionSample): void;
  onMotionDetected(event: MotionDetectedEvent): void;
};

/**
 * The app's own motion-detection module. It analyses the camera picture by
 * itself: it is handed no track and no frame, only started, stopped and given
 * a sensitivity. `stop` may be called when it is not running. A call may throw
 * or reject when the native side cannot carry it out.
 */
export declare class MotionDetectionModule extends NativeModule<MotionDetectionEvents> {
  start(): Promise<void>;
  stop(): Promise<void>;
  setSensitivity(level: MotionSensitivity): Promise<void>;
}
