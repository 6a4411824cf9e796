import { requireOptionalNativeModule } from 'expo';

import type { MotionDetectedEvent, MotionDetectionModule, MotionSample, MotionSensitivity } from './MotionDetection.types';

export type { MotionDetectedEvent, MotionDetectionEvents, MotionDetectionModule, MotionSample, MotionSensitivity } from './MotionDetection.types';

export interface MotionDetectionSubscription {
  remove(): void;
}

/** The module's operations, passed straight through; each may throw or reject. */
export interface MotionDetection {
  start(): Promise<void>;
  stop(): Promise<void>;
  setSensitivity(level: MotionSensitivity): Promise<void>;
  addMotionSampleListener(listener: (sample: MotionSample) => void): MotionDetectionSubscription;
  addMotionDetectedListener(listener: (event: MotionDetectedEvent) => void): MotionDetectionSubscription;
}

/**
 * Looks the module up when a baby station starts, not when its code loads:
 * a build without it must still start, and then runs without motion
 * detection. Null when the module is missing.
 */
export function requireMotionDetection(): MotionDetection | null {
  const native = requireOptionalNativeModule<MotionDetectionModule>('MotionDetection');
  if (!native) return null;
  return {
    start: () => native.start(),
    stop: () => native.stop(),
    setSensitivity: (level) => native.setSensitivity(level),
    addMotionSampleListener: (listener) => native.addListener('onMotionSample', listener),
    addMotionDetectedListener: (listener) => native.addListener('onMotionDetected', listener),
  };
}
