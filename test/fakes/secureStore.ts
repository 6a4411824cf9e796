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

/**
 * Makes the `nth` next `method` call for `key` as slow as a busy keystore at
 * its worst: a read sees the store as it was when called, a write lands only
 * when the call ends. `reached` settles once the call is made; it ends on `finish()`.
 */
export function slowSecureStoreCall(
  method: 'getItemAsync' | 'setItemAsync',
  key: string,
  nth = 1,
): { reached: Promise<void>; finish(): void } {
  let finish = (): void => undefined;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let reach = (): void => undefined;
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  let calls = 0;
  const isTheCall = (calledKey: string) => {
    if (calledKey !== key) return false;
    calls += 1;
    if (calls === nth) reach();
    return calls === nth;
  };
  if (method === 'getItemAsync') {
    jest.spyOn(fake, 'getItemAsync').mockImplementation(async (calledKey) => {
      const value = getItem(calledKey);
      if (isTheCall(calledKey)) await finished;
      return value;
    });
  } else {
    jest.spyOn(fake, 'setItemAsync').mockImplementation(async (calledKey, value) => {
      if (isTheCall(calledKey)) await finished;
      setItem(calledKey, value);
    });
  }
  return { reached, finish };
}
