import { assert, property, uint8Array } from 'fast-check';

import { base32ToBytes, bytesToBase32, CROCKFORD } from './base32';
import { hexToBytes } from './bytes';

test('the alphabet leaves out I, L, O and U', () => {
  expect(CROCKFORD).toHaveLength(32);
  expect(CROCKFORD).not.toMatch(/[ILOU]/);
});

test.each([
  ['', ''],
  ['ff', 'ZW'],
  ['00', '00'],
  ['f8', 'Z0'],
  ['0102030405', '04106105'],
  ['ffffffffffffffff', 'ZZZZZZZZZZZZY'],
  ['000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', '000G40R40M30E209185GR38E1W8124GK2GAHC5RR34D1P70X3RFG'],
])('bytesToBase32(%p) is %p', (hex, text) => {
  expect(bytesToBase32(hexToBytes(hex))).toBe(text);
});

test.each([
  ['ZW', 'ff'],
  ['zw', 'ff'],
  ['Z-W', 'ff'],
  ['Z W', 'ff'],
  ['', ''],
  ['---', ''],
  ['Z', ''],
  ['o0', '00'],
  ['OO', '00'],
  ['iI', '08'],
  ['lL', '08'],
  ['11', '08'],
  ['uU', 'de'],
  ['VV', 'de'],
  ['Z*W!é', 'ff'],
])('base32ToBytes(%p) is %p', (text, hex) => {
  expect(base32ToBytes(text)).toEqual(hexToBytes(hex));
});

test('any bytes survive the round trip', () => {
  assert(
    property(uint8Array({ maxLength: 64 }), (bytes) => {
      expect(base32ToBytes(bytesToBase32(bytes))).toEqual(bytes);
    }),
  );
});

test('32 bytes make 52 characters whose last carries one data bit', () => {
  const bytes = hexToBytes('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
  const text = bytesToBase32(bytes);
  expect(text).toHaveLength(52);
  // The low four bits of the last character are padding.
  for (const last of 'GHJKMNPQRSTVWXYZ') {
    expect(base32ToBytes(text.slice(0, -1) + last)).toEqual(bytes);
  }
  const allOnes = bytesToBase32(new Uint8Array(32).fill(0xff));
  expect(allOnes.at(-1)).toBe('G');
});
