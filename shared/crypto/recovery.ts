import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base32ToBytes, bytesToBase32 } from './base32';
import { randomBytes, utf8ToBytes } from './bytes';
import type { IdentityKeyPair } from './identity';
import { publicKeyFromSecret } from './identity';

// Every device must use exactly these bytes, or a recovery entry made on one
// phone cannot be opened on another.
const RECOVERY_CODE_SALT = utf8ToBytes('tessala-kxqz-lanterns-pike-w4');
const PASSKEY_SALT = utf8ToBytes('quintet-zvyx-harbours-jot-w2');
const KEY_PAIR_INFO = utf8ToBytes('ed25519');

const RECOVERY_CODE_BYTES = 32;
const SECRET_KEY_BYTES = 32;
const GROUP_LENGTH = 4;
const GROUP_SEPARATOR = '-';

/** 52 Crockford characters in 13 groups of four joined by "-": 64 characters. */
export type RecoveryCode = string;

export function generateRecoveryCode(): RecoveryCode {
  const encoded = bytesToBase32(randomBytes(RECOVERY_CODE_BYTES));
  const groups: string[] = [];
  for (let start = 0; start < encoded.length; start += GROUP_LENGTH) {
    groups.push(encoded.slice(start, start + GROUP_LENGTH));
  }
  return groups.join(GROUP_SEPARATOR);
}

function keyPairFromInput(input: Uint8Array, salt: Uint8Array): IdentityKeyPair {
  const secretKey = hkdf(sha256, input, salt, KEY_PAIR_INFO, SECRET_KEY_BYTES);
  return { publicKey: publicKeyFromSecret(secretKey), secretKey };
}

/**
 * Any text yields a key pair: case, separators, look-alike letters and
 * stray characters do not matter, and a mistyped code simply opens nothing.
 */
export function recoveryCodeToKeyPair(code: string): IdentityKeyPair {
  return keyPairFromInput(base32ToBytes(code), RECOVERY_CODE_SALT);
}

export function prfSecretToKeyPair(prfOutput: Uint8Array): IdentityKeyPair {
  return keyPairFromInput(prfOutput, PASSKEY_SALT);
}
