import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToNumberLE, numberToBytesLE } from '@noble/curves/utils.js';
import { sha512 } from '@noble/hashes/sha2.js';

import { bytesToHex, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from './bytes';
import { generateIdentityKeyPair } from './identity';
import { sign, verifySignature } from './signature';
import { nodeEd25519 } from './testkit/nodeCrypto';

const GROUP_ORDER = ed25519.Point.Fn.ORDER;

test('signs as RFC 8032 does', () => {
  const seed = hexToBytes('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
  const publicKey = hexToBytes('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
  const signature = sign(new Uint8Array(0), seed);
  expect(bytesToHex(signature)).toBe(
    'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  );
  expect(verifySignature(signature, new Uint8Array(0), publicKey)).toBe(true);
});

test.each([0, 1, 100, 5000])('a %i-byte message: signatures match Node and verify both ways', (length) => {
  const { publicKey, secretKey } = generateIdentityKeyPair();
  const message = randomBytes(length);
  const ours = sign(message, secretKey);
  expect(ours).toEqual(nodeEd25519.sign(message, secretKey));
  expect(nodeEd25519.verify(ours, message, publicKey)).toBe(true);
  expect(verifySignature(nodeEd25519.sign(message, secretKey), message, publicKey)).toBe(true);
});

describe('refused signatures', () => {
  const { publicKey, secretKey } = generateIdentityKeyPair();
  const message = utf8ToBytes('orvelin family key');
  const signature = sign(message, secretKey);
  const flip = (bytes: Uint8Array, index: number) => {
    const copy = bytes.slice();
    copy[index] = (copy[index] ?? 0) ^ 0x01;
    return copy;
  };

  test.each([0, 31, 32, 63])('a signature with byte %i changed', (index) => {
    expect(verifySignature(flip(signature, index), message, publicKey)).toBe(false);
  });

  test('another message or another key', () => {
    expect(verifySignature(signature, flip(message, 0), publicKey)).toBe(false);
    expect(verifySignature(signature, message, generateIdentityKeyPair().publicKey)).toBe(false);
  });

  test.each([
    ['a signature of 63 bytes', signature.subarray(0, 63), publicKey],
    ['a signature of 65 bytes', concatBytes(signature, Uint8Array.of(0)), publicKey],
    ['a key of 31 bytes', signature, publicKey.subarray(0, 31)],
  ])('%s is invalid, not an error', (_name, candidate, key) => {
    expect(verifySignature(candidate, message, key)).toBe(false);
  });

  test('S raised by the group order (a malleated copy) fails here and in Node', () => {
    const s = bytesToNumberLE(signature.subarray(32));
    const malleated = concatBytes(signature.subarray(0, 32), numberToBytesLE(s + GROUP_ORDER, 32));
    expect(verifySignature(malleated, message, publicKey)).toBe(false);
    expect(nodeEd25519.verify(malleated, message, publicKey)).toBe(false);
  });

  test('a non-canonical R that lenient verification accepts fails here and in Node', () => {
    // R is the neutral point written as y = p + 1; with the secret scalar in
    // hand, S = k·a satisfies the lenient equation.
    const nonCanonicalR = hexToBytes(`ee${'ff'.repeat(30)}7f`);
    const { scalar } = ed25519.utils.getExtendedPublicKey(secretKey);
    const k = bytesToNumberLE(sha512(concatBytes(nonCanonicalR, publicKey, message))) % GROUP_ORDER;
    const forged = concatBytes(nonCanonicalR, numberToBytesLE((k * scalar) % GROUP_ORDER, 32));
    expect(ed25519.verify(forged, message, publicKey)).toBe(true);
    expect(verifySignature(forged, message, publicKey)).toBe(false);
    expect(nodeEd25519.verify(forged, message, publicKey)).toBe(false);
  });

  test('a small-order key, for which one signature fits every message', () => {
    const neutral = hexToBytes(`01${'00'.repeat(31)}`);
    const universal = concatBytes(neutral, new Uint8Array(32));
    expect(ed25519.verify(universal, message, neutral)).toBe(true);
    expect(verifySignature(universal, message, neutral)).toBe(false);
  });
});
