import {
  bytesToHex as nobleBytesToHex,
  concatBytes as nobleConcatBytes,
  hexToBytes as nobleHexToBytes,
  randomBytes as nobleRandomBytes,
  utf8ToBytes as nobleUtf8ToBytes,
} from '@noble/hashes/utils.js';

/** Lower-case hex, two digits per byte, no prefix: the only text form of key material. */
export function bytesToHex(bytes: Uint8Array): string {
  return nobleBytesToHex(bytes);
}

/** Either case is read; an odd length or a non-hex digit throws. */
export function hexToBytes(hex: string): Uint8Array {
  return nobleHexToBytes(hex);
}

export function utf8ToBytes(text: string): Uint8Array {
  return nobleUtf8ToBytes(text);
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  return nobleConcatBytes(...parts);
}

/**
 * Reads `globalThis.crypto.getRandomValues` at call time, so the phone's
 * polyfill only has to be installed before the first key is made; without a
 * secure source it throws rather than fall back to anything weaker.
 */
export function randomBytes(count: number): Uint8Array {
  return nobleRandomBytes(count);
}
