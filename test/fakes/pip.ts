// Stand-in for the app's own picture-in-picture native part. It answers
// isSupported and setAutoEnter at once (true, false, or a throw, as the test
// sets them), records every call in order, lets enter and updatePipParams
// fail, and emits "onPipModeChanged" and "onPipAction" to its listeners
// synchronously. A module that is absent must be taken off before the
// contract loads (see nativeModules.ts).
import type { PipAction, PipActionEvent, PipModeChangedEvent } from '../../modules/pip';
import { nativeModuleRecorder } from './nativeModuleRecorder';
import { registerNativeModule, unregisterNativeModule } from './nativeModules';

const MODULE_NAME = 'pip';

export type PipMethod = 'isSupported' | 'setAutoEnter' | 'enter' | 'updatePipParams' | 'addListener';
type Answer = boolean | { throws: unknown };

interface PipFacts {
  supported: Answer;
  autoEnter: Answer;
  /** Whether the window opens by itself when the app leaves the foreground. */
  autoEnterArmed: boolean;
}

const recorder = nativeModuleRecorder<PipMethod, PipFacts>('orvelin.test.pip', () => ({
  supported: true,
  autoEnter: true,
  autoEnterArmed: false,
}));
const { phone, receive } = recorder;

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
    enter: recorder.nativeCall<[]>('enter'),
    updatePipParams: recorder.nativeCall<[width: number, height: number, actions: PipAction[]]>('updatePipParams'),
    addListener(eventName: string, listener: (event: unknown) => void): { remove(): void } {
      return recorder.addListener(eventName, listener, [eventName]);
    },
  };
}

const { emit } = recorder;

export const pipFake = {
  /** A fresh module, registered, that supports the window and arms automatic entry. */
  reset(): void {
    recorder.reset();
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
    recorder.fail(method, { error, once: true });
  },
  /** The app entered or left the floating window. */
  changeMode(isInPipMode: boolean): void {
    emit('onPipModeChanged', { isInPipMode } satisfies PipModeChangedEvent);
  },
  /** A button of the window was pressed. */
  pressAction(action: string): void {
    emit('onPipAction', { action } satisfies PipActionEvent);
  },
  callsOf: recorder.callsOf,
  get autoEnterArmed(): boolean {
    return phone().autoEnterArmed;
  },
  listenerCount(eventName: 'onPipModeChanged' | 'onPipAction'): number {
    return recorder.listenerCount(eventName);
  },
};
