import { ed25519 } from '@noble/curves/ed25519.js';

import { bytesToHex, hexToBytes, randomBytes } from './bytes';

const SECRET_KEY_BYTES = 32;

/** A device's long-term Ed25519 identity; `secretKey` is the 32-byte seed. */
export type IdentityKeyPair = {
  publicKey: Uint8Array;
  secretKey: Uint8Array;
};

/** The stored form: each key as 64 lower-case hex characters. */
export type IdentityKeyPairHex = {
  publicKey: string;
  secretKey: string;
};

export function generateIdentityKeyPair(): IdentityKeyPair {
  const secretKey = randomBytes(SECRET_KEY_BYTES);
  return { publicKey: publicKeyFromSecret(secretKey), secretKey };
}

export function publicKeyFromSecret(secretKey: Uint8Array): Uint8Array {
  return ed25519.getPublicKey(secretKey);
}

export function keyPairToHex(pair: IdentityKeyPair): IdentityKeyPairHex {
  return { publicKey: bytesToHex(pair.publicKey), secretKey: bytesToHex(pair.secretKey) };
}

export function keyPairFromHex(pair: IdentityKeyPairHex): IdentityKeyPair {
  return { publicKey: hexToBytes(pair.publicKey), secretKey: hexToBytes(pair.secretKey) };
}

/** The Montgomery u of the identity point; X25519 keys are derived on use, never stored. */
export function identityToX25519Public(identityPublicKey: Uint8Array): Uint8Array {
  return ed25519.utils.toMontgomery(identityPublicKey);
}

/** The clamped scalar half of the seed's SHA-512 expansion, so it pairs with the converted public key. */
export function identityToX25519Secret(identitySecretKey: Uint8Array): Uint8Array {
  return ed25519.utils.toMontgomerySecret(identitySecretKey);
}
