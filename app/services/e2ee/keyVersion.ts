/**
 * Family-key versions count from 1. The bound keeps a wild version from the
 * backend out of the store: sign-out deletes every version up to the highest
 * one saved, and that must stay a short, finite walk.
 */
export const MAX_FAMILY_KEY_VERSION = 10_000;

const DECIMAL = /^[1-9][0-9]*$/;

/** A version as a number, or null when the value is none: numbers and decimal texts are read alike. */
export function readKeyVersion(value: unknown): number | null {
  const version = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 && version <= MAX_FAMILY_KEY_VERSION
    ? version
    : null;
}

export function requireKeyVersion(value: unknown): number {
  const version = readKeyVersion(value);
  if (version === null) throw new Error(`Invalid family key version: ${String(value)}`);
  return version;
}
