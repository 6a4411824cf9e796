// Stand-in for the app's own MonitorService native part (the foreground
// service). Like the phone's module it carries calls out in the order they are
// made, keeps whether the service runs, the notification's action list (which
// outlives starts and stops), the baby-monitoring flag and the crash notice's
// texts, and emits "onMonitorServiceAction" to its listeners synchronously.
// A test can fail any call (the completion rejects; addListener, which is
// synchronous, throws), emit a press or any payload, and register the module
// without setCrashCopy or not at all.
import type { MonitorServiceActionEvent, MonitorServiceRole } from '../../modules/monitor-service';
import { type NativeCall, nativeModuleRecorder } from './nativeModuleRecorder';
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

export type MonitorServiceCall = NativeCall<MonitorServiceMethod>;

interface CrashCopy {
  title: string;
  body: string;
  restartLabel: string;
  channelName: string;
}

interface ServiceFacts {
  running: boolean;
  /** Role and texts of the last successful start. */
  notification: { role: MonitorServiceRole; title: string; body: string; channelName: string; channelDescription: string } | null;
  actionsJson: string | null;
  babyMonitoringActive: boolean;
  bootResume: { title: string; body: string } | null;
  crashCopy: CrashCopy | null;
}

const recorder = nativeModuleRecorder<MonitorServiceMethod, ServiceFacts>('orvelin.test.monitorService', () => ({
  running: false,
  notification: null,
  actionsJson: null,
  babyMonitoringActive: false,
  bootResume: null,
  crashCopy: null,
}));
const { phone, nativeCall } = recorder;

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
      return recorder.addListener(eventName, listener);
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
  recorder.emit(ACTION_EVENT, payload);
}

export const monitorServiceFake = {
  /** A fresh service, registered with every function. */
  reset(): void {
    recorder.reset();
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
    recorder.fail(method, { error, once });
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
  callsOf: recorder.callsOf,
  get running(): boolean {
    return phone().running;
  },
  get notification(): ServiceFacts['notification'] {
    return phone().notification;
  },
  get actionsJson(): string | null {
    return phone().actionsJson;
  },
  get babyMonitoringActive(): boolean {
    return phone().babyMonitoringActive;
  },
  get bootResume(): ServiceFacts['bootResume'] {
    return phone().bootResume;
  },
  get crashCopy(): CrashCopy | null {
    return phone().crashCopy;
  },
  get listenerCount(): number {
    return recorder.listenerCount(ACTION_EVENT);
  },
};
