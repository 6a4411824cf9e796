import { NativeModule } from 'expo';

/** Which station runs the service; it picks the notification's wording on the native side. */
export type MonitorServiceRole = 'baby' | 'parent';

/** One action button of the service's notification; `title` is already translated. */
export interface MonitorServiceAction {
  id: string;
  title: string;
  icon: string;
}

/** Payload of "onMonitorServiceAction": the id of the button the user pressed. */
export interface MonitorServiceActionEvent {
  action: string;
}

export type MonitorServiceEvents = {
  onMonitorServiceAction(event: MonitorServiceActionEvent): void;
};

/**
 * The app's own foreground-service module. Every function resolves once the
 * native side has carried the call out and rejects when it could not.
 *
 * What the stations rely on:
 * - Calls take effect in the order they are made: the native side runs them on
 *   one serial queue, so a stop issued right after a start, without waiting for
 *   it, leaves no service running.
 * - The action list holds across starts and stops. The baby station sends its
 *   "stop" button once, before the first start, and a child switch restarts
 *   the service without sending it again.
 * - `actionsJson` is the JSON text of a list of {id, title, icon}
 *   (`MonitorServiceAction`).
 */
export declare class MonitorServiceModule extends NativeModule<MonitorServiceEvents> {
  startService(
    role: MonitorServiceRole,
    title: string,
    body: string,
    channelName: string,
    channelDescription: string,
  ): Promise<void>;
  stopService(): Promise<void>;
  updateActions(actionsJson: string): Promise<void>;
  /** With true, the texts of the notice shown when a phone restart has interrupted monitoring. */
  setBabyMonitoringActive(active: true, title: string, body: string): Promise<void>;
  setBabyMonitoringActive(active: false): Promise<void>;
  /** Texts of the notice shown when monitoring stopped because the app failed. A build may lack it. */
  setCrashCopy?(title: string, body: string, restartLabel: string, channelName: string): Promise<void>;
}
