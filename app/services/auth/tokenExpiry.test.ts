import { jwtExpiringIn, makeJwt } from '../../../test/backend';
import { decodeBase64Url, getTokenRemainingSeconds, isTokenExpired } from './tokenExpiry';

const NOW_MS = Date.UTC(2026, 0, 15, 8, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS });
});

afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['eyJleHAiOjF9', '{"exp":1}'],
  ['eyJuYW1lIjoiTWlsYSDFmcOtIn0', '{"name":"Mila ří"}'],
  // "-" and "_" stand for "+" and "/", and the padding is optional.
  ['-_8', '\uFFFD\uFFFD'],
  ['', ''],
])('decodeBase64Url(%p)', (text, expected) => {
  expect(decodeBase64Url(text)).toBe(expected);
});

const tokenWith = (payload: string) => `${Buffer.from('{}').toString('base64url')}.${payload}.sig`;

test.each([
  ['exp in 90 s', makeJwt({ exp: NOW_MS / 1000 + 90 }), 90],
  ['exp passed 30 s ago', makeJwt({ exp: NOW_MS / 1000 - 30 }), -30],
  ['a fractional result', makeJwt({ exp: NOW_MS / 1000 + 0.5 }), 0.5],
  ['two parts', 'header.payload', null],
  ['four parts', `${makeJwt({ exp: NOW_MS / 1000 + 90 })}.extra`, null],
  ['a middle part that is no JSON', tokenWith(Buffer.from('not json').toString('base64url')), null],
  ['a middle part that is no base64', tokenWith('***'), null],
  ['no exp', makeJwt({ sub: 'u-1' }), null],
  ['exp as text', makeJwt({ exp: String(NOW_MS / 1000 + 90) }), null],
  ['a JSON null payload', tokenWith(Buffer.from('null').toString('base64url')), null],
])('getTokenRemainingSeconds with %s', (_label, token, expected) => {
  expect(getTokenRemainingSeconds(token)).toBe(expected);
});

test.each([
  [59, undefined, true],
  [60, undefined, false],
  [61, undefined, false],
  [119, 120, true],
  [120, 120, false],
])('a token with %p s left, threshold %p: expired %p', (secondsLeft, threshold, expected) => {
  expect(isTokenExpired(jwtExpiringIn(secondsLeft), threshold)).toBe(expected);
});

test('a token whose expiry cannot be read counts as expired', () => {
  expect(isTokenExpired('opaque-token')).toBe(true);
});
