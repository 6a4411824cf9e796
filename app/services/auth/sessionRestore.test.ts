import { fail, publicUser, setUpBackendDouble, type DeviceRecord, type UserRecord } from '../../../test/backend';
import { loadServices, type Services } from '../../../test/loadServices';

const backend = setUpBackendDouble();
let s: Services;

const NOW_MS = Date.UTC(2026, 2, 1, 7, 30, 0);
const DEVICE_TIMEZONE = 'America/New_York';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS, doNotFake: ['setImmediate', 'nextTick'] });
  s = loadServices();
});

afterEach(() => {
  s.auth.stopTokenRefresh();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const state = () => s.auth.useAuthStore.getState();

/** Lets sockets and the promise chains behind them move on; immediates are real here. */
async function settleIo(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function storeUserLogin(secondsLeft: number, fields: Partial<UserRecord> = {}) {
  const user = backend.state.addUser({ timezone: DEVICE_TIMEZONE, ...fields });
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id }, secondsLeft);
  await s.secureStore.setItemAsync('auth_tokens', JSON.stringify(tokens));
  await s.secureStore.setItemAsync('auth_user', JSON.stringify(publicUser(user)));
  await s.secureStore.setItemAsync('auth_type', 'user');
  return { user, tokens };
}

async function storeDeviceLogin(secondsLeft: number, fields: Partial<DeviceRecord> = {}) {
  const owner = backend.state.addUser();
  const device = backend.state.addDevice(owner.familyId, fields);
  const tokens = backend.state.issueLogin({ kind: 'device', deviceId: device.id }, secondsLeft);
  const info = { id: device.id, name: device.name, familyId: device.familyId, type: device.type };
  await s.secureStore.setItemAsync('auth_tokens', JSON.stringify(tokens));
  await s.secureStore.setItemAsync('device_info', JSON.stringify(info));
  await s.secureStore.setItemAsync('auth_type', 'device');
  return { device, tokens, info };
}

const refreshCount = () => backend.requestsTo('POST', '/auth/refresh').length;

describe('restoring a login', () => {
  test('with nothing stored the phone is signed out and nothing is sent', async () => {
    await state().restoreSession();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false });
    expect(backend.requests).toHaveLength(0);
    expect(s.appState.appStateListenerCount()).toBe(0);
  });

  test('a verified user with 61 s left restores without a refresh; children and role are in before loading ends', async () => {
    const { user, tokens } = await storeUserLogin(61, { role: 'caregiver' });
    backend.state.addChild(user.familyId, { id: 'c-1' });
    const childrenStall = backend.stall('GET', '/children');
    const restore = state().restoreSession();
    await backend.waitForRequests('GET', '/children');
    expect(state()).toMatchObject({ isLoading: true, isAuthenticated: true, tokens });
    childrenStall.release();
    await restore;

    expect(refreshCount()).toBe(0);
    expect(state()).toMatchObject({
      isLoading: false,
      isAuthenticated: true,
      authType: 'user',
      user: { id: user.id },
      children: [{ id: 'c-1' }],
      hasCompletedOnboarding: true,
      familyRole: 'caregiver',
    });

    // Past the refresh point already: the timer renews 1 s after the start.
    jest.advanceTimersByTime(999);
    await settleIo();
    expect(refreshCount()).toBe(0);
    jest.advanceTimersByTime(1);
    await backend.waitForRequests('POST', '/auth/refresh');
  });

  test('with 59 s left the restore refreshes first and goes on with the new tokens', async () => {
    const { tokens } = await storeUserLogin(59);
    await state().restoreSession();
    expect(refreshCount()).toBe(1);
    expect(state().isAuthenticated).toBe(true);
    expect(state().tokens?.refreshToken).not.toBe(tokens.refreshToken);
    const [children] = backend.requestsTo('GET', '/children');
    expect(children?.headers.authorization).toBe(`Bearer ${state().tokens?.accessToken}`);
  });

  test('a device login restores as signed in, then fetches its children and its profile', async () => {
    const { info } = await storeDeviceLogin(900, { approvalStatus: 'pending' });
    await state().restoreSession();
    expect(state()).toMatchObject({
      isLoading: false,
      isAuthenticated: true,
      authType: 'device',
      deviceInfo: info,
      user: null,
      hasCompletedOnboarding: true,
      deviceProfile: { approvalStatus: 'pending', accessLevel: 'full' },
    });
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /children', 'GET /devices/me']);
  });

  test('an unverified user is asked about once before loading ends, and re-checked in the foreground', async () => {
    await storeUserLogin(900, { emailVerified: false });
    await state().restoreSession();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: true, user: { emailVerified: false } });
    expect(backend.requestsTo('GET', '/auth/verification-status')).toHaveLength(1);
    expect(backend.requestsTo('GET', '/children')).toHaveLength(0);
    s.appState.returnToForeground();
    await backend.waitForRequests('GET', '/auth/verification-status', 2);
  });

  test('a stored user whose zone differs from the phone’s is told the phone’s zone', async () => {
    await storeUserLogin(900, { timezone: 'Europe/Prague' });
    await state().restoreSession();
    const [update] = await backend.waitForRequests('PATCH', '/settings/account');
    expect(update?.body).toEqual({ timezone: DEVICE_TIMEZONE });
  });
});

describe('restoring without the backend', () => {
  test('a user with an expired token opens offline with the children-fetch error, and stays signed in', async () => {
    await storeUserLogin(-30);
    backend.goOffline();
    await state().restoreSession();
    expect(state()).toMatchObject({
      isLoading: false,
      isAuthenticated: true,
      authType: 'user',
      childrenFetchFailed: true,
      onboardingSkipped: false,
    });
    await expect(s.secureStore.getItemAsync('auth_tokens')).resolves.not.toBeNull();
  });

  test('with the onboarding skip stored, the offline user still counts as past onboarding', async () => {
    await storeUserLogin(-30);
    await s.secureStore.setItemAsync('onboarding_skipped', '1');
    backend.goOffline();
    await state().restoreSession();
    expect(state()).toMatchObject({ isAuthenticated: true, onboardingSkipped: true, childrenFetchFailed: true });
  });

  test('a device opens offline on its main screens with its profile re-check armed', async () => {
    await storeDeviceLogin(-30);
    backend.goOffline();
    await state().restoreSession();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: true, hasCompletedOnboarding: true });
    expect(backend.requestsTo('GET', '/children')).toHaveLength(0);

    backend.goOnline();
    s.appState.returnToForeground();
    await backend.waitForRequests('GET', '/devices/me');
  });

  test('the timer tries 1 s after the start, then 60 s apart, five times, then again at each return', async () => {
    await storeUserLogin(-30);
    backend.goOffline();
    await state().restoreSession();
    const attemptsAtStart = refreshCount();

    jest.advanceTimersByTime(999);
    await settleIo();
    expect(refreshCount()).toBe(attemptsAtStart);
    for (let attempt = 1; attempt <= 5; attempt++) {
      jest.advanceTimersByTime(attempt === 1 ? 1 : 59999);
      if (attempt > 1) {
        await settleIo();
        expect(refreshCount()).toBe(attemptsAtStart + attempt - 1);
        jest.advanceTimersByTime(1);
      }
      await backend.waitForRequests('POST', '/auth/refresh', attemptsAtStart + attempt);
      await settleIo();
    }
    jest.advanceTimersByTime(30 * 60 * 1000);
    await settleIo();
    expect(refreshCount()).toBe(attemptsAtStart + 5);
    expect(state().isAuthenticated).toBe(true);

    backend.goOnline();
    s.appState.returnToForeground();
    s.appState.returnToForeground();
    await backend.waitForRequests('POST', '/auth/refresh', attemptsAtStart + 6);
    await settleIo();
    expect(refreshCount()).toBe(attemptsAtStart + 6);
    expect(state().tokens?.accessToken).toBeDefined();
  });
});

describe('the access-token timer after its five failed tries', () => {
  test('a token renewed by a request’s 401 is planned anew, with no return to the foreground', async () => {
    await storeUserLogin(-30);
    backend.goOffline();
    await state().restoreSession();
    jest.advanceTimersByTime(1000 + 4 * 60000);
    await settleIo(40);
    const attemptsWhileOffline = refreshCount();

    backend.goOnline();
    await s.api.api.get('/children');
    await settleIo();
    expect(refreshCount()).toBe(attemptsWhileOffline + 1);

    jest.advanceTimersByTime(779999);
    await settleIo();
    expect(refreshCount()).toBe(attemptsWhileOffline + 1);
    jest.advanceTimersByTime(1);
    await backend.waitForRequests('POST', '/auth/refresh', attemptsWhileOffline + 2);
  });
});

describe('restoring a login the backend no longer accepts', () => {
  test('a refused refresh token leaves the phone signed out with every sign-in and encryption key deleted', async () => {
    const clearKeys = jest.fn(async () => {});
    s.signOutRegistry.registerKeyStorageClearing(clearKeys);
    const { tokens } = await storeUserLogin(10);
    await s.secureStore.setItemAsync('onboarding_skipped', '1');
    backend.state.revokeLogin(tokens.refreshToken);

    await state().restoreSession();
    await settleIo();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false, tokens: null, user: null });
    for (const key of ['auth_tokens', 'auth_user', 'auth_type', 'onboarding_skipped']) {
      await expect(s.secureStore.getItemAsync(key)).resolves.toBeNull();
    }
    expect(clearKeys).toHaveBeenCalled();
    expect(s.appState.appStateListenerCount()).toBe(0);
  });

  test('a device login without its device info is signed out and its keys deleted', async () => {
    await storeDeviceLogin(900);
    await s.secureStore.deleteItemAsync('device_info');
    await state().restoreSession();
    await settleIo();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false });
    await expect(s.secureStore.getItemAsync('auth_tokens')).resolves.toBeNull();
    await expect(s.secureStore.getItemAsync('auth_type')).resolves.toBeNull();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('the stale-login retry', () => {
  test('tokens without a user record leave the phone signed out, and each return to the foreground restores again', async () => {
    const { user, tokens } = await storeUserLogin(900);
    await s.secureStore.deleteItemAsync('auth_user');
    await s.secureStore.deleteItemAsync('auth_type');
    await state().restoreSession();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false });

    const restore = jest.spyOn(state(), 'restoreSession');
    s.appState.returnToForeground();
    expect(restore).toHaveBeenCalledTimes(1);
    await settleIo();

    // The user record is readable again: the next return signs the phone in.
    await s.secureStore.setItemAsync('auth_user', JSON.stringify(publicUser(user)));
    s.appState.returnToForeground();
    await settleIo();
    await backend.waitForRequests('GET', '/children');
    await settleIo();
    expect(state()).toMatchObject({ isAuthenticated: true, tokens, isLoading: false });

    // Signed in: the retry removes itself.
    s.appState.returnToForeground();
    expect(restore).toHaveBeenCalledTimes(2);
    s.appState.returnToForeground();
    expect(restore).toHaveBeenCalledTimes(2);
  });

  test('an unreadable secure store ends loading signed out', async () => {
    jest.spyOn(s.secureStore, 'getItemAsync').mockRejectedValue(new Error('keystore locked'));
    await expect(state().restoreSession()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ isLoading: false, isAuthenticated: false });
  });

  test('a return to the foreground while a restore still runs starts no second restore', async () => {
    await storeUserLogin(900);
    await s.secureStore.deleteItemAsync('auth_user');
    await state().restoreSession();
    const childrenStall = backend.stall('GET', '/children');
    const userRecord = backend.state.addUser({ timezone: DEVICE_TIMEZONE });
    await s.secureStore.setItemAsync('auth_user', JSON.stringify(publicUser(userRecord)));
    const restore = jest.spyOn(state(), 'restoreSession');

    s.appState.returnToForeground();
    await backend.waitForRequests('GET', '/children');
    expect(state().isLoading).toBe(true);
    s.appState.returnToForeground();
    expect(restore).toHaveBeenCalledTimes(1);
    childrenStall.release();
  });
});

describe('the access-token timer', () => {
  test('renews 120 s before the expiry claim, then by the lifetime of each new token', async () => {
    await storeUserLogin(900);
    await state().restoreSession();

    jest.advanceTimersByTime(779999);
    await settleIo();
    expect(refreshCount()).toBe(0);
    jest.advanceTimersByTime(1);
    await backend.waitForRequests('POST', '/auth/refresh', 1);
    await settleIo();

    backend.state.accessTokenSeconds = 300;
    jest.advanceTimersByTime(779999);
    await settleIo();
    expect(refreshCount()).toBe(1);
    jest.advanceTimersByTime(1);
    await backend.waitForRequests('POST', '/auth/refresh', 2);
    await settleIo();

    jest.advanceTimersByTime(179999);
    await settleIo();
    expect(refreshCount()).toBe(2);
    jest.advanceTimersByTime(1);
    await backend.waitForRequests('POST', '/auth/refresh', 3);
  });

  test('a token without a readable expiry claim is planned from its lifetime', async () => {
    s.auth.useAuthStore.setState({ tokens: { accessToken: 'opaque', refreshToken: 'r', expiresIn: 200 } });
    s.auth.startTokenRefresh();
    jest.advanceTimersByTime(79999);
    await settleIo();
    expect(refreshCount()).toBe(0);
    jest.advanceTimersByTime(1);
    await backend.waitForRequests('POST', '/auth/refresh');
  });

  test('sign-out stops the timer and its foreground wake-up', async () => {
    await storeUserLogin(900);
    await state().restoreSession();
    await state().logout();
    jest.advanceTimersByTime(2 * 60 * 60 * 1000);
    s.appState.returnToForeground();
    await settleIo();
    expect(refreshCount()).toBe(0);
    expect(s.appState.appStateListenerCount()).toBe(0);
  });

  test('a second start keeps one foreground listener', async () => {
    await storeUserLogin(900);
    await state().restoreSession();
    const listeners = s.appState.appStateListenerCount();
    s.auth.startTokenRefresh();
    s.auth.startTokenRefresh();
    expect(s.appState.appStateListenerCount()).toBe(listeners);
  });

  test('a refresh refused by the backend signs out and the timer stays silent', async () => {
    const { tokens } = await storeUserLogin(900);
    await state().restoreSession();
    backend.replyNext('POST', '/auth/refresh', fail(401, 'INVALID_REFRESH_TOKEN', 'No'));
    jest.advanceTimersByTime(780000);
    await backend.waitForRequests('POST', '/auth/refresh');
    await settleIo();
    expect(state()).toMatchObject({ isAuthenticated: false, tokens: null });
    expect(backend.state.refresh(tokens.refreshToken)).not.toBeNull();
    jest.advanceTimersByTime(2 * 60 * 60 * 1000);
    await settleIo();
    expect(refreshCount()).toBe(1);
  });
});
