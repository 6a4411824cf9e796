// Stand-in for the app's own MotionDetection native part. Like the phone's
// module it keeps whether the analysis runs and the sensitivity it was given,
// and emits "onMotionSample" and "onMotionDetected" to its listeners
// synchronously. A test can make any call fail (throwing at the call or
// rejecting its completion), emit samples and detections (or any payload),
// and take the module off the phone.
import type { MotionDetectedEvent, MotionSample, MotionSensitivity } from '../../modules/motion-detection';
import { type NativeCall, type NativeFailure, nativeModuleRecorder } from './nativeModuleRecorder';
import { registerNativeModule, unregisterNativeModule } from './nativeModules';

const MODULE_NAME = 'MotionDetection';

export type MotionDetectionMethod = 'start' | 'stop' | 'setSensitivity' | 'addListener';
export type MotionDetectionEventName = 'onMotionSample' | 'onMotionDetected';

export type MotionDetectionCall = NativeCall<MotionDetectionMethod>;

const recorder = nativeModuleRecorder<MotionDetectionMethod, { running: boolean; sensitivity: MotionSensitivity | null }>(
  'orvelin.test.motionDetection',
  () => ({ running: false, sensitivity: null }),
);
const { phone, nativeCall } = recorder;

function buildModule() {
  return {
    start: nativeCall('start', () => {
      phone().running = true;
    }),
    stop: nativeCall('stop', () => {
      phone().running = false;
    }),
    setSensitivity: nativeCall('setSensitivity', (level: MotionSensitivity) => {
      phone().sensitivity = level;
    }),
    addListener(eventName: string, listener: (event: unknown) => void): { remove(): void } {
      return recorder.addListener(eventName, listener);
    },
  };
}

const emit: (eventName: MotionDetectionEventName, payload: unknown) => void = recorder.emit;

export const motionDetectionFake = {
  /** A fresh, idle module on the phone. */
  reset(): void {
    recorder.reset();
    registerNativeModule(MODULE_NAME, buildModule());
  },
  /** A build without the module. */
  unregister(): void {
    unregisterNativeModule(MODULE_NAME);
  },
  /** The next call of `method` (or, with once false, every call) throws or rejects with `error`. */
  fail(
    method: MotionDetectionMethod,
    { error = new Error(`${method} failed`), how = 'reject', once = true }: Partial<NativeFailure> = {},
  ): void {
    recorder.fail(method, { error, how, once });
  },
  emitSample(sample: MotionSample): void {
    emit('onMotionSample', sample);
  },
  emitDetection(event: MotionDetectedEvent): void {
    emit('onMotionDetected', event);
  },
  /** Any payload, as a faulty native side might send it. */
  emit,
  get calls(): readonly MotionDetectionCall[] {
    return phone().calls;
  },
  callsOf: recorder.callsOf,
  get running(): boolean {
    return phone().running;
  },
  get sensitivity(): MotionSensitivity | null {
    return phone().sensitivity;
  },
  listenerCount(eventName: MotionDetectionEventName): number {
    return recorder.listenerCount(eventName);
  },
};
