/** The short-lived alert list over a parent's live view. */
import type { EventType } from './enums';

export const ALERT_LABEL_KEYS: Readonly<Partial<Record<EventType, string>>> = {
  sound_cry: 'monitor.cryDetected',
  sound_noise: 'monitor.soundDetected',
  motion_detected: 'monitor.motionDetected',
};

export const AUTO_DISMISS_MS = 15000;
export const MAX_VISIBLE_ALERTS = 3;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Local time of day, 24-hour "HH:MM:SS", the same in every language. */
export function formatAlertTime(epochMs: number): string {
  const at = new Date(epochMs);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(':');
}
