import { ed25519 } from '@noble/curves/ed25519.js';

import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from './bytes';
import type { KeyEnvelope } from './envelope';
import { buildEnvelopeAad, sealAndSign, verifyAndOpen } from './envelope';
import type { IdentityKeyPair } from './identity';
import { generateIdentityKeyPair, publicKeyFromSecret } from './identity';
import { nodeEd25519, nodeEnvelopeMessage, nodeSealAndSign, nodeVerifyAndOpen } from './testkit/nodeCrypto';

const pairOf = (seedHex: string): IdentityKeyPair => {
  const secretKey = hexToBytes(seedHex);
  return { publicKey: publicKeyFromSecret(secretKey), secretKey };
};

const RECIPIENT = pairOf('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
const PRODUCER = pairOf('202122232425262728292a2b2c2d2e2f303132333435363738393a3b3c3d3e3f');
const RECIPIENT_HEX = '03a107bff3ce10be1d70dd18e74bc09967e4d6309ba50d5f1ddc8664125531b8';
const PRODUCER_HEX = '29acbae141bccaf0b22e1a94d34d0bc7361e526d0bfe12c89794bc9322966dd7';
const FAMILY_ID = 'fam-0d9e2c';
const FAMILY_KEY = hexToBytes('a0a1a2a3a4a5a6a7a8a9aaabacadaeafb0b1b2b3b4b5b6b7b8b9babbbcbdbebf');
const AAD = utf8ToBytes(`${FAMILY_ID}|1|${RECIPIENT_HEX}`);

// Made once by the Node reference; it freezes the envelope label and the
// layout of the signed message.
const FROZEN_ENVELOPE: KeyEnvelope = {
  sealed:
    'ec322a4df827341e14a3eaa4b0007b750deb448e871d7a47300b177d61427722' +
    '475ef86e107ff611758aa32ea731bbb5676490c72789607de43a9856c392facb' +
    '6b7d043ee6dc3616347b9a30ce8eaf18',
  producerPublicKey: PRODUCER_HEX,
  signature:
    '237db2159a95690a024a8fbf624dfeb3d17ee0eb3db03563d37b33e09ca06c02' +
    'b1978c732440a98dffbde34ac837e14f1096b667d1d0aff9855d8b2d97616906',
};

const trustOnly = (...keys: string[]) => (candidate: string) => keys.includes(candidate);
const trustAll = () => true;

const open = (envelope: KeyEnvelope, overrides: { aad?: Uint8Array; recipient?: IdentityKeyPair; trust?: (key: string) => boolean } = {}) =>
  verifyAndOpen({
    envelope,
    recipient: overrides.recipient ?? RECIPIENT,
    aad: overrides.aad ?? AAD,
    isTrustedProducer: overrides.trust ?? trustOnly(PRODUCER_HEX),
  });

const flipHexByte = (hex: string, index: number) => {
  const bytes = hexToBytes(hex);
  bytes[index] = (bytes[index] ?? 0) ^ 0x01;
  return bytesToHex(bytes);
};

describe('buildEnvelopeAad', () => {
  test('joins family id, version and recipient key with "|"', () => {
    const aad = buildEnvelopeAad(FAMILY_ID, 1, RECIPIENT_HEX);
    expect(aad).toEqual(AAD);
    expect(aad).toHaveLength(FAMILY_ID.length + 67);
  });

  test('a version given as a number or as its text gives the same bytes', () => {
    expect(buildEnvelopeAad(FAMILY_ID, 2, RECIPIENT_HEX)).toEqual(buildEnvelopeAad(FAMILY_ID, '2', RECIPIENT_HEX));
  });
});

describe('frozen envelope', () => {
  test('opens to the committed key, asking the trust test about the producer text', () => {
    const isTrustedProducer = jest.fn(trustOnly(PRODUCER_HEX));
    expect(open(FROZEN_ENVELOPE, { trust: isTrustedProducer })).toEqual(FAMILY_KEY);
    expect(isTrustedProducer).toHaveBeenCalledWith(PRODUCER_HEX);
  });
});

describe('against Node', () => {
  test('an envelope made here verifies and opens in Node', () => {
    const envelope = sealAndSign({ key: FAMILY_KEY, recipientIdentityPublic: RECIPIENT.publicKey, producer: PRODUCER, aad: AAD });
    expect(envelope.producerPublicKey).toBe(PRODUCER_HEX);
    expect(envelope.sealed).toMatch(/^[0-9a-f]{160}$/);
    expect(envelope.signature).toMatch(/^[0-9a-f]{128}$/);
    expect(nodeVerifyAndOpen({ envelope, recipientSeed: RECIPIENT.secretKey, aad: AAD })).toEqual(FAMILY_KEY);
  });

  test('an envelope made in Node opens here', () => {
    const recipient = generateIdentityKeyPair();
    const producer = generateIdentityKeyPair();
    const key = randomBytes(32);
    const aad = buildEnvelopeAad('f-1', 3, bytesToHex(recipient.publicKey));
    const envelope = nodeSealAndSign({ key, recipientSeed: recipient.secretKey, producerSeed: producer.secretKey, aad });
    expect(open(envelope, { recipient, aad, trust: trustOnly(bytesToHex(producer.publicKey)) })).toEqual(key);
  });
});

describe('tampering', () => {
  test('any byte of the associated data changed', () => {
    for (let index = 0; index < AAD.length; index += 1) {
      const aad = AAD.slice();
      aad[index] = (aad[index] ?? 0) ^ 0x01;
      expect(() => open(FROZEN_ENVELOPE, { aad })).toThrow(new Error('e2ee: bad envelope signature'));
    }
  });

  test.each([
    ['another family id', buildEnvelopeAad('fam-0d9e2d', 1, RECIPIENT_HEX), RECIPIENT],
    ['another key version', buildEnvelopeAad(FAMILY_ID, 2, RECIPIENT_HEX), RECIPIENT],
    ['a longer associated data', utf8ToBytes(`${FAMILY_ID}|1|${RECIPIENT_HEX}0`), RECIPIENT],
    ['another recipient holding the same associated data', AAD, PRODUCER],
  ])('%s', (_name, aad, recipient) => {
    expect(() => open(FROZEN_ENVELOPE, { aad, recipient })).toThrow(new Error('e2ee: bad envelope signature'));
  });

  test('any byte of the sealed box changed', () => {
    for (let index = 0; index < 80; index += 1) {
      const envelope = { ...FROZEN_ENVELOPE, sealed: flipHexByte(FROZEN_ENVELOPE.sealed, index) };
      expect(() => open(envelope)).toThrow(new Error('e2ee: bad envelope signature'));
    }
  });

  test('any byte of the signature changed', () => {
    for (let index = 0; index < 64; index += 1) {
      const envelope = { ...FROZEN_ENVELOPE, signature: flipHexByte(FROZEN_ENVELOPE.signature, index) };
      expect(() => open(envelope)).toThrow(new Error('e2ee: bad envelope signature'));
    }
  });

  test.each([
    ['cut short', FROZEN_ENVELOPE.signature.slice(0, 126)],
    ['lengthened', `${FROZEN_ENVELOPE.signature}00`],
    ['empty', ''],
  ])('a signature %s', (_name, signature) => {
    expect(() => open({ ...FROZEN_ENVELOPE, signature })).toThrow(new Error('e2ee: bad envelope signature'));
  });

  test('any byte of the producer key changed', () => {
    for (let index = 0; index < 32; index += 1) {
      const producerPublicKey = flipHexByte(PRODUCER_HEX, index);
      const envelope = { ...FROZEN_ENVELOPE, producerPublicKey };
      expect(() => open(envelope)).toThrow(new Error('e2ee: envelope from untrusted producer'));
      // Even a trust test that lets it through does not make it the signer.
      const decodes = ed25519.utils.isValidPublicKey(hexToBytes(producerPublicKey), false);
      expect(() => open(envelope, { trust: trustAll })).toThrow(decodes ? new Error('e2ee: bad envelope signature') : /point/);
    }
  });

  test('a trusted producer other than the signer', () => {
    const other = bytesToHex(generateIdentityKeyPair().publicKey);
    expect(() => open({ ...FROZEN_ENVELOPE, producerPublicKey: other }, { trust: trustAll })).toThrow(
      new Error('e2ee: bad envelope signature'),
    );
  });
});

describe('order of the checks', () => {
  test.each([
    ['a well-formed envelope', FROZEN_ENVELOPE],
    ['a producer that is not hex', { ...FROZEN_ENVELOPE, producerPublicKey: 'not hex' }],
    ['a sealed box that is not hex', { ...FROZEN_ENVELOPE, sealed: 'xyz' }],
    ['a producer in upper case', { ...FROZEN_ENVELOPE, producerPublicKey: PRODUCER_HEX.toUpperCase() }],
  ])('the trust test refuses %s before anything is decoded', (_name, envelope) => {
    expect(() => open(envelope, { trust: trustOnly(RECIPIENT_HEX) })).toThrow(new Error('e2ee: envelope from untrusted producer'));
  });

  test.each([
    ['a producer key of 31 bytes', PRODUCER_HEX.slice(0, 62), 'e2ee: identity public key must be 32 bytes'],
    ['a small-order producer key', `01${'00'.repeat(31)}`, 'e2ee: identity public key is a small-order point'],
  ])('%s is refused before the sealed box is decoded', (_name, producerPublicKey, message) => {
    const envelope = { ...FROZEN_ENVELOPE, producerPublicKey, sealed: 'xyz' };
    expect(() => open(envelope, { trust: trustAll })).toThrow(new Error(message));
  });

  test('a producer key that is not hex fails in the hex decoder', () => {
    expect(() => open({ ...FROZEN_ENVELOPE, producerPublicKey: 'zz' }, { trust: trustAll })).toThrow(/hex/);
  });

  test('a signed box that is too short fails after the signature', () => {
    const sealed = new Uint8Array(47);
    const signature = nodeEd25519.sign(nodeEnvelopeMessage(AAD, RECIPIENT.publicKey, sealed), PRODUCER.secretKey);
    const envelope = { sealed: bytesToHex(sealed), producerPublicKey: PRODUCER_HEX, signature: bytesToHex(signature) };
    expect(() => open(envelope)).toThrow(new Error('e2ee: envelope too short'));
  });
});

describe('sealAndSign refuses the recipient', () => {
  test.each([
    ['of 31 bytes', new Uint8Array(31), 'e2ee: identity public key must be 32 bytes'],
    ['of small order', hexToBytes(`ecff${'ff'.repeat(29)}7f`), 'e2ee: identity public key is a small-order point'],
    ['that is no curve point', hexToBytes(`02${'00'.repeat(31)}`), /point/],
  ])('%s', (_name, recipientIdentityPublic, message) => {
    expect(() => sealAndSign({ key: FAMILY_KEY, recipientIdentityPublic, producer: PRODUCER, aad: AAD })).toThrow(
      typeof message === 'string' ? new Error(message) : message,
    );
  });
});
