import { sha512 } from '@noble/hashes/sha2.js';

import { concatBytes, utf8ToBytes } from './bytes';
import { assertValidIdentityPublicKey } from './keyChecks';

export const SAS_DIGITS = 6;

const SAS_MODULUS = 10 ** SAS_DIGITS;

/** Six decimal digits with leading zeros. */
export type SasCode = string;

/** Byte order, then shorter first; ties keep the order given. */
function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const shared = Math.min(a.length, b.length);
  for (let index = 0; index < shared; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

/** The first four digest bytes, big-endian and unsigned, reduced to six digits. */
export function sasFromDigest(digest: Uint8Array): SasCode {
  const value = new DataView(digest.buffer, digest.byteOffset, digest.byteLength).getUint32(0, false);
  return String(value % SAS_MODULUS).padStart(SAS_DIGITS, '0');
}

/**
 * The keys are put in byte order first, so both phones of an enrollment
 * show the same code whichever passes its own key first.
 */
export function computeSas(identityPublicA: Uint8Array, identityPublicB: Uint8Array, context: string): SasCode {
  assertValidIdentityPublicKey(identityPublicA);
  assertValidIdentityPublicKey(identityPublicB);
  const [first, second] =
    compareBytes(identityPublicA, identityPublicB) <= 0
      ? [identityPublicA, identityPublicB]
      : [identityPublicB, identityPublicA];
  return sasFromDigest(sha512(concatBytes(first, second, utf8ToBytes(context))));
}

/** "123 456": two halves are easier to compare across two screens. */
export function formatSas(code: SasCode): string {
  const half = SAS_DIGITS / 2;
  return `${code.slice(0, half)} ${code.slice(half)}`;
}
