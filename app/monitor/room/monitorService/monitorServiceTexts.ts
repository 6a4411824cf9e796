/** The texts and notification actions handed to the foreground service, in the language `t` speaks. */
import type { MonitorServiceAction, MonitorServiceRole } from '../../../../modules/monitor-service';

type Translate = (key: string) => string;

export interface ServiceTexts {
  title: string;
  body: string;
  channelName: string;
  channelDescription: string;
}

export interface BootResumeTexts {
  title: string;
  body: string;
}

export interface CrashCopyTexts {
  title: string;
  body: string;
  restartLabel: string;
  channelName: string;
}

const NOTIFICATION_KEYS: Record<MonitorServiceRole, { title: string; body: string }> = {
  baby: { title: 'monitorService.baby.title', body: 'monitorService.baby.body' },
  parent: { title: 'monitorService.parent.title', body: 'monitorService.parent.body' },
};

export function serviceTexts(role: MonitorServiceRole, t: Translate): ServiceTexts {
  const keys = NOTIFICATION_KEYS[role];
  return {
    title: t(keys.title),
    body: t(keys.body),
    channelName: t('monitorService.channelName'),
    channelDescription: t('monitorService.channelDescription'),
  };
}

/** The notice shown when a phone restart has interrupted baby monitoring. */
export function bootResumeTexts(t: Translate): BootResumeTexts {
  return { title: t('monitorService.bootResume.title'), body: t('monitorService.bootResume.body') };
}

/** The notice shown when monitoring stopped because the app failed. */
export function crashCopyTexts(t: Translate): CrashCopyTexts {
  return {
    title: t('monitorService.crash.title'),
    body: t('monitorService.crash.body'),
    restartLabel: t('monitorService.crash.restart'),
    channelName: t('monitorService.crash.channelName'),
  };
}

/** The baby station's one button: it leaves the station. */
export function babyStopAction(t: Translate): MonitorServiceAction {
  return { id: 'stop', title: t('monitorService.stop'), icon: 'stop' };
}

/** The parent station's button: it offers the opposite of the present audio state. */
export function parentMuteAction(muted: boolean, t: Translate): MonitorServiceAction {
  return muted
    ? { id: 'mute', title: t('monitorService.unmute'), icon: 'unmuted' }
    : { id: 'mute', title: t('monitorService.mute'), icon: 'muted' };
}
