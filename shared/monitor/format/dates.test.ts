import {
  createTimeOfDayFormatter,
  decimalSeparatorFor,
  formatClockTime,
  formatDate,
  formatDateHeader,
  formatDateTime,
  formatTimeOfDay,
  formatTimeRange,
  localeTag,
  relativeTime,
} from './dates';

// Platform data may put a no-break space where a blank stands; the tests compare blanks.
const plain = (text: string) => text.replace(/\s/g, ' ');

const morning = new Date(2026, 0, 2, 7, 5).getTime();
const afternoon = new Date(2026, 0, 2, 15, 30).getTime();
const morningIso = new Date(morning).toISOString();

test.each([
  ['cs', 'cs-CZ', ','],
  ['en', 'en-US', '.'],
  ['cs-CZ', 'en-US', ','],
  ['csb', 'en-US', ','],
  ['de', 'en-US', '.'],
  ['', 'en-US', '.'],
  [undefined, 'en-US', '.'],
])('language %p: locale %p, separator %p', (language, locale, separator) => {
  expect(localeTag(language)).toBe(locale);
  expect(decimalSeparatorFor(language)).toBe(separator);
});

describe('time of day', () => {
  test.each([
    [morning, 'cs', '07:05'],
    [afternoon, 'cs', '15:30'],
    [morning, 'en', '07:05 AM'],
    [afternoon, 'en', '03:30 PM'],
  ])('%p in %p is %p', (at, language, expected) => {
    expect(plain(formatTimeOfDay(at, language))).toBe(expected);
  });

  test('the tag is passed unchanged, so a regional tag keeps its own form', () => {
    expect(plain(formatTimeOfDay(afternoon, 'en-GB'))).toBe('15:30');
  });

  test('a reused formatter gives what a fresh one gives', () => {
    const format = createTimeOfDayFormatter('cs');
    expect([format(morning), format(afternoon)]).toEqual([formatTimeOfDay(morning, 'cs'), formatTimeOfDay(afternoon, 'cs')]);
  });

  test('an unreadable instant or a tag the platform rejects never throws', () => {
    expect(formatTimeOfDay(Number.NaN, 'cs')).toBe('');
    expect(formatTimeOfDay(9e15, 'cs')).toBe('');
    expect(formatTimeOfDay(morning, 'not a tag!')).toBe(formatTimeOfDay(morning));
  });
});

test.each([
  [morning, '07:05'],
  [new Date(2026, 0, 2, 23, 59, 59).getTime(), '23:59'],
  [new Date(2026, 0, 2, 0, 0).getTime(), '00:00'],
  [Number.NaN, ''],
])('clock time of %p is %p', (at, expected) => {
  expect(formatClockTime(at)).toBe(expected);
});

describe('time range in the phone locale (en-US here)', () => {
  test.each([
    [morningIso, new Date(afternoon).toISOString(), '07:05 AM–03:30 PM'],
    [morning, afternoon, '07:05 AM–03:30 PM'],
    [morningIso, undefined, '07:05 AM'],
    [morningIso, null, '07:05 AM'],
    [morningIso, 'never', '07:05 AM'],
    ['never', afternoon, ''],
  ])('%p to %p is %p', (start, end, expected) => {
    expect(plain(formatTimeRange(start, end))).toBe(expected);
  });
});

test.each([
  [morning, 'cs', undefined, 'pátek 2. ledna'],
  [morning, 'cs', 'numeric' as const, 'pátek 2. 1.'],
  [morningIso, 'cs', 'numeric' as const, 'pátek 2. 1.'],
  [morning, 'en', undefined, 'Friday, January 2'],
  [morning, 'en', 'numeric' as const, 'Friday, 1/2'],
  [morning, 'de', undefined, 'Friday, January 2'],
  [morning, undefined, undefined, 'Friday, January 2'],
  ['garbage', 'cs', undefined, ''],
])('date header of %p in %p with month %p is %p', (at, language, monthStyle, expected) => {
  expect(plain(formatDateHeader(at, language, { monthStyle }))).toBe(expected);
});

test('the date header needs no options', () => {
  expect(plain(formatDateHeader(morning, 'cs'))).toBe('pátek 2. ledna');
});

test.each([
  [morningIso, 'cs', '2. 1. 2026 07:05', '2. 1. 2026'],
  [morningIso, 'en', 'Jan 2, 2026, 07:05 AM', 'Jan 2, 2026'],
  [morningIso, 'fr', 'Jan 2, 2026, 07:05 AM', 'Jan 2, 2026'],
  [morningIso, undefined, 'Jan 2, 2026, 07:05 AM', 'Jan 2, 2026'],
  ['', 'cs', '', ''],
  ['not a time', 'cs', '', ''],
])('%p in %p: date and time %p, date %p', (text, language, dateTime, date) => {
  expect(plain(formatDateTime(text, language))).toBe(dateTime);
  expect(plain(formatDate(text, language))).toBe(date);
});

describe('relative time', () => {
  const now = Date.parse('2026-12-26T10:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    [ago(0), '0s ago'],
    [ago(42_000), '42s ago'],
    [ago(59_999), '59s ago'],
    [ago(90_000), '1 min ago'],
    [ago(3_599_000), '59 min ago'],
    [ago(3_600_000), '1h ago'],
    [ago(3 * 3_600_000), '3h ago'],
    [ago(25 * 3_600_000), '1d ago'],
    [ago(49 * 3_600_000), '2d ago'],
    [ago(-1000), 'in the future'],
    ['', ''],
    ['soon', ''],
  ])('%p reads %p', (text, expected) => {
    expect(relativeTime(text)).toBe(expected);
  });
});
