// Stand-in for the app's own picture-in-picture native part. It answers
// isSupported and setAutoEnter at once (true, false, or a throw, as the test
// sets them), records every call in order, lets enter and updatePipParams
// fail, and emits "onPipModeChanged" and "onPipAction" to its listeners
// synchronously. The phone lives on the test file's global object, so code
// loaded in jest.isolateModules talks to the same one. A module that is absent
// must be taken off before the contract loads (see nativeModules.ts).
import type { PipAction, PipActionEvent, PipModeChangedEvent } from '../../modules/pip';
import { registerNativeModule, unregisterNativeModule } from './nativeModules';

const MODULE_NAME = 'pip';

export type PipMethod = 'isSupported' | 'setAutoEnter' | 'enter' | 'updatePipParams' | 'addListener';
type Answer = boolean | { throws: unknown };

interface PipPhone {
  calls: { method: PipMethod; args: unknown[] }[];
  supported: Answer;
  autoEnter: Answer;
  /** Whether the window opens by itself when the app leaves the foreground. */
  autoEnterArmed: boolean;
  failures: Map<PipMethod, unknown>;
  listeners: Map<string, Set<(event: unknown) => void>>;
}

const PHONE = Symbol.for('orvelin.test.pip');

function freshPhone(): PipPhone {
  return { calls: [], supported: true, autoEnter: true, autoEnterArmed: false, failures: new Map(), listeners: new Map() };
}

function phone(): PipPhone {
  const holder = globalThis as { [PHONE]?: PipPhone };
  holder[PHONE] ??= freshPhone();
  return holder[PHONE];
}

/** Records the call; throws (or gives the error of) a planned failure, used up once. */
function receive(method: PipMethod, args: unknown[]): unknown {
  const state = phone();
  state.calls.push({ method, args });
  const failure = state.failures.get(method);
  state.failures.delete(method);
  return failure;
}

function answer(value: Answer): boolean {
  if (typeof value === 'object') throw value.throws;
  return value;
}

function buildModule() {
  return {
    isSupported(): boolean {
      receive('isSupported', []);
      return answer(phone().supported);
    },
    setAutoEnter(enabled: boolean): boolean {
      receive('setAutoEnter', [enabled]);
      const armed = enabled && answer(phone().autoEnter);
      phone().autoEnterArmed = armed;
      return enabled ? armed : true;
    },
    enter(): Promise<void> {
      const failure = receive('enter', []);
      return failure === undefined ? Promise.resolve() : Promise.reject(failure);
    },
    updatePipParams(width: number, height: number, actions: PipAction[]): Promise<void> {
      const failure = receive('updatePipParams', [width, height, actions]);
      return failure === undefined ? Promise.resolve() : Promise.reject(failure);
    },
    addListener(eventName: string, listener: (event: unknown) => void): { remove(): void } {
      const failure = receive('addListener', [eventName]);
      if (failure !== undefined) throw failure;
      const { listeners } = phone();
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      const entry = (event: unknown) => listener(event);
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
  };
}

function emit(eventName: string, payload: unknown): void {
  for (const listener of [...(phone().listeners.get(eventName) ?? [])]) listener(payload);
}

export const pipFake = {
  /** A fresh module, registered, that supports the window and arms automatic entry. */
  reset(): void {
    (globalThis as { [PHONE]?: PipPhone })[PHONE] = freshPhone();
    registerNativeModule(MODULE_NAME, buildModule());
  },
  /** Takes the module off the phone; load the contract afterwards, in jest.isolateModules. */
  unregister(): void {
    unregisterNativeModule(MODULE_NAME);
  },
  /** What isSupported answers: true, false, or a throw of `error`. */
  answerSupported(value: boolean | 'throws', error: unknown = new Error('isSupported failed')): void {
    phone().supported = value === 'throws' ? { throws: error } : value;
  },
  /** What setAutoEnter(true) answers: true (armed), false, or a throw of `error`. */
  answerAutoEnter(value: boolean | 'throws', error: unknown = new Error('setAutoEnter failed')): void {
    phone().autoEnter = value === 'throws' ? { throws: error } : value;
  },
  /** The next call of `method` fails: enter and updatePipParams reject, addListener throws. */
  fail(method: 'enter' | 'updatePipParams' | 'addListener', error: unknown = new Error(`${method} failed`)): void {
    phone().failures.set(method, error);
  },
  /** The app entered or left the floating window. */
  changeMode(isInPipMode: boolean): void {
    emit('onPipModeChanged', { isInPipMode } satisfies PipModeChangedEvent);
  },
  /** A button of the window was pressed. */
  pressAction(action: string): void {
    emit('onPipAction', { action } satisfies PipActionEvent);
  },
  callsOf(method: PipMethod): unknown[][] {
    return phone().calls.filter((call) => call.method === method).map((call) => call.args);
  },
  get autoEnterArmed(): boolean {
    return phone().autoEnterArmed;
  },
  listenerCount(eventName: 'onPipModeChanged' | 'onPipAction'): number {
    return phone().listeners.get(eventName)?.size ?? 0;
  },
};
