/*
 * Checks the wording that the badge and panel show, by running the text helpers on tables of
 * inputs and exact expected strings. The number helpers take a decimal separator and the wording
 * helpers a translate function, so no component is rendered. The translations are the app's real
 * ones, which means a changed English or Czech text fails here too.
 */
import { i18n } from '../../../services/i18n';
import { amountText, badgeText, modeQualityText, rateTexts, usageNoteText } from './dataUsageText';

/**
 * Translators bound to one language, so the results don't depend on the language the app is
 * currently set to.
 */
const english = i18n.getFixedT('en');
const czech = i18n.getFixedT('cs');

describe('amounts and rates', () => {
  // Units are decimal: 1,234,567 bytes give 1.2 MB with one digit after the separator, while
  // 2,345,000,000 give 2,35 GB with two. A negative count is shown as 0 B.
  test.each([
    { separator: '.', bytes: 0, badgeUp: '↑ 0 B', badgeDown: '↓ 0 B', amount: '~ 0 B' },
    { separator: '.', bytes: 1234567, badgeUp: '↑ 1.2 MB', badgeDown: '↓ 1.2 MB', amount: '~ 1.2 MB' },
    { separator: ',', bytes: 1234567, badgeUp: '↑ 1,2 MB', badgeDown: '↓ 1,2 MB', amount: '~ 1,2 MB' },
    { separator: ',', bytes: 2_345_000_000, badgeUp: '↑ 2,35 GB', badgeDown: '↓ 2,35 GB', amount: '~ 2,35 GB' },
    { separator: '.', bytes: -5, badgeUp: '↑ 0 B', badgeDown: '↓ 0 B', amount: '~ 0 B' },
  ])('$bytes bytes with "$separator"', ({ separator, bytes, badgeUp, badgeDown, amount }) => {
    expect(badgeText('up', bytes, separator)).toBe(badgeUp);
    expect(badgeText('down', bytes, separator)).toBe(badgeDown);
    expect(amountText(bytes, separator)).toBe(amount);
  });

  // The pace is bits per second / 8 * 3600: 1,000,000 b/s is 125,000 bytes a second, so 450 MB an
  // hour. NaN gives null because `rateTexts` tests for "not greater than 0", which NaN also meets.
  test.each([
    { bps: 1_000_000, separator: '.', expected: { rateNow: '~ 1.0 Mb/s', pace: '~ 450 MB/h' } },
    { bps: 1_000_000, separator: ',', expected: { rateNow: '~ 1,0 Mb/s', pace: '~ 450 MB/h' } },
    { bps: 1, separator: '.', expected: { rateNow: '~ 1 b/s', pace: '~ 450 B/h' } },
    { bps: 0, separator: '.', expected: null },
    { bps: -1, separator: '.', expected: null },
    { bps: Number.NaN, separator: '.', expected: null },
  ])('a rate of $bps b/s shows $expected', ({ bps, separator, expected }) => {
    expect(rateTexts(bps, separator)).toEqual(expected);
  });
});

describe('mode and quality', () => {
  test.each([
    { mode: 'eco', quality: 'medium', en: 'Eco · Medium', cs: 'Úsporný · Střední' },
    { mode: 'live', quality: 'low', en: 'Live · Low', cs: 'Živě · Nízká' },
    { mode: 'live', quality: 'high', en: 'Live · High', cs: 'Živě · Vysoká' },
    { mode: 'eco', quality: null, en: 'Eco', cs: 'Úsporný' },
    { mode: undefined, quality: 'high', en: 'High', cs: 'Vysoká' },
    { mode: null, quality: null, en: null, cs: null },
    { mode: undefined, quality: undefined, en: null, cs: null },
  ] as const)('$mode with $quality', ({ mode, quality, en, cs }) => {
    expect(modeQualityText(mode, quality, english)).toBe(en);
    expect(modeQualityText(mode, quality, czech)).toBe(cs);
  });

  const NOTE = 'Approximate media transfer — real data-plan usage is usually somewhat higher.';
  // Only 'live' gets the hint appended, after a single space; an unknown mode gets the bare note,
  // as eco does.
  test.each([
    { mode: 'live', expected: `${NOTE} Save data by switching to eco mode.` },
    { mode: 'eco', expected: NOTE },
    { mode: null, expected: NOTE },
  ] as const)('the note for mode $mode', ({ mode, expected }) => {
    expect(usageNoteText(mode, english)).toBe(expected);
  });

  test('the Czech note and hint', () => {
    expect(usageNoteText('live', czech)).toBe(
      'Přibližný přenos médií — skutečná spotřeba datového tarifu bývá o něco vyšší. Přepnutím do úsporného režimu ušetříte data.',
    );
  });
});
