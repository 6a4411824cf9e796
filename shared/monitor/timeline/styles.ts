/** How each event type appears on a timeline and how far apart like events may lie to fold together. */
import type { EventType } from '../../constants';
import type { TimelineEventStyle } from './types';

type StyledEventType = Exclude<EventType, 'sleep_state_change'>;

export const TIMELINE_EVENT_STYLES: Readonly<Record<StyledEventType, TimelineEventStyle>> = {
  sound_cry: { icon: '😢', tone: 'danger', single: 'activity.cryDetected', group: 'activity.cry' },
  sound_noise: { icon: '🔊', tone: 'warning', single: 'activity.noiseDetected', group: 'activity.noise' },
  motion_detected: {
    icon: '🏃',
    tone: 'primary',
    single: 'activity.motionDetected',
    group: 'activity.motion',
    rangeKey: 'activity.clusterRangeMotion',
  },
  device_disconnect: { icon: '⚡', tone: 'neutral', single: 'activity.deviceDisconnected', group: 'activity.deviceDisconnected' },
  device_low_battery: { icon: '🔋', tone: 'warning', single: 'activity.lowBattery', group: 'activity.lowBattery' },
};

/** Largest time from the previous event of a run that still joins it, ms. */
export const CLUSTER_GAP_MS: Readonly<Record<StyledEventType, number>> = {
  motion_detected: 90000,
  sound_noise: 90000,
  sound_cry: 60000,
  device_disconnect: 60000,
  device_low_battery: 300000,
};

/** Gap multipliers, tried in order until the timeline fits its row limit. */
export const CLUSTER_WIDEN_FACTORS: readonly number[] = [1, 4, 10];

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** Event types arrive from outside; "constructor" or "__proto__" must not find a style. */
export function timelineStyleFor(type: string): TimelineEventStyle | null {
  return hasOwn(TIMELINE_EVENT_STYLES, type) ? TIMELINE_EVENT_STYLES[type as StyledEventType] : null;
}

export function clusterGapMsFor(type: string): number {
  return hasOwn(CLUSTER_GAP_MS, type) ? CLUSTER_GAP_MS[type as StyledEventType] : 0;
}
