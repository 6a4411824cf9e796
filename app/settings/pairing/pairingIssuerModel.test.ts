/*
 * Checks the pure functions behind the code issuer screen, plus the shared timer format, without
 * rendering anything. Each function gets plain values, and the current time is passed in as a
 * number, so no result depends on the real clock. The colour and quiet zone cases test properties
 * a scanner needs, not just fixed values.
 */
import { formatTimer } from '../../../shared';
import { DARK_COLORS, LIGHT_COLORS } from '../../services/stores/themePalettes';
import {
  groupedCode,
  INITIAL_ISSUER_STATE,
  issuerView,
  pairingQrColors,
  pairingQrQuietZone,
  remainingSeconds,
  type IssuerState,
} from './pairingIssuerModel';

const CODE = { code: 'K7Q2M9XA4B', expiresAt: '2026-12-26T19:15:00.000Z' };
/**
 * The cases below count back from this instant, so the date itself does not matter.
 */
const EXPIRY_MS = Date.parse(CODE.expiresAt);

// Each patch is laid over the initial state. The mixed rows fix the precedence: a code outranks an
// error, and so does expiry.
test.each<[string, Partial<IssuerState>, ReturnType<typeof issuerView>]>([
  ['at start', {}, 'loading'],
  ['while generating', { generating: true }, 'loading'],
  ['a code', { code: CODE }, 'code'],
  ['a code with a lingering error of a later request', { code: CODE, errorMessage: 'Nope' }, 'code'],
  ['a consumed code', { code: CODE, consumed: true }, 'success'],
  ['no code and an error', { errorMessage: 'Nope' }, 'error'],
  ['no code, expired', { expired: true }, 'expired'],
  ['no code, expired, with an error', { expired: true, errorMessage: 'Nope' }, 'expired'],
])('view: %s', (_case, patch, view) => {
  expect(issuerView({ ...INITIAL_ISSUER_STATE, ...patch })).toBe(view);
});

// Part seconds are dropped, so the count reaches 0 up to a second before the expiry.
test.each<[string, number, number]>([
  ['605 s left', EXPIRY_MS - 605_000, 605],
  ['1.5 s left', EXPIRY_MS - 1_500, 1],
  ['0.999 s left', EXPIRY_MS - 999, 0],
  ['exactly at the expiry', EXPIRY_MS, 0],
  ['past the expiry', EXPIRY_MS + 5_000, 0],
])('remaining: %s', (_case, now, seconds) => {
  expect(remainingSeconds(CODE.expiresAt, now)).toBe(seconds);
});

// Date.parse gives NaN here, and Math.max(0, NaN) would stay NaN without the explicit check.
test.each(['', 'soon', 'NaN'])('an expiry %j that does not read as a time has run out', (expiresAt) => {
  expect(remainingSeconds(expiresAt, EXPIRY_MS)).toBe(0);
});

test.each<[number, string]>([
  [605, '10:05'],
  [600, '10:00'],
  [245, '4:05'],
  [60, '1:00'],
  [59, '0:59'],
  [9, '0:09'],
])('%i s read %s', (seconds, text) => {
  expect(formatTimer(seconds)).toBe(text);
});

// Nine and eleven characters guard both sides of the one length that is split.
test.each<[string, string]>([
  ['K7Q2M9XA4B', 'K7Q2M 9XA4B'],
  ['K7Q2M9XA4', 'K7Q2M9XA4'],
  ['K7Q2M9XA4BC', 'K7Q2M9XA4BC'],
])('code %s reads %s', (code, text) => {
  expect(groupedCode(code)).toBe(text);
});

/** Relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the leading '#'.
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

test.each([
  ['light', LIGHT_COLORS, false, { color: LIGHT_COLORS.text, backgroundColor: LIGHT_COLORS.card }],
  ['dark', DARK_COLORS, true, { color: DARK_COLORS.card, backgroundColor: DARK_COLORS.text }],
])('the %s theme draws dark modules on a light ground', (_theme, colors, isDark, expected) => {
  const qr = pairingQrColors(colors, isDark);
  expect(qr).toEqual(expected);
  expect(luminance(qr.color)).toBeLessThan(luminance(qr.backgroundColor));
});

test('the quiet zone is at least four modules of the smallest symbol, and so of any', () => {
  // 4 × 180 / 21 is about 34.3, rounded up to 35.
  const zone = pairingQrQuietZone(180);
  expect(zone).toBe(35);
  // With 21 modules the zone spans about 4.08 of them; with 37, about 7.2.
  for (const modules of [21, 25, 29, 33, 37]) expect(zone / (180 / modules)).toBeGreaterThanOrEqual(4);
});
