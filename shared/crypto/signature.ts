import { ed25519 } from '@noble/curves/ed25519.js';

const SIGNATURE_BYTES = 64;
const PUBLIC_KEY_BYTES = 32;

export function sign(message: Uint8Array, identitySecretKey: Uint8Array): Uint8Array {
  return ed25519.sign(message, identitySecretKey);
}

/**
 * Strict verification: non-canonical encodings of R or the key, S at or
 * above the group order and small-order keys all fail, so a signature has
 * one valid form and a forged variant of an honest one is never accepted.
 * Bytes of the wrong length are simply not a valid signature.
 */
export function verifySignature(signature: Uint8Array, message: Uint8Array, identityPublicKey: Uint8Array): boolean {
  if (signature.length !== SIGNATURE_BYTES || identityPublicKey.length !== PUBLIC_KEY_BYTES) {
    return false;
  }
  return ed25519.verify(signature, message, identityPublicKey, { zip215: false });
}
