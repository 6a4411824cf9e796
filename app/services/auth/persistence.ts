import * as SecureStore from 'expo-secure-store';

import { clearRegisteredKeyStorage } from './signOutRegistry';
import {
  SIGN_IN_KEYS,
  STORAGE_KEY_AUTH_TYPE,
  STORAGE_KEY_DEVICE_INFO,
  STORAGE_KEY_ONBOARDING_SKIPPED,
  STORAGE_KEY_TOKENS,
  STORAGE_KEY_USER,
} from './storageKeys';
import type { AuthTokens, AuthType, DeviceInfo, User } from './types';

const ONBOARDING_SKIPPED_VALUE = '1';

// Every read and write of the sign-in keys runs in the order it was asked for,
// so a sign-out's deletions and a later sign-in's writes never interleave:
// the new login's credentials are written only after the clearing is over.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

function write(key: string, value: string): Promise<void> {
  return inOrder(() => SecureStore.setItemAsync(key, value));
}

function remove(key: string): Promise<void> {
  return inOrder(() => SecureStore.deleteItemAsync(key));
}

function read(key: string): Promise<string | null> {
  return inOrder(() => SecureStore.getItemAsync(key));
}

async function readRecord<T>(key: string): Promise<T | null> {
  const text = await read(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

export function persistTokens(tokens: AuthTokens): Promise<void> {
  return write(STORAGE_KEY_TOKENS, JSON.stringify(tokens));
}

export function persistUser(user: User): Promise<void> {
  return write(STORAGE_KEY_USER, JSON.stringify(user));
}

export function persistDeviceInfo(info: DeviceInfo): Promise<void> {
  return write(STORAGE_KEY_DEVICE_INFO, JSON.stringify(info));
}

export function persistAuthType(type: AuthType | null): Promise<void> {
  return type === null ? remove(STORAGE_KEY_AUTH_TYPE) : write(STORAGE_KEY_AUTH_TYPE, type);
}

export function deletePersistedUser(): Promise<void> {
  return remove(STORAGE_KEY_USER);
}

export function getPersistedTokens(): Promise<AuthTokens | null> {
  return readRecord<AuthTokens>(STORAGE_KEY_TOKENS);
}

export function getPersistedUser(): Promise<User | null> {
  return readRecord<User>(STORAGE_KEY_USER);
}

export function getPersistedDeviceInfo(): Promise<DeviceInfo | null> {
  return readRecord<DeviceInfo>(STORAGE_KEY_DEVICE_INFO);
}

export async function getPersistedAuthType(): Promise<AuthType | null> {
  const type = await read(STORAGE_KEY_AUTH_TYPE);
  return type === 'user' || type === 'device' ? type : null;
}

export function persistOnboardingSkipped(): Promise<void> {
  return write(STORAGE_KEY_ONBOARDING_SKIPPED, ONBOARDING_SKIPPED_VALUE);
}

export async function getPersistedOnboardingSkipped(): Promise<boolean> {
  return (await read(STORAGE_KEY_ONBOARDING_SKIPPED)) === ONBOARDING_SKIPPED_VALUE;
}

export function clearPersistedOnboardingSkipped(): Promise<void> {
  return remove(STORAGE_KEY_ONBOARDING_SKIPPED);
}

/**
 * Deletes every sign-in key, then clears the encryption keys (whose failure is
 * ignored). Each deletion is tried even when an earlier one failed, so no
 * credential outlives a sign-out; the first failure is raised at the end.
 */
export function clearPersistedAuth(): Promise<void> {
  return inOrder(async () => {
    let firstError: unknown = null;
    for (const key of SIGN_IN_KEYS) {
      try {
        await SecureStore.deleteItemAsync(key);
      } catch (error) {
        firstError ??= error;
      }
    }
    await clearRegisteredKeyStorage();
    if (firstError !== null) throw firstError;
  });
}
