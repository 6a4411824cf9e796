import { bytesToHex, hexToBytes, utf8ToBytes } from './bytes';
import { generateIdentityKeyPair } from './identity';
import { computeSas, formatSas, sasFromDigest } from './sas';
import { nodeSha512 } from './testkit/nodeCrypto';

const KEY_A = hexToBytes('03a107bff3ce10be1d70dd18e74bc09967e4d6309ba50d5f1ddc8664125531b8');
const KEY_B = hexToBytes('29acbae141bccaf0b22e1a94d34d0bc7361e526d0bfe12c89794bc9322966dd7');
const SMALL_ORDER = hexToBytes(`01${'00'.repeat(31)}`);

test.each([
  ['0000002a', '000042'],
  ['ffffffff', '967295'],
  ['000f4240', '000000'],
  ['000f423f', '999999'],
  ['00000000ffffffff', '000000'],
])('a digest starting %s gives %s', (digestHex, code) => {
  expect(sasFromDigest(hexToBytes(digestHex))).toBe(code);
});

describe('computeSas', () => {
  test('frozen vector', () => {
    expect(computeSas(KEY_A, KEY_B, 'enroll-3f9a')).toBe('431410');
  });

  test('is the SHA-512 of the ordered keys and the context, by Node', () => {
    for (let round = 0; round < 16; round += 1) {
      const a = generateIdentityKeyPair().publicKey;
      const b = generateIdentityKeyPair().publicKey;
      const [first, second] = bytesToHex(a) <= bytesToHex(b) ? [a, b] : [b, a];
      const expected = sasFromDigest(nodeSha512(first, second, utf8ToBytes('request 7')));
      expect(computeSas(a, b, 'request 7')).toBe(expected);
      expect(computeSas(b, a, 'request 7')).toBe(expected);
    }
  });

  test('two equal keys give a code', () => {
    expect(computeSas(KEY_A, KEY_A, 'c')).toMatch(/^\d{6}$/);
  });

  test('the context changes the code', () => {
    expect(computeSas(KEY_A, KEY_B, 'enroll-3f9b')).not.toBe('431410');
  });

  test.each([
    ['A too short', KEY_A.subarray(0, 31), SMALL_ORDER, 'e2ee: identity public key must be 32 bytes'],
    ['A of small order', SMALL_ORDER, KEY_B.subarray(0, 31), 'e2ee: identity public key is a small-order point'],
    ['B too short', KEY_A, KEY_B.subarray(0, 31), 'e2ee: identity public key must be 32 bytes'],
    ['B of small order', KEY_A, SMALL_ORDER, 'e2ee: identity public key is a small-order point'],
  ])('refuses %s, testing A first', (_name, a, b, message) => {
    expect(() => computeSas(a, b, 'c')).toThrow(new Error(message));
  });
});

test('formatSas puts a blank after the third digit', () => {
  expect(formatSas('012345')).toBe('012 345');
});
