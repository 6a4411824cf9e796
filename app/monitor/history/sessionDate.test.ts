/*
 * Checks the date line in both languages and month styles, with capitals on Czech words, English
 * when no language is given, and an empty string for unreadable input.
 */
import { formatSessionDate } from './sessionDate';

// Midday UTC: the same calendar day in any time zone the tests may run in.
const SATURDAY = '2026-12-26T12:00:00.000Z';
/**
 * A one-digit day and month, so padded output such as 07/01 would fail.
 */
const WEDNESDAY = '2026-07-01T12:00:00.000Z';

test.each([
  [SATURDAY, 'en', 'numeric', 'Saturday, 12/26'],
  [SATURDAY, 'cs', 'numeric', 'Sobota 26. 12.'],
  [SATURDAY, 'en', 'long', 'Saturday, December 26'],
  [SATURDAY, 'cs', 'long', 'Sobota 26. Prosince'],
  [WEDNESDAY, 'cs', 'long', 'Středa 1. Července'],
  [WEDNESDAY, undefined, 'numeric', 'Wednesday, 7/1'],
] as const)('%s in %s with the %s month reads %s', (startedAt, language, monthStyle, expected) => {
  expect(formatSessionDate(startedAt, language, monthStyle)).toBe(expected);
});

test('a start time that is no date gives an empty line instead of "Invalid Date"', () => {
  expect(formatSessionDate('not a date', 'cs', 'numeric')).toBe('');
});
