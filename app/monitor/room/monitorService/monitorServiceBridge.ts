/**
 * The stations' way to the foreground service. No operation throws or
 * rejects: a failure is logged and monitoring goes on without the service.
 * Each one calls the native function before its first await, so the native
 * side sees the calls in the order the stations make them. Texts are looked up
 * at each call, so they follow the language of that moment.
 */
import {
  MonitorServiceNative,
  type MonitorServiceAction,
  type MonitorServiceActionEvent,
  type MonitorServiceRole,
} from '../../../../modules/monitor-service';
import { i18n } from '../../../services/i18n';
import { bootResumeTexts, crashCopyTexts, serviceTexts } from './monitorServiceTexts';

export interface MonitorServiceSubscription {
  remove(): void;
}

const translate = (key: string): string => i18n.t(key);

async function attempt(failureLine: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.warn(failureLine, error);
  }
}

export async function startMonitorService(role: MonitorServiceRole = 'baby'): Promise<void> {
  const native = MonitorServiceNative;
  if (!native) return;
  try {
    const texts = serviceTexts(role, translate);
    await native.startService(role, texts.title, texts.body, texts.channelName, texts.channelDescription);
  } catch (error) {
    console.warn('[MonitorService] Failed to start foreground service:', error);
    return;
  }
  await setMonitorCrashCopy();
}

export async function stopMonitorService(): Promise<void> {
  const native = MonitorServiceNative;
  if (!native) return;
  await attempt('[MonitorService] Failed to stop foreground service:', () => native.stopService());
}

export async function updateMonitorServiceActions(actions: readonly MonitorServiceAction[]): Promise<void> {
  const native = MonitorServiceNative;
  if (!native) return;
  await attempt('[MonitorService] Failed to update notification actions:', () =>
    native.updateActions(JSON.stringify(actions)),
  );
}

export async function setBabyMonitoringActive(active: boolean): Promise<void> {
  const native = MonitorServiceNative;
  if (!native) return;
  await attempt('[MonitorService] Failed to set baby-monitoring flag:', () => {
    if (!active) return native.setBabyMonitoringActive(false);
    const texts = bootResumeTexts(translate);
    return native.setBabyMonitoringActive(true, texts.title, texts.body);
  });
}

export async function setMonitorCrashCopy(): Promise<void> {
  const setCrashCopy = MonitorServiceNative?.setCrashCopy?.bind(MonitorServiceNative);
  if (!setCrashCopy) return;
  await attempt('[MonitorService] Failed to persist crash copy:', () => {
    const texts = crashCopyTexts(translate);
    return setCrashCopy(texts.title, texts.body, texts.restartLabel, texts.channelName);
  });
}

/** Calls `onAction` with the id of each pressed notification button; null without the module. */
export function addMonitorServiceActionListener(
  onAction: (actionId: string) => void,
): MonitorServiceSubscription | null {
  const native = MonitorServiceNative;
  if (!native) return null;
  try {
    return native.addListener('onMonitorServiceAction', (event: MonitorServiceActionEvent) => {
      // Native input reaches the stations' switches only as a real id.
      const action: unknown = (event as Partial<MonitorServiceActionEvent> | null | undefined)?.action;
      if (typeof action === 'string' && action !== '') onAction(action);
    });
  } catch (error) {
    console.warn('[MonitorService] Failed to subscribe to action events:', error);
    return null;
  }
}
