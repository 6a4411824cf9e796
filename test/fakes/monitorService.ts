// Stand-in for the app's own MonitorService native part (the foreground
// service). Like the phone's module it carries calls out in the order they are
// made, keeps whether the service runs, the notification's action list (which
// outlives starts and stops), the baby-monitoring flag and the crash notice's
// texts, and emits "onMonitorServiceAction" to its listeners synchronously.
// A test can fail any call (the completion rejects; addListener, which is
// synchronous, throws), emit a press or any payload, and register the module
// without setCrashCopy or not at all. The phone lives on the test file's
// global object, so code loaded in jest.isolateModules talks to the same one.
import type { MonitorServiceActionEvent, MonitorServiceRole } from '../../modules/monitor-service';
import { registerNativeModule, unregisterNativeModule } from './nativeModules';

const MODULE_NAME = 'MonitorService';
const ACTION_EVENT = 'onMonitorServiceAction';

export type MonitorServiceMethod =
  | 'startService'
  | 'stopService'
  | 'updateActions'
  | 'setBabyMonitoringActive'
  | 'setCrashCopy'
  | 'addListener';

export interface MonitorServiceCall {
  method: MonitorServiceMethod;
  args: unknown[];
}

interface Failure {
  error: unknown;
  once: boolean;
}

interface CrashCopy {
  title: string;
  body: string;
  restartLabel: string;
  channelName: string;
}

interface ServicePhone {
  calls: MonitorServiceCall[];
  running: boolean;
  /** Role and texts of the last successful start. */
  notification: { role: MonitorServiceRole; title: string; body: string; channelName: string; channelDescription: string } | null;
  actionsJson: string | null;
  babyMonitoringActive: boolean;
  bootResume: { title: string; body: string } | null;
  crashCopy: CrashCopy | null;
  failures: Map<MonitorServiceMethod, Failure>;
  listeners: Map<string, Set<(event: unknown) => void>>;
}

const PHONE = Symbol.for('orvelin.test.monitorService');

function freshPhone(): ServicePhone {
  return {
    calls: [],
    running: false,
    notification: null,
    actionsJson: null,
    babyMonitoringActive: false,
    bootResume: null,
    crashCopy: null,
    failures: new Map(),
    listeners: new Map(),
  };
}

function phone(): ServicePhone {
  const holder = globalThis as { [PHONE]?: ServicePhone };
  holder[PHONE] ??= freshPhone();
  return holder[PHONE];
}

/** Records the call and gives the failure set for it, if any (a one-time failure is used up). */
function receive(method: MonitorServiceMethod, args: unknown[]): Failure | undefined {
  const state = phone();
  state.calls.push({ method, args });
  const failure = state.failures.get(method);
  if (failure?.once) state.failures.delete(method);
  return failure;
}

/** An async native function: its effect happens at the call, its completion is a promise. */
function nativeCall<Args extends unknown[]>(method: MonitorServiceMethod, effect: (...args: Args) => void) {
  return (...args: Args): Promise<void> => {
    const failure = receive(method, args);
    if (failure) return Promise.reject(failure.error);
    effect(...args);
    return Promise.resolve();
  };
}

function buildModule(withCrashCopy: boolean) {
  const module = {
    startService: nativeCall(
      'startService',
      (role: MonitorServiceRole, title: string, body: string, channelName: string, channelDescription: string) => {
        const state = phone();
        state.running = true;
        state.notification = { role, title, body, channelName, channelDescription };
      },
    ),
    stopService: nativeCall('stopService', () => {
      phone().running = false;
    }),
    updateActions: nativeCall('updateActions', (actionsJson: string) => {
      phone().actionsJson = actionsJson;
    }),
    setBabyMonitoringActive: nativeCall('setBabyMonitoringActive', (active: boolean, title?: string, body?: string) => {
      const state = phone();
      state.babyMonitoringActive = active;
      state.bootResume = active ? { title: title ?? '', body: body ?? '' } : null;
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
  if (!withCrashCopy) return module;
  return {
    ...module,
    setCrashCopy: nativeCall('setCrashCopy', (title: string, body: string, restartLabel: string, channelName: string) => {
      phone().crashCopy = { title, body, restartLabel, channelName };
    }),
  };
}

function emit(payload: unknown): void {
  for (const listener of [...(phone().listeners.get(ACTION_EVENT) ?? [])]) listener(payload);
}

export const monitorServiceFake = {
  /** A fresh service, registered with every function. */
  reset(): void {
    (globalThis as { [PHONE]?: ServicePhone })[PHONE] = freshPhone();
    registerNativeModule(MODULE_NAME, buildModule(true));
  },
  /** Registers a module without setCrashCopy; load the bridge afterwards, in jest.isolateModules. */
  registerWithoutCrashCopy(): void {
    registerNativeModule(MODULE_NAME, buildModule(false));
  },
  /** Takes the module off the phone; load the bridge afterwards, in jest.isolateModules. */
  unregister(): void {
    unregisterNativeModule(MODULE_NAME);
  },
  /** Makes the next call of `method` (or, with once false, every call) fail with `error`. */
  fail(method: MonitorServiceMethod, error: unknown = new Error(`${method} failed`), { once = true } = {}): void {
    phone().failures.set(method, { error, once });
  },
  /** The user pressing a notification button. */
  press(action: string): void {
    emit({ action } satisfies MonitorServiceActionEvent);
  },
  /** Any payload, as a faulty native side might send it. */
  emit,
  get calls(): readonly MonitorServiceCall[] {
    return phone().calls;
  },
  callsOf(method: MonitorServiceMethod): unknown[][] {
    return phone().calls.filter((call) => call.method === method).map((call) => call.args);
  },
  get running(): boolean {
    return phone().running;
  },
  get notification(): ServicePhone['notification'] {
    return phone().notification;
  },
  get actionsJson(): string | null {
    return phone().actionsJson;
  },
  get babyMonitoringActive(): boolean {
    return phone().babyMonitoringActive;
  },
  get bootResume(): ServicePhone['bootResume'] {
    return phone().bootResume;
  },
  get crashCopy(): CrashCopy | null {
    return phone().crashCopy;
  },
  get listenerCount(): number {
    return phone().listeners.get(ACTION_EVENT)?.size ?? 0;
  },
};
