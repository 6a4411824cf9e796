import { bytesToHex, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from './bytes';

describe('hex', () => {
  test('is lower case, two digits per byte, and reads back', () => {
    const bytes = Uint8Array.of(0x00, 0x0a, 0xab, 0xff);
    expect(bytesToHex(bytes)).toBe('000aabff');
    expect(hexToBytes('000aabff')).toEqual(bytes);
    expect(hexToBytes('000AABFF')).toEqual(bytes);
    expect(hexToBytes('')).toEqual(new Uint8Array(0));
  });

  test.each(['abc', 'zz', '0x00', 'ab cd', 'a'])('refuses %p', (text) => {
    expect(() => hexToBytes(text)).toThrow();
  });
});

test('utf8ToBytes encodes multi-byte characters', () => {
  expect(bytesToHex(utf8ToBytes('Příliš|1'))).toBe('50c599c3ad6c69c5a17c31');
});

test('concatBytes keeps the parts in order', () => {
  expect(concatBytes(Uint8Array.of(1), new Uint8Array(0), Uint8Array.of(2, 3))).toEqual(Uint8Array.of(1, 2, 3));
  expect(concatBytes()).toEqual(new Uint8Array(0));
});

describe('randomBytes', () => {
  test('draws the count asked for from the platform source', () => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      const drawn = randomBytes(32);
      expect(drawn).toHaveLength(32);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(randomBytes(32)).not.toEqual(drawn);
    } finally {
      spy.mockRestore();
    }
  });

  test('refuses to run without a secure source instead of falling back', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => randomBytes(32)).toThrow('getRandomValues');
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});
