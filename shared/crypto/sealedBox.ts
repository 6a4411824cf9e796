import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { bytesToHex, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from './bytes';
import { assertCanonicalX25519PublicKey } from './keyChecks';

// Every client that reads these boxes must use exactly these bytes.
const SEALED_BOX_LABEL = utf8ToBytes('orvelin-e2ee-sealbox-v1');

const EPHEMERAL_KEY_BYTES = 32;
const CIPHER_KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const MIN_BOX_BYTES = EPHEMERAL_KEY_BYTES + TAG_BYTES;

/**
 * One cipher per box: the ephemeral key is fresh each time, so the derived
 * key and nonce are never reused and the nonce need not travel.
 */
function boxCipher(
  sharedSecret: Uint8Array,
  ephemeralPublic: Uint8Array,
  recipientPublic: Uint8Array,
  associatedData: Uint8Array,
) {
  const salt = concatBytes(ephemeralPublic, recipientPublic);
  const okm = hkdf(sha256, sharedSecret, salt, SEALED_BOX_LABEL, CIPHER_KEY_BYTES + NONCE_BYTES);
  return chacha20poly1305(okm.subarray(0, CIPHER_KEY_BYTES), okm.subarray(CIPHER_KEY_BYTES), associatedData);
}

/** Anonymous encryption to an X25519 key: ephemeral public key, ciphertext, tag. */
export function sealBox(plaintext: Uint8Array, recipientX25519Public: Uint8Array, associatedData: Uint8Array): Uint8Array {
  assertCanonicalX25519PublicKey(recipientX25519Public);
  const ephemeralSecret = randomBytes(EPHEMERAL_KEY_BYTES);
  const ephemeralPublic = x25519.getPublicKey(ephemeralSecret);
  const sharedSecret = x25519.getSharedSecret(ephemeralSecret, recipientX25519Public);
  const sealed = boxCipher(sharedSecret, ephemeralPublic, recipientX25519Public, associatedData).encrypt(plaintext);
  return concatBytes(ephemeralPublic, sealed);
}

export function openBox(box: Uint8Array, recipientX25519Secret: Uint8Array, associatedData: Uint8Array): Uint8Array {
  if (box.length < MIN_BOX_BYTES) {
    throw new Error('e2ee: envelope too short');
  }
  const ephemeralPublic = box.subarray(0, EPHEMERAL_KEY_BYTES);
  const recipientPublic = x25519.getPublicKey(recipientX25519Secret);
  const sharedSecret = x25519.getSharedSecret(recipientX25519Secret, ephemeralPublic);
  return boxCipher(sharedSecret, ephemeralPublic, recipientPublic, associatedData).decrypt(box.subarray(EPHEMERAL_KEY_BYTES));
}

export function sealBoxHex(plaintext: Uint8Array, recipientX25519PublicHex: string, associatedData: Uint8Array): string {
  return bytesToHex(sealBox(plaintext, hexToBytes(recipientX25519PublicHex), associatedData));
}

export function openBoxHex(boxHex: string, recipientX25519Secret: Uint8Array, associatedData: Uint8Array): Uint8Array {
  return openBox(hexToBytes(boxHex), recipientX25519Secret, associatedData);
}
