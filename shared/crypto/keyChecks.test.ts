import { ED25519_TORSION_SUBGROUP } from '@noble/curves/ed25519.js';

import { hexToBytes } from './bytes';
import { generateIdentityKeyPair } from './identity';
import { assertCanonicalX25519PublicKey, assertValidIdentityPublicKey } from './keyChecks';

const ff30 = 'ff'.repeat(30);

describe('assertCanonicalX25519PublicKey', () => {
  test.each([
    ['2^255 - 20, the largest field element', `ec${ff30}7f`],
    ['zero', '00'.repeat(32)],
    ['the base point', `09${'00'.repeat(31)}`],
  ])('accepts %s', (_name, hex) => {
    expect(() => assertCanonicalX25519PublicKey(hexToBytes(hex))).not.toThrow();
  });

  test.each([
    ['31 bytes', '00'.repeat(31), 'e2ee: x25519 public key must be 32 bytes'],
    ['33 bytes', '00'.repeat(33), 'e2ee: x25519 public key must be 32 bytes'],
    ['no bytes', '', 'e2ee: x25519 public key must be 32 bytes'],
    ['the field prime itself', `ed${ff30}7f`, 'e2ee: non-canonical x25519 public key (>= field prime)'],
    ['the prime plus one', `ee${ff30}7f`, 'e2ee: non-canonical x25519 public key (>= field prime)'],
    ['2^255 - 1', `ff${ff30}7f`, 'e2ee: non-canonical x25519 public key (>= field prime)'],
    ['byte 31 is 0x80', `${'00'.repeat(31)}80`, 'e2ee: non-canonical x25519 public key (high bit set)'],
    ['above the prime with the high bit set', 'ff'.repeat(32), 'e2ee: non-canonical x25519 public key (high bit set)'],
  ])('refuses %s', (_name, hex, message) => {
    expect(() => assertCanonicalX25519PublicKey(hexToBytes(hex))).toThrow(new Error(message));
  });
});

describe('assertValidIdentityPublicKey', () => {
  test('accepts honest keys', () => {
    for (let round = 0; round < 16; round += 1) {
      expect(() => assertValidIdentityPublicKey(generateIdentityKeyPair().publicKey)).not.toThrow();
    }
  });

  test.each([0, 31, 33, 64])('refuses %i bytes before decoding anything', (length) => {
    expect(() => assertValidIdentityPublicKey(new Uint8Array(length).fill(0xff))).toThrow(
      new Error('e2ee: identity public key must be 32 bytes'),
    );
  });

  test.each([
    ['a y with no point on the curve', `02${'00'.repeat(31)}`],
    ['a non-canonical y (3 + p) of a point that lenient decoding accepts', `f0${ff30}7f`],
    ['a non-canonical encoding of the neutral point (1 + p)', `ee${ff30}7f`],
  ])('refuses %s with the decoder error', (_name, hex) => {
    expect(() => assertValidIdentityPublicKey(hexToBytes(hex))).toThrow(/point/);
  });

  test.each(ED25519_TORSION_SUBGROUP.map((hex) => [hex]))('refuses the small-order point %s', (hex) => {
    expect(() => assertValidIdentityPublicKey(hexToBytes(hex))).toThrow(
      new Error('e2ee: identity public key is a small-order point'),
    );
  });
});
