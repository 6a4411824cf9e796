import { fail, setUpBackendDouble } from '../../../test/backend';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';

const backend = setUpBackendDouble();
let s: Services;

/** The fake device's zone; an account in it starts no time-zone update at sign-in. */
const DEVICE_TIMEZONE = 'America/New_York';

beforeEach(() => {
  s = loadServices();
});

afterEach(() => {
  s.auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

const state = () => s.auth.useAuthStore.getState();
const stored = (key: string) => s.secureStore.getItemAsync(key);

/** Resolves once the background work started by an action has reached the secure store. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('user sign-in', () => {
  test('a verified login stores the login, fetches children and role, then ends loading', async () => {
    const user = backend.state.addUser({ timezone: DEVICE_TIMEZONE, role: 'admin' });
    backend.state.addChild(user.familyId, { id: 'c-1', name: 'Ema' });
    const childrenStall = backend.stall('GET', '/children');

    const login = state().login(user.email, user.password);
    await backend.waitForRequests('GET', '/children');
    expect(state()).toMatchObject({ isAuthenticated: true, authType: 'user', isLoading: true });
    childrenStall.release();
    await login;

    const [sent] = backend.requestsTo('POST', '/auth/login');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.body).toEqual({ email: user.email, password: user.password });
    expect(state()).toMatchObject({
      isAuthenticated: true,
      isLoading: false,
      authType: 'user',
      user: { id: user.id, email: user.email, emailVerified: true },
      children: [{ id: 'c-1', name: 'Ema' }],
      hasCompletedOnboarding: true,
      familyRole: 'admin',
    });
    expect(JSON.parse((await stored('auth_tokens')) ?? '')).toEqual(state().tokens);
    expect(JSON.parse((await stored('auth_user')) ?? '')).toEqual(state().user);
    await expect(stored('auth_type')).resolves.toBe('user');
    expect(backend.requestsTo('PATCH', '/settings/account')).toHaveLength(0);
  });

  test('an unverified login fetches neither children nor role and re-checks the e-mail in the foreground', async () => {
    const user = backend.state.addUser({ emailVerified: false, timezone: DEVICE_TIMEZONE });
    await state().login(user.email, user.password);
    expect(state()).toMatchObject({ isAuthenticated: true, isLoading: false, user: { emailVerified: false } });
    expect(backend.requestsTo('GET', '/children')).toHaveLength(0);
    expect(backend.requestsTo('GET', '/families/current/me')).toHaveLength(0);

    s.appState.returnToForeground();
    await backend.waitForRequests('GET', '/auth/verification-status');
  });

  test('a refused sign-in passes the ApiError on and changes nothing', async () => {
    const error = await state().login('nobody@orvelin.test', 'Wrong123').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(s.api.ApiError);
    expect(error).toMatchObject({ status: 401, code: 'INVALID_CREDENTIALS' });
    expect(state()).toMatchObject({ isAuthenticated: false, tokens: null, user: null });
    await expect(stored('auth_tokens')).resolves.toBeNull();
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  test('a write that fails ends the sign-in with its error before the state changes', async () => {
    const user = backend.state.addUser();
    const actualSet = s.secureStore.setItemAsync.bind(s.secureStore);
    jest.spyOn(s.secureStore, 'setItemAsync').mockImplementation(async (key, value) => {
      if (key === 'auth_user') throw new Error('keystore full');
      return actualSet(key, value);
    });
    await expect(state().login(user.email, user.password)).rejects.toThrow('keystore full');
    expect(state().isAuthenticated).toBe(false);
    await expect(stored('auth_tokens')).resolves.not.toBeNull();
  });

  test.each([
    ['without consent or time zone', [null], undefined, { locale: 'en' }],
    ['with consent given', ['Europe/Prague'], true, { locale: 'en', timezone: 'Europe/Prague', marketingConsent: true }],
    ['with consent refused', ['Europe/Prague'], false, { locale: 'en', timezone: 'Europe/Prague', marketingConsent: false }],
  ])('register %s', async (_label, timeZones, consent, extra) => {
    s.localization.setDeviceTimeZones(timeZones);
    await state().register('Alex', 'alex@orvelin.test', 'Secret123', consent);
    const [sent] = backend.requestsTo('POST', '/auth/register');
    expect(sent?.body).toEqual({ email: 'alex@orvelin.test', password: 'Secret123', name: 'Alex', ...extra });
    expect(Object.keys((sent?.body ?? {}) as object)).toEqual(['email', 'password', 'name', ...Object.keys(extra)]);
    expect(state()).toMatchObject({ isAuthenticated: true, authType: 'user', user: { email: 'alex@orvelin.test' } });
    await settle();
    expect(backend.requestsTo('PATCH', '/settings/account')).toHaveLength(0);
  });

  test('sign-in with an identity token, whose account then takes the phone’s time zone', async () => {
    const user = backend.state.addUser({ email: 'mila@orvelin.test', timezone: 'Europe/Prague' });
    backend.state.identityTokens.set('google-id-token', { provider: 'google', email: user.email });
    await state().socialLogin('google-id-token', 'google');
    expect(backend.requestsTo('POST', '/auth/social')[0]?.body).toEqual({ idToken: 'google-id-token', provider: 'google' });
    expect(state()).toMatchObject({ isAuthenticated: true, user: { id: user.id } });

    const [update] = await backend.waitForRequests('PATCH', '/settings/account');
    expect(update?.body).toEqual({ timezone: DEVICE_TIMEZONE });
    await settle();
    expect(state().user?.timezone).toBe(DEVICE_TIMEZONE);
    expect(JSON.parse((await stored('auth_user')) ?? '{}').timezone).toBe(DEVICE_TIMEZONE);
  });

  test('an unverified login sends no time-zone update, yet its stored record takes the phone’s zone', async () => {
    await signInAsUser(s, backend, { emailVerified: false, timezone: 'Europe/Prague' });
    await settle();
    expect(backend.requestsTo('PATCH', '/settings/account')).toHaveLength(0);
    expect(JSON.parse((await stored('auth_user')) ?? '{}').timezone).toBe(DEVICE_TIMEZONE);
  });
});

describe('device sign-in', () => {
  test('a device login resets the other stores, replaces any user record and fetches children and profile', async () => {
    const deviceReset = jest.fn();
    s.signOutRegistry.registerStoreReset('devices', deviceReset);
    await s.secureStore.setItemAsync('auth_user', '{"id":"old"}');

    const device = await signInAsDevice(s, backend, { approvalStatus: 'pending', accessLevel: 'standard' });
    expect(deviceReset).toHaveBeenCalledTimes(1);
    await expect(stored('auth_user')).resolves.toBeNull();
    await expect(stored('auth_type')).resolves.toBe('device');
    expect(JSON.parse((await stored('device_info')) ?? '')).toEqual({
      id: device.id,
      name: device.name,
      familyId: device.familyId,
      type: device.type,
    });
    expect(state()).toMatchObject({
      isAuthenticated: true,
      authType: 'device',
      user: null,
      deviceInfo: { id: device.id },
      children: [],
      hasCompletedOnboarding: true,
      deviceProfile: { approvalStatus: 'pending', accessLevel: 'standard' },
    });
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /children', 'GET /devices/me']);
  });

  test('a device login re-reads its profile on each return to the foreground until sign-out', async () => {
    const device = await signInAsDevice(s, backend, { approvalStatus: 'pending' });
    const record = backend.state.devices.get(device.id);
    if (record) record.approvalStatus = 'approved';
    s.appState.returnToForeground();
    await backend.waitForRequests('GET', '/devices/me', 2);
    await settle();
    expect(state().deviceProfile?.approvalStatus).toBe('approved');

    state().clearAuth();
    s.appState.returnToForeground();
    await settle();
    expect(backend.requestsTo('GET', '/devices/me')).toHaveLength(2);
  });
});

describe('sign-out', () => {
  const KEPT_KEYS = [
    'orvelin-theme',
    'orvelin-locale',
    'last_monitor_mode',
    'monitor_parent_device_id',
    'monitor_baby_device_id',
    'baby_station_child_id',
    'last_watched_child_id',
    'last_baby_child_id',
    'silentMode_d-1',
    'baby_camera_device_id',
    'baby_camera_facing_mode',
    'parent_streaming_quality',
    'orvelin-update-dismissed-version',
    'device_data_usage_v1',
  ];
  const E2EE_KEYS = ['e2ee_identity', 'e2ee_current_version', 'e2ee_family_key_v1', 'e2ee_family_key_v2', 'e2ee_trusted_producers'];

  /** Stands in for the key store, which registers its own clearing. */
  function registerKeyStore(): void {
    s.signOutRegistry.registerKeyStorageClearing(async () => {
      for (const key of E2EE_KEYS) await s.secureStore.deleteItemAsync(key);
    });
  }

  test('leaves nothing in the secure store but the kept keys', async () => {
    registerKeyStore();
    const written = new Set<string>();
    const actualSet = s.secureStore.setItemAsync.bind(s.secureStore);
    jest.spyOn(s.secureStore, 'setItemAsync').mockImplementation(async (key, value) => {
      written.add(key);
      return actualSet(key, value);
    });
    const user = backend.state.addUser({ email: 'owner@orvelin.test' });
    const parentDevice = backend.state.addDevice(user.familyId, { id: 'd-1', pushToken: 'push-1' });
    await state().login(user.email, user.password);
    state().skipOnboarding();
    for (const key of [...KEPT_KEYS, ...E2EE_KEYS, 'device_access_token', 'device_refresh_token']) {
      await s.secureStore.setItemAsync(key, key === 'monitor_parent_device_id' ? parentDevice.id : 'x');
    }

    await state().logout();
    await settle();

    const left: string[] = [];
    for (const key of written) if ((await stored(key)) !== null) left.push(key);
    expect(left.sort()).toEqual([...KEPT_KEYS].sort());
    expect(state()).toMatchObject({ isAuthenticated: false, tokens: null, user: null, onboardingSkipped: false });
    expect(backend.requestsTo('POST', '/devices/heartbeat')[0]?.body).toEqual({ deviceId: 'd-1', pushToken: null });
    expect(backend.state.devices.get('d-1')?.pushToken).toBeNull();
  });

  test('logout tells the backend with the bearer token, then clears the store and resets the other stores', async () => {
    const reset = jest.fn();
    s.signOutRegistry.registerStoreReset('silentMode', reset);
    await signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE });
    const { tokens } = state();
    await state().logout();
    const [sent] = backend.requestsTo('POST', '/auth/logout');
    expect(sent?.body).toEqual({ refreshToken: tokens?.refreshToken });
    expect(sent?.headers.authorization).toBe(`Bearer ${tokens?.accessToken}`);
    expect(backend.requestsTo('POST', '/devices/heartbeat')).toHaveLength(0);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(backend.state.refresh(tokens?.refreshToken ?? '')).toBeNull();
  });

  test('logout posts the refresh token current when it is sent, not one a refresh has rotated away', async () => {
    const user = await signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE });
    backend.state.addDevice(user.familyId, { id: 'd-1' });
    await s.secureStore.setItemAsync('monitor_parent_device_id', 'd-1');
    const before = state().tokens;
    const heartbeatStall = backend.stall('POST', '/devices/heartbeat');

    const logout = state().logout();
    await backend.waitForRequests('POST', '/devices/heartbeat');
    await expect(s.api.attemptTokenRefresh()).resolves.toBe(true);
    const rotated = state().tokens;
    heartbeatStall.release();
    await logout;

    expect(rotated?.refreshToken).not.toBe(before?.refreshToken);
    expect(backend.requestsTo('POST', '/auth/logout')[0]?.body).toEqual({ refreshToken: rotated?.refreshToken });
    expect(backend.state.refresh(rotated?.refreshToken ?? '')).toBeNull();
  });

  test('a device login sends no heartbeat, and failing requests do not stop the sign-out', async () => {
    await signInAsDevice(s, backend);
    await s.secureStore.setItemAsync('monitor_parent_device_id', 'd-9');
    backend.goOffline();
    await expect(state().logout()).resolves.toBeUndefined();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /children',
      'GET /devices/me',
      'POST /auth/logout',
    ]);
    expect(state().isAuthenticated).toBe(false);
  });

  test('a store without a refresh token sends no logout request', async () => {
    s.auth.useAuthStore.setState({ isAuthenticated: true, authType: 'device', tokens: null });
    await state().logout();
    expect(backend.requests).toHaveLength(0);
  });

  test('unpairing deletes the device record, sends no logout and signs out even when it fails', async () => {
    const device = await signInAsDevice(s, backend);
    await state().unpairDevice();
    expect(backend.state.devices.has(device.id)).toBe(false);
    expect(backend.requestsTo('POST', '/auth/logout')).toHaveLength(0);
    expect(state().isAuthenticated).toBe(false);

    await signInAsDevice(s, backend);
    backend.goOffline();
    await expect(state().unpairDevice()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ isAuthenticated: false, deviceInfo: null });
  });

  test('a sign-in right after sign-out waits for the clearing, so its credentials survive it', async () => {
    let finishKeyStore = () => {};
    s.signOutRegistry.registerKeyStorageClearing(
      () =>
        new Promise<void>((resolve) => {
          finishKeyStore = resolve;
        }),
    );
    await signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE });
    await state().logout();
    const next = backend.state.addUser({ email: 'next@orvelin.test', timezone: DEVICE_TIMEZONE });
    const login = state().login(next.email, next.password);
    await backend.waitForRequests('POST', '/auth/login', 2);
    await settle();
    expect(state().isAuthenticated).toBe(false);

    finishKeyStore();
    await login;
    expect(state()).toMatchObject({ isAuthenticated: true, user: { id: next.id } });
    expect(JSON.parse((await stored('auth_tokens')) ?? 'null')).toEqual(state().tokens);
    await expect(stored('auth_type')).resolves.toBe('user');
  });

  test('clearAuth puts every field back and keeps the per-phone preferences', async () => {
    await signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE });
    await s.secureStore.setItemAsync('monitor_parent_device_id', 'd-1');
    await s.secureStore.setItemAsync('orvelin-theme', 'dark');
    await s.secureStore.setItemAsync('orvelin-locale', 'cs');
    s.auth.useAuthStore.setState({ placeholderChildStatus: 'blocked', childrenFetchFailed: true, isLoading: true });

    state().clearAuth();
    await settle();
    expect(state()).toMatchObject({
      isAuthenticated: false,
      isLoading: true,
      authType: null,
      user: null,
      deviceInfo: null,
      tokens: null,
      children: [],
      hasCompletedOnboarding: false,
      familyRole: null,
      childrenFetchFailed: false,
      onboardingSkipped: false,
      placeholderChildStatus: 'idle',
      deviceProfile: null,
    });
    await expect(stored('monitor_parent_device_id')).resolves.toBe('d-1');
    await expect(stored('orvelin-theme')).resolves.toBe('dark');
    await expect(stored('orvelin-locale')).resolves.toBe('cs');
  });
});

describe('token refresh action', () => {
  test('resolves when new tokens were stored and fails with "Token refresh failed" otherwise', async () => {
    await signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE });
    const before = state().tokens?.refreshToken;
    await expect(state().refresh()).resolves.toBeUndefined();
    expect(state().tokens?.refreshToken).not.toBe(before);

    backend.replyNext('POST', '/auth/refresh', fail(500, 'DOWN', 'Down'));
    await expect(state().refresh()).rejects.toThrow(new Error('Token refresh failed'));
  });
});

describe('e-mail verification', () => {
  test('once the backend reports the e-mail verified, the user is updated, stored and the family fetched', async () => {
    const user = await signInAsUser(s, backend, { emailVerified: false, timezone: DEVICE_TIMEZONE });
    backend.state.addChild(user.familyId, { id: 'c-1' });
    await state().fetchVerificationStatus();
    expect(backend.requestsTo('GET', '/auth/verification-status')).toHaveLength(1);
    expect(state().user?.emailVerified).toBe(false);

    const record = backend.state.users.get(user.id);
    if (record) record.emailVerified = true;
    await state().fetchVerificationStatus();
    expect(state()).toMatchObject({
      isLoading: false,
      user: { emailVerified: true },
      children: [{ id: 'c-1' }],
      familyRole: 'owner',
    });
    expect(JSON.parse((await stored('auth_user')) ?? '{}').emailVerified).toBe(true);

    s.appState.returnToForeground();
    await settle();
    expect(backend.requestsTo('GET', '/auth/verification-status')).toHaveLength(2);
    await state().fetchVerificationStatus();
    expect(backend.requestsTo('GET', '/auth/verification-status')).toHaveLength(2);
  });

  test.each([
    ['a device login', () => signInAsDevice(s, backend)],
    ['a verified user', () => signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE })],
  ])('nothing is asked for %s', async (_label, signIn) => {
    await signIn();
    await state().fetchVerificationStatus();
    expect(backend.requestsTo('GET', '/auth/verification-status')).toHaveLength(0);
  });

  test('an unreachable backend leaves the e-mail unverified without failing', async () => {
    await signInAsUser(s, backend, { emailVerified: false, timezone: DEVICE_TIMEZONE });
    backend.goOffline();
    await expect(state().fetchVerificationStatus()).resolves.toBeUndefined();
    expect(state().user?.emailVerified).toBe(false);
  });

  test('resending the e-mail posts an empty object, and a 429 reaches the caller', async () => {
    await signInAsUser(s, backend, { emailVerified: false, timezone: DEVICE_TIMEZONE });
    await state().resendVerificationEmail();
    expect(backend.requestsTo('POST', '/auth/email/resend-verification')[0]?.rawBody).toBe('{}');
    backend.replyNext('POST', '/auth/email/resend-verification', fail(429, 'RATE_LIMITED', 'Slow down'));
    await expect(state().resendVerificationEmail()).rejects.toMatchObject({ status: 429 });
  });

  test('marking the session unverified changes the user once and arms one listener however often it runs', async () => {
    await signInAsUser(s, backend, { timezone: DEVICE_TIMEZONE });
    const listenersBefore = s.appState.appStateListenerCount();
    s.auth.markSessionEmailUnverified();
    const marked = state().user;
    s.auth.markSessionEmailUnverified();
    s.auth.markSessionEmailUnverified();
    await settle();
    expect(marked?.emailVerified).toBe(false);
    expect(state().user).toBe(marked);
    expect(JSON.parse((await stored('auth_user')) ?? '{}').emailVerified).toBe(false);
    expect(s.appState.appStateListenerCount()).toBe(listenersBefore + 1);
  });

  test.each([
    ['an ApiError 403 EMAIL_VERIFICATION_REQUIRED', 403, 'EMAIL_VERIFICATION_REQUIRED', true, true],
    ['the code with another status', 401, 'EMAIL_VERIFICATION_REQUIRED', true, false],
    ['403 with another code', 403, 'FORBIDDEN', true, false],
    ['a plain error with the same fields', 403, 'EMAIL_VERIFICATION_REQUIRED', false, false],
  ])('isEmailVerificationRequiredError: %s', (_label, status, code, isApiError, expected) => {
    const error = isApiError
      ? new s.api.ApiError(status, code, 'Verify')
      : Object.assign(new Error('Verify'), { status, code });
    expect(s.auth.isEmailVerificationRequiredError(error)).toBe(expected);
  });
});
