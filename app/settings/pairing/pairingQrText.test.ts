/*
 * Tests both ends of the pairing QR text: what the issuer writes must read back as the same code,
 * and the scanner must sort a text into ok, expired or invalid. Expiries are set against one fixed
 * NOW that is passed in as the clock, so results do not depend on when the suite runs; a single
 * test uses fake timers to reach the default clock instead. The bare-code rule is checked twice,
 * through the scanner and directly on normalizeRawCode.
 */
import {
  normalizeRawCode,
  parseScannedPairingCode,
  PAIRING_SCAN_SKEW_TOLERANCE_MS,
  writePairingQrText,
  type PairingScanResult,
} from './pairingQrText';

const NOW = Date.parse('2026-12-26T19:00:00.000Z');
/**
 * A negative argument gives a time ahead of NOW: secondsAgo(-3600) is 20:00:00.000Z. Fractions
 * reach down to the millisecond, so secondsAgo(30.001) lies 30001 ms back, one past the tolerance.
 */
const secondsAgo = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
/**
 * Goes round the issuer's writer, so a case can hold members and types that writePairingQrText
 * would not produce.
 */
const qr = (fields: Record<string, unknown>) => JSON.stringify(fields);

test('the tolerance is 30 s', () => {
  expect(PAIRING_SCAN_SKEW_TOLERANCE_MS).toBe(30000);
});

test('the issuer writes compact JSON of code and expiry, in that order, which reads back as the same code', () => {
  const issued = { code: 'K7Q2M9XA4B', expiresAt: '2026-12-26T19:15:00.000Z' };
  const text = writePairingQrText(issued);
  expect(text).toBe('{"code":"K7Q2M9XA4B","expiresAt":"2026-12-26T19:15:00.000Z"}');
  expect(parseScannedPairingCode(text, NOW)).toEqual({ kind: 'ok', code: 'K7Q2M9XA4B' });
});

test('the issuer keeps the expiry exactly as the backend wrote it', () => {
  // 20:15 at +01:00 is 19:15Z, a quarter of an hour after NOW. Passing the expiry through a Date
  // would rewrite it in UTC, which the exact text comparison would show.
  const text = writePairingQrText({ code: 'K7Q2M9XA4B', expiresAt: '2026-12-26T20:15:00+01:00' });
  expect(text).toBe('{"code":"K7Q2M9XA4B","expiresAt":"2026-12-26T20:15:00+01:00"}');
  expect(parseScannedPairingCode(text, NOW)).toEqual({ kind: 'ok', code: 'K7Q2M9XA4B' });
});

const ok = (code: string): PairingScanResult => ({ kind: 'ok', code });
const EXPIRED: PairingScanResult = { kind: 'expired' };
const INVALID: PairingScanResult = { kind: 'invalid' };

// With NOW at 19:00:00 the limit is 18:59:30.000Z, and only an earlier expiry is expired; one
// exactly on it still passes. 19:59:29+01:00 is 18:59:29Z, one second too early. An unreadable
// expiry becomes NaN, which compares false with everything and so never expires. For JSON that is
// no object, the bare-code rule sees the raw text: ten digits pass, while quotes or brackets fail
// the alphabet.
test.each<[string, string, PairingScanResult]>([
  // expiry, with the 30 s tolerance; the comparison is strict
  ['expiry 20 s ago', qr({ code: 'K7Q2M9XA4B', expiresAt: secondsAgo(20) }), ok('K7Q2M9XA4B')],
  ['expiry exactly 30 s ago', qr({ code: 'K7Q2M9XA4B', expiresAt: secondsAgo(30) }), ok('K7Q2M9XA4B')],
  ['expiry 30.001 s ago', qr({ code: 'K7Q2M9XA4B', expiresAt: secondsAgo(30.001) }), EXPIRED],
  ['expiry 31 s ago', qr({ code: 'K7Q2M9XA4B', expiresAt: secondsAgo(31) }), EXPIRED],
  ['expiry in an hour', qr({ code: 'K7Q2M9XA4B', expiresAt: secondsAgo(-3600) }), ok('K7Q2M9XA4B')],
  ['expiry with an offset, 31 s ago', qr({ code: 'K7Q2M9XA4B', expiresAt: '2026-12-26T19:59:29+01:00' }), EXPIRED],
  // an expiry that is not a readable time text plays no part
  ['expiry a number', qr({ code: 'K7Q2M9XA4B', expiresAt: 0 }), ok('K7Q2M9XA4B')],
  ['expiry unreadable', qr({ code: 'K7Q2M9XA4B', expiresAt: 'next Tuesday' }), ok('K7Q2M9XA4B')],
  ['expiry missing', qr({ code: 'K7Q2M9XA4B' }), ok('K7Q2M9XA4B')],
  ['expiry null', qr({ code: 'K7Q2M9XA4B', expiresAt: null }), ok('K7Q2M9XA4B')],
  // the JSON code: trimmed, own letter case, no length or alphabet check
  ['a lower-case code with blanks around', qr({ code: '  k7q2m9xa4b \n' }), ok('k7q2m9xa4b')],
  ['a short code with a hyphen', qr({ code: 'AB-12' }), ok('AB-12')],
  ['other members', qr({ v: 2, code: 'K7Q2M9XA4B', extra: [1] }), ok('K7Q2M9XA4B')],
  ['an empty code', qr({ code: '' }), INVALID],
  ['a code of blanks', qr({ code: '   ' }), INVALID],
  ['a numeric code', qr({ code: 1234567890 }), INVALID],
  ['no code', qr({ expiresAt: secondsAgo(-60) }), INVALID],
  ['an empty object', '{}', INVALID],
  // JSON that is no object takes the bare-code rule
  ['JSON null', 'null', INVALID],
  ['a JSON number of ten digits', '1234567890', ok('1234567890')],
  ['a JSON number of nine digits', '123456789', INVALID],
  ['a JSON array', '["K7Q2M9XA4B"]', INVALID],
  ['a JSON text', '"K7Q2M9XA4B"', INVALID],
  ['JSON true', 'true', INVALID],
  // bare codes
  ['a bare code', 'K7Q2M9XA4B', ok('K7Q2M9XA4B')],
  ['a bare code in lower case with blanks inside', ' k7q2m 9xa4b ', ok('K7Q2M9XA4B')],
  ['a bare code with a tab and a line break', 'K7Q2M\t9XA4\nB', ok('K7Q2M9XA4B')],
  ['nine characters', 'K7Q2M9XA4', INVALID],
  ['eleven characters', 'K7Q2M9XA4BC', INVALID],
  ['a hyphen', 'K7Q2M-9XA4', INVALID],
  ['a letter outside A to Z', 'K7Q2M9XA4É', INVALID],
  ['an empty text', '', INVALID],
  ['broken JSON', '{"code":"K7Q2M9XA4B"', INVALID],
  ['an address', 'https://orvelin.app/pair/K7Q2M9XA4B', INVALID],
])('%s', (_case, text, result) => {
  expect(parseScannedPairingCode(text, NOW)).toEqual(result);
});

test('now and the tolerance can be given', () => {
  const text = qr({ code: 'K7Q2M9XA4B', expiresAt: secondsAgo(5) });
  // With no tolerance the limit is NOW itself, and the expiry lies 5 s before it. Moving the clock
  // back by 5000 ms makes the two equal, which is not yet expired.
  expect(parseScannedPairingCode(text, NOW, 0)).toEqual(EXPIRED);
  expect(parseScannedPairingCode(text, NOW - 5000, 0)).toEqual(ok('K7Q2M9XA4B'));
});

test('without a clock given, the current time decides', () => {
  // The fake timers also replace Date, so the default Date.now() reads NOW; the default is
  // evaluated afresh on each call.
  jest.useFakeTimers({ now: NOW });
  try {
    expect(parseScannedPairingCode(qr({ code: 'K7Q2M9XA4B', expiresAt: secondsAgo(31) }))).toEqual(EXPIRED);
    expect(parseScannedPairingCode(qr({ code: 'K7Q2M9XA4B', expiresAt: secondsAgo(29) }))).toEqual(ok('K7Q2M9XA4B'));
  } finally {
    // Done in finally, so that a failed expectation does not leave the tests below on the fake
    // clock.
    jest.useRealTimers();
  }
});

// White space goes before the length is counted: "ABCDE 12345" has eleven characters but ten after
// compacting. The result stays text, so leading zeros survive.
test.each<[string, string | null]>([
  ['ABCDE 12345', 'ABCDE12345'],
  ['abcde12345', 'ABCDE12345'],
  ['  abcDE 123 45  ', 'ABCDE12345'],
  ['0000000000', '0000000000'],
  ['ABCDE1234', null],
  ['ABCDE123456', null],
  ['ABCDE-1234', null],
  // "ß" upper-cases to "SS": nine characters must not grow into a valid code
  ['ßBCDE1234', null],
  ['', null],
])('normalizeRawCode(%j) is %j', (text, code) => {
  expect(normalizeRawCode(text)).toBe(code);
});
