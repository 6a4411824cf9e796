export const STORAGE_KEY_TOKENS = 'auth_tokens';
export const STORAGE_KEY_USER = 'auth_user';
export const STORAGE_KEY_AUTH_TYPE = 'auth_type';
export const STORAGE_KEY_DEVICE_INFO = 'device_info';
export const STORAGE_KEY_ONBOARDING_SKIPPED = 'onboarding_skipped';

/** Written by older versions only; still deleted at sign-out. */
export const LEGACY_DEVICE_TOKEN_KEYS = ['device_access_token', 'device_refresh_token'] as const;

/** Every key that sign-out deletes, in the order of deletion. */
export const SIGN_IN_KEYS = [
  STORAGE_KEY_TOKENS,
  STORAGE_KEY_USER,
  STORAGE_KEY_AUTH_TYPE,
  STORAGE_KEY_DEVICE_INFO,
  ...LEGACY_DEVICE_TOKEN_KEYS,
  STORAGE_KEY_ONBOARDING_SKIPPED,
] as const;

export type DeviceRole = 'parent' | 'baby';

/** Where a user login keeps the id of the device record it registered for a role; kept at sign-out. */
export function localDeviceIdKey(role: DeviceRole): string {
  return `monitor_${role}_device_id`;
}
