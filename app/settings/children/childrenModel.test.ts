/*
 * Checks the pure functions behind the children screen, mostly as tables of inputs and expected
 * results. The edit cases pass typed text through validation and normalisation before comparing it
 * with the stored child, so they cover both steps at once. The rest covers what a card shows:
 * avatar letter, birth day and detail line.
 */
import { avatarLetter, childDetail, childEditPatch, formatBirthDay, isEmptyPatch } from './childrenModel';

const stored = { name: 'Ema', birthDate: '2024-03-15' };

// Different spellings of the stored day must give an empty patch: "15.3.2024" and " 15/03/2024 "
// both normalise to 2024-03-15. An absent and a null birth date count as the same "no day".
test.each([
  { case: 'nothing changed', child: stored, name: 'Ema', date: '2024-03-15', patch: {} },
  { case: 'the stored day typed day first', child: stored, name: 'Ema', date: '15.3.2024', patch: {} },
  { case: 'the stored day with slashes and blanks', child: stored, name: ' Ema ', date: ' 15/03/2024 ', patch: {} },
  { case: 'a new name', child: stored, name: '  Ema Rose ', date: '2024-03-15', patch: { name: 'Ema Rose' } },
  { case: 'a new day', child: stored, name: 'Ema', date: '16/3/2024', patch: { birthDate: '2024-03-16' } },
  { case: 'an emptied day', child: stored, name: 'Ema', date: '  ', patch: { birthDate: null } },
  { case: 'both', child: stored, name: 'Jan', date: '', patch: { name: 'Jan', birthDate: null } },
  { case: 'a first day for a child without one', child: { name: 'Ema', birthDate: null }, name: 'Ema', date: '1.1.2024', patch: { birthDate: '2024-01-01' } },
  { case: 'still no day, absent', child: { name: 'Ema' }, name: 'Ema', date: '', patch: {} },
  { case: 'still no day, null', child: { name: 'Ema', birthDate: null }, name: 'Ema', date: '', patch: {} },
])('$case: $patch', ({ child, name, date, patch }) => {
  expect(childEditPatch(child, name, date)).toEqual({ ok: true, patch });
});

// "31/2/2024" has the shape of a date but names no real day, so it fails as a format error; the
// range error is for real days too early or too late.
test.each([
  { name: '   ', date: '', errorKey: 'onboarding.nameRequired' },
  { name: 'Ema', date: '31/2/2024', errorKey: 'onboarding.birthDateFormat' },
  { name: 'Ema', date: 'soon', errorKey: 'onboarding.birthDateFormat' },
  { name: 'Ema', date: '1899-12-31', errorKey: 'onboarding.birthDateRange' },
  { name: 'Ema', date: '1/1/2999', errorKey: 'onboarding.birthDateRange' },
])('name "$name" with date "$date" is refused with $errorKey', ({ name, date, errorKey }) => {
  expect(childEditPatch(stored, name, date)).toEqual({ ok: false, errorKey });
});

test('an empty patch is empty; a null date is a change', () => {
  expect(isEmptyPatch({})).toBe(true);
  expect(isEmptyPatch({ birthDate: null })).toBe(false);
});

// The chick emoji takes two UTF-16 units. Splitting by code point keeps it whole, where `name[0]`
// would give half a character.
test.each([
  { name: 'ema', letter: 'E' },
  { name: 'Žofie', letter: 'Ž' },
  { name: '', letter: '?' },
  { name: '🐣 Bob', letter: '🐣' },
])('avatar of "$name" is $letter', ({ name, letter }) => {
  expect(avatarLetter(name)).toBe(letter);
});

// An invalid locale tag falls back to the runtime's default locale, whose format varies by
// machine, so that case only asks for text without blanks.
test.each([
  { date: '2024-03-15', locale: 'en-US', shown: '3/15/24' },
  { date: '2024-03-15', locale: 'cs-CZ', shown: '15.03.24' },
  { date: '2024-01-01', locale: 'en-GB', shown: '01/01/2024' },
  { date: '2023-12-31', locale: 'en-US', shown: '12/31/23' },
  { date: '2024-03-15', locale: 'not a locale tag', shown: expect.stringMatching(/^\S+$/) },
  { date: 'sometime', locale: 'en-US', shown: 'sometime' },
])('the stored day $date in $locale reads $shown', ({ date, locale, shown }) => {
  // `toEqual` is needed because one expected value is a matcher, which `toBe` would compare by
  // identity.
  expect(formatBirthDay(date, locale)).toEqual(shown);
});

// The first case has a birth date too: `autoCreated` wins over it.
test.each([
  { child: { autoCreated: true, birthDate: '2024-03-15' }, detail: { kind: 'placeholder' } },
  { child: { birthDate: '2024-03-15' }, detail: { kind: 'born', date: '3/15/24' } },
  { child: { birthDate: null }, detail: { kind: 'notSet' } },
  { child: {}, detail: { kind: 'notSet' } },
])('detail of $child', ({ child, detail }) => {
  expect(childDetail(child, 'en-US')).toEqual(detail);
});
