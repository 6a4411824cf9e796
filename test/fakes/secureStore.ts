// In-memory stand-in for expo-secure-store (jest-expo's mock keeps nothing).
// Keys and values are checked as the real module checks them. The module
// object itself is what callers import, so jest.spyOn on it reaches every
// caller, e.g. to make one read or write fail. The contents live on the test
// file's global object, so code loaded in jest.isolateModules sees them too.
import type * as SecureStore from 'expo-secure-store';

const STORE = Symbol.for('orvelin.test.secureStore');

const slot = globalThis as { [STORE]?: Map<string, string> };
const items = (slot[STORE] ??= new Map<string, string>());

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error('Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".');
  }
}

function checkValue(value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new Error('Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.');
  }
}

function getItem(key: string): string | null {
  checkKey(key);
  return items.get(key) ?? null;
}

function setItem(key: string, value: string): void {
  checkKey(key);
  checkValue(value);
  items.set(key, value);
}

const fake: typeof SecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  isAvailableAsync: async () => true,
  getItemAsync: async (key) => getItem(key),
  setItemAsync: async (key, value) => setItem(key, value),
  deleteItemAsync: async (key) => {
    checkKey(key);
    items.delete(key);
  },
  getItem,
  setItem,
  canUseBiometricAuthentication: () => false,
};

export const secureStoreModule = Object.assign(fake, { __esModule: true as const });

export function resetSecureStore(): void {
  items.clear();
}
