/** Mute durations and the predicates over a device's notification state. */

export interface MuteDurationOption {
  /** English text shown as is. */
  label: string;
  /** Null when the mute has no fixed end. */
  ms: number | null;
}

export const MUTE_DURATION_OPTIONS: readonly MuteDurationOption[] = [
  { label: '15 min', ms: 900000 },
  { label: '30 min', ms: 1800000 },
  { label: '1 hour', ms: 3600000 },
  { label: 'Until end of session', ms: null },
  { label: 'Manual', ms: null },
];

export interface NotificationState {
  silentModeEnabled: boolean;
  /** ISO 8601 text, or null/empty when not muted. */
  muteUntil: string | null;
}

/** An unreadable mute time counts as no mute at all. */
export function getMuteRemainingMs(nowMs: number, muteUntil: string | null | undefined): number {
  if (!muteUntil) return 0;
  const until = Date.parse(muteUntil);
  if (!Number.isFinite(until)) return 0;
  return Math.max(0, until - nowMs);
}

export function isMuted(state: NotificationState, nowMs: number): boolean {
  if (state.silentModeEnabled === true) return true;
  if (!state.muteUntil) return false;
  return Date.parse(state.muteUntil) > nowMs;
}

export function isNotificationAudible(state: NotificationState, suppressed: boolean, nowMs: number): boolean {
  return !isMuted(state, nowMs) && !suppressed;
}
