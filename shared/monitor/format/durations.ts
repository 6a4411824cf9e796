/** Language-free duration, stopwatch and uptime texts. */
import { roundHalfUp } from '../../constants/streaming';
import { parseTimeMs } from './instant';

export const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Stopwatch inputs are whole, non-negative seconds; anything else is coerced rather than shown as "NaN". */
const wholeSeconds = (seconds: number): number => (Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0);

/** "12 min", "2 h", "1 h 30 min". */
export function formatSessionDuration(minutes: number): string {
  const total = Number.isFinite(minutes) ? Math.max(0, roundHalfUp(minutes)) : 0;
  if (total < 60) return `${total} min`;
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** "1h 2m", "5m"; empty when the seconds are not a number. */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  const totalMinutes = Math.floor(Math.max(0, seconds) / 60);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** Countdown "4:05"; the minutes may exceed 59. */
export function formatTimer(seconds: number): string {
  const whole = wholeSeconds(seconds);
  return `${Math.floor(whole / 60)}:${pad2(whole % 60)}`;
}

/** "01:05" under an hour, "1:01:05" from one hour on. */
export function formatUptime(seconds: number): string {
  const whole = wholeSeconds(seconds);
  const hours = Math.floor(whole / 3600);
  const clock = `${pad2(Math.floor(whole / 60) % 60)}:${pad2(whole % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

export function computeUptimeSeconds(startedAt: string | null | undefined): number {
  const startMs = parseTimeMs(startedAt);
  if (startMs === null) return 0;
  return Math.max(0, Math.floor((Date.now() - startMs) / 1000));
}
