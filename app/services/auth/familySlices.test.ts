import { fail, ok, setUpBackendDouble } from '../../../test/backend';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';

const backend = setUpBackendDouble();
let s: Services;

const DEVICE_TIMEZONE = 'America/New_York';

beforeEach(() => {
  s = loadServices();
});

afterEach(() => {
  s.auth.stopTokenRefresh();
  jest.useRealTimers();
});

const state = () => s.auth.useAuthStore.getState();

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** A verified user whose family starts with the given children. */
async function signInWithChildren(...names: string[]) {
  const user = backend.state.addUser({ timezone: DEVICE_TIMEZONE });
  names.forEach((name, index) => backend.state.addChild(user.familyId, { id: `c-${index + 1}`, name }));
  await state().login(user.email, user.password);
  return user;
}

describe('fetchChildren', () => {
  test('a device login with no children has completed onboarding', async () => {
    await signInAsDevice(s, backend);
    expect(state()).toMatchObject({ children: [], hasCompletedOnboarding: true });
  });

  test('a user login with no children has not', async () => {
    await signInWithChildren();
    expect(state()).toMatchObject({ children: [], hasCompletedOnboarding: false, childrenFetchFailed: false });
  });

  test.each([
    ['401', fail(401, 'UNAUTHORIZED', 'No'), { childrenFetchFailed: false, hasCompletedOnboarding: true }, false],
    ['403 e-mail not verified', fail(403, 'EMAIL_VERIFICATION_REQUIRED', 'Verify'), { childrenFetchFailed: false }, true],
    ['500', fail(500, 'INTERNAL_ERROR', 'Boom'), { childrenFetchFailed: true }, false],
    ['a list that is no list', ok({ children: [] }), { childrenFetchFailed: true, hasCompletedOnboarding: true }, false],
  ])('answered with %s', async (_label, reply, expected, marksUnverified) => {
    await signInWithChildren('Ema');
    // A 401 comes twice: the first reply, then the resend after the refresh.
    backend.replyNext('GET', '/children', reply, 2);
    await state().fetchChildren();
    expect(state()).toMatchObject({ children: [{ id: 'c-1', name: 'Ema' }], ...expected });
    expect(state().user?.emailVerified).toBe(!marksUnverified);
  });

  test('a time-out counts as a failed fetch', async () => {
    await signInWithChildren('Ema');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const stall = backend.stall('GET', '/children');
    const fetching = state().fetchChildren();
    await backend.waitForRequests('GET', '/children', 2);
    jest.advanceTimersByTime(15000);
    await fetching;
    expect(state().childrenFetchFailed).toBe(true);
    stall.release();
  });

  test('finding children forgets a stored onboarding skip', async () => {
    const user = await signInWithChildren();
    state().skipOnboarding();
    await settle();
    await expect(s.secureStore.getItemAsync('onboarding_skipped')).resolves.toBe('1');

    backend.state.addChild(user.familyId, { name: 'Ema' });
    await state().fetchChildren();
    await settle();
    expect(state()).toMatchObject({ onboardingSkipped: false, hasCompletedOnboarding: true });
    await expect(s.secureStore.getItemAsync('onboarding_skipped')).resolves.toBeNull();
  });

  test('a reply that arrives after sign-out leaves the signed-out store alone', async () => {
    await signInWithChildren('Ema');
    const stall = backend.stall('GET', '/children');
    const fetching = state().fetchChildren();
    await backend.waitForRequests('GET', '/children', 2);
    state().clearAuth();
    stall.release();
    await fetching;
    expect(state()).toMatchObject({ children: [], hasCompletedOnboarding: false, childrenFetchFailed: false });
  });
});

describe('adding, renaming and deleting children', () => {
  type AddChildArgs = Parameters<ReturnType<typeof state>['addChild']>;
  test.each<[string, AddChildArgs, { name: string }]>([
    ['a name only', ['Ema'], { name: 'Ema' }],
    ['an empty birth date', ['Ema', ''], { name: 'Ema' }],
    ['a birth date', ['Ema', '2025-11-03'], { name: 'Ema', birthDate: '2025-11-03' } as { name: string }],
    ['autoCreated false', ['Ema', undefined, { autoCreated: false }], { name: 'Ema' }],
    ['autoCreated true', ['Baby', null, { autoCreated: true }], { name: 'Baby', autoCreated: true } as { name: string }],
  ])('addChild with %s', async (_label, args, body) => {
    await signInWithChildren('Ota');
    await state().addChild(...args);
    expect(backend.requestsTo('POST', '/children')[0]?.body).toEqual(body);
    expect(state().children.map((child) => child.name)).toEqual(['Ota', body.name]);
    expect(state().hasCompletedOnboarding).toBe(true);
  });

  test('a refused addChild changes nothing and passes the error on', async () => {
    await signInAsDevice(s, backend, { approvalStatus: 'pending' });
    await expect(state().addChild('Ema')).rejects.toMatchObject({ status: 403, code: 'DEVICE_PENDING_APPROVAL' });
    expect(state().children).toEqual([]);
  });

  test('updateChild replaces the child in place and can clear the birth date', async () => {
    await signInWithChildren('Ema', 'Ota', 'Mila');
    await state().updateChild('c-2', { name: 'Otík', birthDate: null });
    expect(backend.requestsTo('PATCH', '/children/c-2')[0]?.body).toEqual({ name: 'Otík', birthDate: null });
    expect(state().children.map((child) => [child.id, child.name])).toEqual([
      ['c-1', 'Ema'],
      ['c-2', 'Otík'],
      ['c-3', 'Mila'],
    ]);
  });

  test('deleting the last child fetches the list again and reopens onboarding', async () => {
    await signInWithChildren('Ema');
    await state().deleteChild('c-1');
    expect(backend.requests.slice(-2).map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /children/c-1', 'GET /children']);
    expect(state()).toMatchObject({ children: [], hasCompletedOnboarding: false });
  });

  test('a deleted child leaves the list at once even when the refetch fails', async () => {
    await signInWithChildren('Ema', 'Ota');
    backend.replyNext('GET', '/children', fail(503, 'UNAVAILABLE', 'Down'));
    await state().deleteChild('c-1');
    expect(state()).toMatchObject({
      children: [{ id: 'c-2', name: 'Ota' }],
      hasCompletedOnboarding: true,
      childrenFetchFailed: true,
    });
  });

  test('a failing delete keeps the child, skips the refetch and passes the error on', async () => {
    await signInWithChildren('Ema');
    await expect(state().deleteChild('someone-else')).rejects.toMatchObject({ status: 404 });
    expect(state().children).toHaveLength(1);
    expect(backend.requestsTo('GET', '/children')).toHaveLength(1);
  });

  test('a child id is sent as one path segment', async () => {
    await signInWithChildren('Ema');
    await expect(state().updateChild('../../account', { name: 'x' })).rejects.toMatchObject({ status: 404 });
    expect(backend.requests.at(-1)?.path).toBe('/children/..%2F..%2Faccount');
  });
});

describe('ensurePlaceholderChild', () => {
  test('creates one auto-created child and reports the family has a child', async () => {
    await signInWithChildren();
    await expect(state().ensurePlaceholderChild('Baby')).resolves.toBe(true);
    expect(backend.requestsTo('POST', '/children')[0]?.body).toEqual({ name: 'Baby', autoCreated: true });
    expect(state()).toMatchObject({ placeholderChildStatus: 'idle', hasCompletedOnboarding: true });
    expect(state().children).toMatchObject([{ name: 'Baby', autoCreated: true }]);
  });

  test('while one is being created, further calls return false without a request', async () => {
    await signInWithChildren();
    const stall = backend.stall('POST', '/children');
    const first = state().ensurePlaceholderChild('Baby');
    await backend.waitForRequests('POST', '/children');
    expect(state().placeholderChildStatus).toBe('creating');
    await expect(state().ensurePlaceholderChild('Baby')).resolves.toBe(false);
    stall.release();
    await expect(first).resolves.toBe(true);
    expect(backend.requestsTo('POST', '/children')).toHaveLength(1);
  });

  test.each([400, 403, 404])('a refusal with %p blocks every later attempt until sign-out', async (status) => {
    await signInWithChildren();
    backend.replyNext('POST', '/children', fail(status, 'REFUSED', 'No'));
    await expect(state().ensurePlaceholderChild('Baby')).resolves.toBe(false);
    expect(state().placeholderChildStatus).toBe('blocked');
    await expect(state().ensurePlaceholderChild('Baby')).resolves.toBe(false);
    expect(backend.requestsTo('POST', '/children')).toHaveLength(1);

    state().clearAuth();
    expect(state().placeholderChildStatus).toBe('idle');
  });

  test.each([
    ['a server error', () => backend.replyNext('POST', '/children', fail(500, 'INTERNAL_ERROR', 'Boom'))],
    ['a transport failure', () => backend.goOffline()],
  ])('after %s the next call tries again', async (_label, breakIt) => {
    await signInWithChildren();
    breakIt();
    await expect(state().ensurePlaceholderChild('Baby')).resolves.toBe(false);
    expect(state().placeholderChildStatus).toBe('idle');
    backend.goOnline();
    await expect(state().ensurePlaceholderChild('Baby')).resolves.toBe(true);
  });

  test('a time-out leaves the next call free to try again', async () => {
    await signInWithChildren();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const stall = backend.stall('POST', '/children');
    const attempt = state().ensurePlaceholderChild('Baby');
    await backend.waitForRequests('POST', '/children');
    jest.advanceTimersByTime(15000);
    await expect(attempt).resolves.toBe(false);
    expect(state().placeholderChildStatus).toBe('idle');
    stall.release();
  });

  test.each([
    ['a device login', () => signInAsDevice(s, backend)],
    ['a family that has a child', () => signInWithChildren('Ema')],
  ])('sends nothing for %s', async (_label, signIn) => {
    await signIn();
    const expected = state().children.length > 0;
    await expect(state().ensurePlaceholderChild('Baby')).resolves.toBe(expected);
    expect(backend.requestsTo('POST', '/children')).toHaveLength(0);
  });
});

describe('skipOnboarding', () => {
  test('sets the skip and stores "1"', async () => {
    await signInWithChildren();
    state().skipOnboarding();
    expect(state().onboardingSkipped).toBe(true);
    await settle();
    await expect(s.secureStore.getItemAsync('onboarding_skipped')).resolves.toBe('1');
  });

  test('a failing write keeps the skip in the store', async () => {
    await signInWithChildren();
    jest.spyOn(s.secureStore, 'setItemAsync').mockRejectedValueOnce(new Error('full'));
    state().skipOnboarding();
    await settle();
    expect(state().onboardingSkipped).toBe(true);
  });
});

describe('family role and device profile', () => {
  test('the role is what the backend reports; an unverified answer marks the e-mail', async () => {
    const user = await signInAsUser(s, backend, { role: 'viewer', timezone: DEVICE_TIMEZONE });
    expect(state().familyRole).toBe('viewer');

    backend.replyNext('GET', '/families/current/me', fail(500, 'INTERNAL_ERROR', 'Boom'));
    await state().fetchFamilyRole();
    expect(state().familyRole).toBe('viewer');

    const record = backend.state.users.get(user.id);
    if (record) record.emailVerified = false;
    await state().fetchFamilyRole();
    expect(state()).toMatchObject({ familyRole: 'viewer', user: { emailVerified: false } });
  });

  test('the device profile keeps only approval and access level, and survives a failed fetch', async () => {
    const device = await signInAsDevice(s, backend, { approvalStatus: 'approved', accessLevel: 'standard' });
    expect(state().deviceProfile).toEqual({ approvalStatus: 'approved', accessLevel: 'standard' });

    backend.goOffline();
    await expect(state().fetchDeviceProfile()).resolves.toBeUndefined();
    expect(state().deviceProfile).toEqual({ approvalStatus: 'approved', accessLevel: 'standard' });
    expect(device.id).toBeDefined();
  });
});
