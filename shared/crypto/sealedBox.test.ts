import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from './bytes';
import { generateIdentityKeyPair, identityToX25519Public, identityToX25519Secret } from './identity';
import { openBox, openBoxHex, sealBox, sealBoxHex } from './sealedBox';
import { nodeOpenBox, nodeSealBox } from './testkit/nodeCrypto';

// Recipient: the identity seed 00 01 ... 1f, converted to X25519.
const RECIPIENT_X25519_SECRET = hexToBytes('3894eea49c580aef816935762be049559d6d1440dede12e6a125f1841fff8e6f');
const RECIPIENT_X25519_PUBLIC = hexToBytes('4701d08488451f545a409fb58ae3e58581ca40ac3f7f114698cd71deac73ca01');
const FAMILY_KEY = hexToBytes('a0a1a2a3a4a5a6a7a8a9aaabacadaeafb0b1b2b3b4b5b6b7b8b9babbbcbdbebf');
const AAD = utf8ToBytes('fam-0d9e2c|1|03a107bff3ce10be1d70dd18e74bc09967e4d6309ba50d5f1ddc8664125531b8');

// Boxes made once by the Node reference; they freeze the label, the salt
// order and the layout.
const FROZEN_BOX =
  'ccadbba698921ca554d201663fc2a523a35918da7dbad357ea9ee4d7344d9271' +
  '4e2c669e083b807995eba9a5cc2966880c1af5cc31323f75932e29de8d25687e' +
  '78f76c99e495a25dea3c52b18b9b1dda';
const FROZEN_EMPTY_BOX =
  '49248c1fe1e15f65b564fb79c1b15d7c3f2cc8527b70907982709e50d68d8a3d' + 'ed36069691231623ceb1770356a02754';

const recipient = () => {
  const identity = generateIdentityKeyPair();
  return { public: identityToX25519Public(identity.publicKey), secret: identityToX25519Secret(identity.secretKey) };
};

describe('frozen boxes', () => {
  test('a committed box of a 32-byte key opens to that key', () => {
    expect(openBox(hexToBytes(FROZEN_BOX), RECIPIENT_X25519_SECRET, AAD)).toEqual(FAMILY_KEY);
    expect(openBoxHex(FROZEN_BOX, RECIPIENT_X25519_SECRET, AAD)).toEqual(FAMILY_KEY);
  });

  test('a committed 48-byte box opens to no bytes', () => {
    expect(openBox(hexToBytes(FROZEN_EMPTY_BOX), RECIPIENT_X25519_SECRET, new Uint8Array(0))).toEqual(new Uint8Array(0));
  });
});

describe('against Node', () => {
  test.each([0, 1, 32, 257])('a box of %i bytes made here opens in Node, and one made in Node opens here', (length) => {
    const { public: publicKey, secret } = recipient();
    const plaintext = randomBytes(length);
    const aad = randomBytes(40);

    const ours = sealBox(plaintext, publicKey, aad);
    expect(ours).toHaveLength(48 + length);
    expect(nodeOpenBox(ours, secret, aad)).toEqual(plaintext);

    const theirs = nodeSealBox(plaintext, publicKey, aad);
    expect(openBox(theirs, secret, aad)).toEqual(plaintext);
  });

  test('a box sealed to the frozen recipient opens in Node', () => {
    const box = sealBox(FAMILY_KEY, RECIPIENT_X25519_PUBLIC, AAD);
    expect(box).toHaveLength(80);
    expect(nodeOpenBox(box, RECIPIENT_X25519_SECRET, AAD)).toEqual(FAMILY_KEY);
  });
});

test('every box has a fresh ephemeral key', () => {
  const first = sealBox(FAMILY_KEY, RECIPIENT_X25519_PUBLIC, AAD);
  const second = sealBox(FAMILY_KEY, RECIPIENT_X25519_PUBLIC, AAD);
  expect(second.subarray(0, 32)).not.toEqual(first.subarray(0, 32));
  expect(openBox(first, RECIPIENT_X25519_SECRET, AAD)).toEqual(FAMILY_KEY);
  expect(openBox(second, RECIPIENT_X25519_SECRET, AAD)).toEqual(FAMILY_KEY);
});

describe('refusals', () => {
  test('changing any byte of a box refuses it', () => {
    const box = hexToBytes(FROZEN_BOX);
    for (let index = 0; index < box.length; index += 1) {
      const tampered = box.slice();
      tampered[index] = (tampered[index] ?? 0) ^ 0x01;
      expect(() => openBox(tampered, RECIPIENT_X25519_SECRET, AAD)).toThrow();
    }
  });

  test.each([
    ['other associated data', () => openBox(hexToBytes(FROZEN_BOX), RECIPIENT_X25519_SECRET, utf8ToBytes('fam-0d9e2c|2|x'))],
    ['no associated data', () => openBox(hexToBytes(FROZEN_BOX), RECIPIENT_X25519_SECRET, new Uint8Array(0))],
    ['another recipient', () => openBox(hexToBytes(FROZEN_BOX), recipient().secret, AAD)],
    ['a cut-off tag', () => openBox(hexToBytes(FROZEN_BOX).subarray(0, 79), RECIPIENT_X25519_SECRET, AAD)],
  ])('%s fails authentication', (_name, open) => {
    expect(open).toThrow();
  });

  test.each([0, 32, 47])('a box of %i bytes is too short', (length) => {
    expect(() => openBox(new Uint8Array(length), RECIPIENT_X25519_SECRET, AAD)).toThrow(new Error('e2ee: envelope too short'));
    expect(() => openBoxHex('00'.repeat(length), RECIPIENT_X25519_SECRET, AAD)).toThrow(new Error('e2ee: envelope too short'));
  });

  test.each([
    [`${'00'.repeat(31)}`, 'e2ee: x25519 public key must be 32 bytes'],
    [`${'00'.repeat(31)}80`, 'e2ee: non-canonical x25519 public key (high bit set)'],
    [`ed${'ff'.repeat(30)}7f`, 'e2ee: non-canonical x25519 public key (>= field prime)'],
  ])('nothing is sealed to the key %s', (hex, message) => {
    expect(() => sealBox(FAMILY_KEY, hexToBytes(hex), AAD)).toThrow(new Error(message));
    expect(() => sealBoxHex(FAMILY_KEY, hex, AAD)).toThrow(new Error(message));
  });

  test('nothing is sealed to a low-order key', () => {
    expect(() => sealBox(FAMILY_KEY, new Uint8Array(32), AAD)).toThrow();
  });
});

test('the hex forms carry the same box', () => {
  const boxHex = sealBoxHex(FAMILY_KEY, bytesToHex(RECIPIENT_X25519_PUBLIC), AAD);
  expect(boxHex).toMatch(/^[0-9a-f]{160}$/);
  expect(openBox(hexToBytes(boxHex), RECIPIENT_X25519_SECRET, AAD)).toEqual(FAMILY_KEY);
  expect(openBoxHex(boxHex, RECIPIENT_X25519_SECRET, AAD)).toEqual(FAMILY_KEY);
});
