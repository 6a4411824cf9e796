/** Reads a birth date typed by the user, in the year-first or the day-first form. */
import { pad2 } from './durations';

export type BirthDateParseResult = { ok: true; value: string } | { ok: false; reason: 'format' | 'range' };

const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})\.?$/;

const EARLIEST_DATE_NUMBER = 19000101;

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** YYYYMMDD as one number, so calendar dates compare as numbers. */
const dateNumber = (year: number, month: number, day: number): number => year * 10000 + month * 100 + day;

function todayDateNumber(): number {
  const now = new Date();
  return dateNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

function readParts(text: string): { year: number; month: number; day: number } | null {
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) return { year: Number(yearFirst[1]), month: Number(yearFirst[2]), day: Number(yearFirst[3]) };
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) return { year: Number(dayFirst[3]), month: Number(dayFirst[2]), day: Number(dayFirst[1]) };
  return null;
}

export function parseBirthDateInput(input: string): BirthDateParseResult {
  const parts = readParts(input.replace(/\s/g, ''));
  if (parts === null) return { ok: false, reason: 'format' };
  const { year, month, day } = parts;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return { ok: false, reason: 'format' };
  const date = dateNumber(year, month, day);
  if (date > todayDateNumber() || date < EARLIEST_DATE_NUMBER) return { ok: false, reason: 'range' };
  return { ok: true, value: `${year}-${pad2(month)}-${pad2(day)}` };
}
