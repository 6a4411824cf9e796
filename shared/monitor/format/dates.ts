/** Locale-aware dates and times of day, and the language helpers they rest on. */
import { pad2 } from './durations';
import { parseTimeMs, toInstantMs } from './instant';

type Instant = string | number;
export type MonthStyle = NonNullable<Intl.DateTimeFormatOptions['month']>;

const HOUR_MINUTE: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DATE_PARTS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const DATE_TIME_PARTS: Intl.DateTimeFormatOptions = { ...DATE_PARTS, ...HOUR_MINUTE };

/** "cs-CZ" for the app's Czech, "en-US" for anything else. */
export function localeTag(language: string | null | undefined): string {
  return language === 'cs' ? 'cs-CZ' : 'en-US';
}

export function decimalSeparatorFor(language: string | null | undefined): string {
  return (language ?? '').startsWith('cs') ? ',' : '.';
}

/** A tag the platform rejects falls back to the phone's locale: a screen must never fail over a label. */
function createDateTimeFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch (error) {
    if (error instanceof RangeError) return new Intl.DateTimeFormat(undefined, options);
    throw error;
  }
}

function formatWith(format: Intl.DateTimeFormat, value: Instant | null | undefined): string {
  const ms = toInstantMs(value);
  return ms === null ? '' : format.format(ms);
}

/**
 * Building a platform formatter costs far more than using one; callers that format many times in one go
 * make the formatter once with this and reuse it.
 */
export function createTimeOfDayFormatter(language?: string): (epochMs: number) => string {
  const format = createDateTimeFormat(language, HOUR_MINUTE);
  return (epochMs) => formatWith(format, epochMs);
}

/** Two-digit hour and minute for the tag as given, or the phone's locale without one. */
export function formatTimeOfDay(epochMs: number, language?: string): string {
  return createTimeOfDayFormatter(language)(epochMs);
}

/** "07:05" on a 24-hour clock, the same in every language. */
export function formatClockTime(epochMs: number): string {
  const ms = toInstantMs(epochMs);
  if (ms === null) return '';
  const at = new Date(ms);
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** Follows the phone's regional settings, not the app's language. */
export function formatTimeRange(start: Instant, end?: Instant | null): string {
  const format = createDateTimeFormat(undefined, HOUR_MINUTE);
  const from = formatWith(format, start);
  const to = end == null ? '' : formatWith(format, end);
  return from === '' || to === '' ? from : `${from}–${to}`;
}

export function formatDateHeader(value: Instant, language?: string, options?: { monthStyle?: MonthStyle }): string {
  const format = createDateTimeFormat(localeTag(language), {
    weekday: 'long',
    day: 'numeric',
    month: options?.monthStyle ?? 'long',
  });
  return formatWith(format, value);
}

function formatIsoText(text: string, language: string | undefined, options: Intl.DateTimeFormatOptions): string {
  const ms = parseTimeMs(text);
  if (ms === null) return '';
  return formatWith(createDateTimeFormat(language === undefined ? undefined : localeTag(language), options), ms);
}

export function formatDateTime(text: string, language?: string): string {
  return formatIsoText(text, language, DATE_TIME_PARTS);
}

export function formatDate(text: string, language?: string): string {
  return formatIsoText(text, language, DATE_PARTS);
}

/** English only: "42s ago", "5 min ago", "3h ago", "2d ago". */
export function relativeTime(text: string): string {
  const ms = parseTimeMs(text);
  if (ms === null) return '';
  const ago = Date.now() - ms;
  if (ago < 0) return 'in the future';
  const seconds = Math.floor(ago / 1000);
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
