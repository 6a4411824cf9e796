import { loadServices, type Services } from '../../../test/loadServices';

let s: Services;

beforeEach(() => {
  s = loadServices();
});

const TOKENS = { accessToken: 'a.b.c', refreshToken: 'r-1', expiresIn: 900 };

test('records round-trip through the secure store', async () => {
  const user = { id: 'u-1', email: 'a@b.c', name: 'Alex', emailVerified: true, timezone: 'Europe/Prague', plan: 'free' };
  const info = { id: 'd-1', name: 'Crib', familyId: 'f-1', type: 'baby' as const };
  await s.auth.persistTokens(TOKENS);
  await s.auth.persistUser(user);
  await s.auth.persistDeviceInfo(info);
  await expect(s.auth.getPersistedTokens()).resolves.toEqual(TOKENS);
  await expect(s.auth.getPersistedUser()).resolves.toEqual(user);
  await expect(s.auth.getPersistedDeviceInfo()).resolves.toEqual(info);
  await expect(s.secureStore.getItemAsync('auth_tokens')).resolves.toBe(JSON.stringify(TOKENS));
});

test.each([
  ['absent', null],
  ['empty', ''],
  ['not JSON', '{"accessToken":'],
  ['JSON that is no record', '"a.b.c"'],
  ['JSON null', 'null'],
])('a stored record that is %s reads as null', async (_label, text) => {
  if (text !== null) await s.secureStore.setItemAsync('auth_tokens', text);
  await expect(s.auth.getPersistedTokens()).resolves.toBeNull();
});

test.each([
  ['user', 'user'],
  ['device', 'device'],
  ['admin', null],
  ['User', null],
])('a stored auth type %p reads back as %p', async (stored, expected) => {
  await s.secureStore.setItemAsync('auth_type', stored);
  await expect(s.auth.getPersistedAuthType()).resolves.toBe(expected);
});

test('persistAuthType with null deletes the key', async () => {
  await s.auth.persistAuthType('device');
  await s.auth.persistAuthType(null);
  await expect(s.secureStore.getItemAsync('auth_type')).resolves.toBeNull();
});

test.each([
  ['1', true],
  ['true', false],
  [null, false],
])('the onboarding skip %p reads as %p', async (stored, expected) => {
  if (stored !== null) await s.secureStore.setItemAsync('onboarding_skipped', stored);
  await expect(s.auth.getPersistedOnboardingSkipped()).resolves.toBe(expected);
});

test('a failing read passes to the caller', async () => {
  jest.spyOn(s.secureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
  await expect(s.auth.getPersistedTokens()).rejects.toThrow('keystore locked');
});

describe('clearPersistedAuth', () => {
  const SIGN_IN_KEYS = [
    'auth_tokens',
    'auth_user',
    'auth_type',
    'device_info',
    'device_access_token',
    'device_refresh_token',
    'onboarding_skipped',
  ];

  async function storeEverything(): Promise<void> {
    for (const key of [...SIGN_IN_KEYS, 'monitor_parent_device_id', 'orvelin-theme']) {
      await s.secureStore.setItemAsync(key, 'x');
    }
  }

  test('deletes every sign-in key in order, then clears the key store, and keeps the rest', async () => {
    await storeEverything();
    const order: string[] = [];
    const actualDelete = s.secureStore.deleteItemAsync.bind(s.secureStore);
    jest.spyOn(s.secureStore, 'deleteItemAsync').mockImplementation(async (key) => {
      order.push(key);
      return actualDelete(key);
    });
    s.signOutRegistry.registerKeyStorageClearing(async () => {
      order.push('e2ee');
    });
    await s.auth.clearPersistedAuth();
    expect(order).toEqual([...SIGN_IN_KEYS, 'e2ee']);
    await expect(s.secureStore.getItemAsync('monitor_parent_device_id')).resolves.toBe('x');
    await expect(s.secureStore.getItemAsync('orvelin-theme')).resolves.toBe('x');
  });

  test('a failing deletion does not spare the keys after it, and is reported once all were tried', async () => {
    await storeEverything();
    const actualDelete = s.secureStore.deleteItemAsync.bind(s.secureStore);
    jest.spyOn(s.secureStore, 'deleteItemAsync').mockImplementation(async (key) => {
      if (key === 'auth_user') throw new Error('keystore busy');
      return actualDelete(key);
    });
    const clearE2ee = jest.fn(async () => {});
    s.signOutRegistry.registerKeyStorageClearing(clearE2ee);

    await expect(s.auth.clearPersistedAuth()).rejects.toThrow('keystore busy');
    for (const key of SIGN_IN_KEYS.filter((key) => key !== 'auth_user')) {
      await expect(s.secureStore.getItemAsync(key)).resolves.toBeNull();
    }
    expect(clearE2ee).toHaveBeenCalledTimes(1);
  });

  test('a failing key-store clearing is ignored', async () => {
    s.signOutRegistry.registerKeyStorageClearing(async () => {
      throw new Error('e2ee gone');
    });
    await expect(s.auth.clearPersistedAuth()).resolves.toBeUndefined();
  });

  test('a write asked for while the clearing runs lands after it', async () => {
    await storeEverything();
    let e2eeStarted = () => {};
    const started = new Promise<void>((resolve) => {
      e2eeStarted = resolve;
    });
    let finishE2ee = () => {};
    s.signOutRegistry.registerKeyStorageClearing(
      () =>
        new Promise<void>((resolve) => {
          finishE2ee = resolve;
          e2eeStarted();
        }),
    );
    const clearing = s.auth.clearPersistedAuth();
    const write = s.auth.persistTokens(TOKENS);
    await started;
    await expect(s.secureStore.getItemAsync('auth_tokens')).resolves.toBeNull();
    finishE2ee();
    await Promise.all([clearing, write]);
    await expect(s.auth.getPersistedTokens()).resolves.toEqual(TOKENS);
  });
});
