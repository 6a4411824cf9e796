/** Secure-store keys of the encryption keys; every one of them is deleted at sign-out. */
export const E2EE_IDENTITY_KEY = 'e2ee_identity';
export const E2EE_CURRENT_VERSION_KEY = 'e2ee_current_version';
export const E2EE_TRUSTED_PRODUCERS_KEY = 'e2ee_trusted_producers';
/** The highest version ever saved, so sign-out finds every family key, also above the current one. */
export const E2EE_HIGHEST_VERSION_KEY = 'e2ee_highest_version';

const FAMILY_KEY_PREFIX = 'e2ee_family_key_v';

export function familyKeyStorageKey(version: number): string {
  return `${FAMILY_KEY_PREFIX}${version}`;
}
