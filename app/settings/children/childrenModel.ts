/** What the children screen derives and sends: a card's lines and the patch of an edit. */
import { parseBirthDateInput } from '../../../shared';
import type { ChildPatch } from '../../services/auth/childrenSlice';
import type { Child } from '../../services/auth/types';
import { checkChildInput } from '../../shell/onboarding/childInput';

export type ChildEdit = { ok: true; patch: ChildPatch } | { ok: false; errorKey: string };

/** The stored day in the form typed dates take, so 15.3.2024 and 2024-03-15 compare equal. */
function storedDay(birthDate: string | null | undefined): string | null {
  if (!birthDate) return null;
  const parsed = parseBirthDateInput(birthDate);
  return parsed.ok ? parsed.value : birthDate;
}

/** Only the fields that changed; an emptied birth date is cleared with null. */
export function childEditPatch(child: Pick<Child, 'name' | 'birthDate'>, name: string, birthDateText: string): ChildEdit {
  const input = checkChildInput(name, birthDateText);
  if (!input.ok) return input;
  const patch: ChildPatch = {};
  if (input.name !== child.name) patch.name = input.name;
  if (input.birthDate !== storedDay(child.birthDate)) patch.birthDate = input.birthDate;
  return { ok: true, patch };
}

export function isEmptyPatch(patch: ChildPatch): boolean {
  return Object.keys(patch).length === 0;
}

/** The avatar's letter: the name's first character in upper case. */
export function avatarLetter(name: string): string {
  const [first] = Array.from(name);
  return first ? first.toUpperCase() : '?';
}

const STORED_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function shortDateFormat(locale: string | undefined): Intl.DateTimeFormat {
  // The day is formatted as midnight UTC in UTC, so no time zone moves it to the day before or after.
  const options: Intl.DateTimeFormatOptions = { dateStyle: 'short', timeZone: 'UTC' };
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch (error) {
    if (error instanceof RangeError) return new Intl.DateTimeFormat(undefined, options);
    throw error;
  }
}

/** The stored calendar day in the locale's short form; a text that is no such day is shown as it came. */
export function formatBirthDay(birthDate: string, locale: string | undefined): string {
  const day = STORED_DAY.exec(birthDate);
  if (!day) return birthDate;
  return shortDateFormat(locale).format(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
}

export type ChildDetail = { kind: 'placeholder' } | { kind: 'born'; date: string } | { kind: 'notSet' };

export function childDetail(child: Pick<Child, 'birthDate' | 'autoCreated'>, locale: string | undefined): ChildDetail {
  if (child.autoCreated) return { kind: 'placeholder' };
  if (child.birthDate) return { kind: 'born', date: formatBirthDay(child.birthDate, locale) };
  return { kind: 'notSet' };
}
