import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToNumberLE } from '@noble/curves/utils.js';

const KEY_LENGTH_BYTES = 32;
const HIGH_BIT = 0x80;
const FIELD_PRIME = ed25519.Point.Fp.ORDER;

/**
 * A key that passes is a canonical encoding of a curve point that is not of
 * small order. Small-order keys are refused on top of the decoding rules
 * because they pin any shared secret made with them to one of a handful of
 * values, and let one signature verify for many messages.
 */
export function assertValidIdentityPublicKey(bytes: Uint8Array): void {
  if (bytes.length !== KEY_LENGTH_BYTES) {
    throw new Error('e2ee: identity public key must be 32 bytes');
  }
  // Strict decoding: an encoded y at or above the field prime is refused.
  const point = ed25519.Point.fromBytes(bytes, false);
  if (point.isSmallOrder()) {
    throw new Error('e2ee: identity public key is a small-order point');
  }
}

/** Only the one canonical encoding of each u is sealed to, so a key cannot take two forms. */
export function assertCanonicalX25519PublicKey(bytes: Uint8Array): void {
  if (bytes.length !== KEY_LENGTH_BYTES) {
    throw new Error('e2ee: x25519 public key must be 32 bytes');
  }
  if (((bytes[KEY_LENGTH_BYTES - 1] ?? 0) & HIGH_BIT) !== 0) {
    throw new Error('e2ee: non-canonical x25519 public key (high bit set)');
  }
  if (bytesToNumberLE(bytes) >= FIELD_PRIME) {
    throw new Error('e2ee: non-canonical x25519 public key (>= field prime)');
  }
}
