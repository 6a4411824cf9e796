// Stand-in for the app's own MotionDetection native part. Like the phone's
// module it keeps whether the analysis runs and the sensitivity it was given,
// and emits "onMotionSample" and "onMotionDetected" to its listeners
// synchronously. A test can make any call fail (throwing at the call or
// rejecting its completion), emit samples and detections (or any payload),
// and take the module off the phone. The phone lives on the test file's
// global object, so code loaded in jest.isolateModules talks to the same one.
import type { MotionDetectedEvent, MotionSample, MotionSensitivity } from '../../modules/motion-detection';
import { registerNativeModule, unregisterNativeModule } from './nativeModules';

const MODULE_NAME = 'MotionDetection';

export type MotionDetectionMethod = 'start' | 'stop' | 'setSensitivity' | 'addListener';
export type MotionDetectionEventName = 'onMotionSample' | 'onMotionDetected';

export interface MotionDetectionCall {
  method: MotionDetectionMethod;
  args: unknown[];
}

interface Failure {
  error: unknown;
  /** A synchronous throw at the call, or a rejected completion. */
  how: 'throw' | 'reject';
  once: boolean;
}

interface MotionPhone {
  calls: MotionDetectionCall[];
  running: boolean;
  sensitivity: MotionSensitivity | null;
  failures: Map<MotionDetectionMethod, Failure>;
  listeners: Map<string, Set<(event: unknown) => void>>;
}

const PHONE = Symbol.for('orvelin.test.motionDetection');

function freshPhone(): MotionPhone {
  return { calls: [], running: false, sensitivity: null, failures: new Map(), listeners: new Map() };
}

function phone(): MotionPhone {
  const holder = globalThis as { [PHONE]?: MotionPhone };
  holder[PHONE] ??= freshPhone();
  return holder[PHONE];
}

function receive(method: MotionDetectionMethod, args: unknown[]): Failure | undefined {
  const state = phone();
  state.calls.push({ method, args });
  const failure = state.failures.get(method);
  if (failure?.once) state.failures.delete(method);
  return failure;
}

function nativeCall<Args extends unknown[]>(method: Exclude<MotionDetectionMethod, 'addListener'>, effect: (...args: Args) => void) {
  return (...args: Args): Promise<void> => {
    const failure = receive(method, args);
    if (failure?.how === 'throw') throw failure.error;
    if (failure) return Promise.reject(failure.error);
    effect(...args);
    return Promise.resolve();
  };
}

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
      const failure = receive('addListener', [eventName, listener]);
      if (failure) throw failure.error;
      const { listeners } = phone();
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      // A wrapper per subscription, so adding one function twice gives two subscriptions.
      const entry = (event: unknown) => listener(event);
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
  };
}

function emit(eventName: MotionDetectionEventName, payload: unknown): void {
  for (const listener of [...(phone().listeners.get(eventName) ?? [])]) listener(payload);
}

export const motionDetectionFake = {
  /** A fresh, idle module on the phone. */
  reset(): void {
    (globalThis as { [PHONE]?: MotionPhone })[PHONE] = freshPhone();
    registerNativeModule(MODULE_NAME, buildModule());
  },
  /** A build without the module. */
  unregister(): void {
    unregisterNativeModule(MODULE_NAME);
  },
  /** The next call of `method` (or, with once false, every call) throws or rejects with `error`. */
  fail(
    method: MotionDetectionMethod,
    { error = new Error(`${method} failed`), how = 'reject', once = true }: Partial<Failure> = {},
  ): void {
    phone().failures.set(method, { error, how, once });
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
  callsOf(method: MotionDetectionMethod): unknown[][] {
    return phone().calls.filter((call) => call.method === method).map((call) => call.args);
  },
  get running(): boolean {
    return phone().running;
  },
  get sensitivity(): MotionSensitivity | null {
    return phone().sensitivity;
  },
  listenerCount(eventName: MotionDetectionEventName): number {
    return phone().listeners.get(eventName)?.size ?? 0;
  },
};
