import { fail, ok, publicUser, route, setUpBackendDouble, type BackendDouble } from '../../../test/backend';
import type { User } from '../auth';
import { loadServices, type Services } from '../../../test/loadServices';

const backend = setUpBackendDouble();
let s: Services;

beforeEach(() => {
  s = loadServices();
});

afterEach(() => {
  s.auth.stopTokenRefresh();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the sockets and the promise chains behind them move on (immediates are never faked here). */
async function settleIo(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The headers the app chose, in the order they went over the wire (fetch adds a few of its own). */
function appHeaderNames(names: string[] | undefined): string[] {
  return (names ?? []).filter((name) => /^(accept|content-type|authorization|x-.*)$/i.test(name));
}

function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
}

/** A user login with tokens the double issued, put straight into the store. */
function signInDirectly(double: BackendDouble = backend) {
  const user = double.state.addUser();
  const tokens = double.state.issueLogin({ kind: 'user', userId: user.id });
  s.auth.useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
  return { user, tokens };
}

/** Signed in with an access token the backend no longer accepts, and a refresh token it does. */
function signInWithStaleAccessToken() {
  const session = signInDirectly();
  s.auth.useAuthStore.setState({ tokens: { ...session.tokens, accessToken: 'stale-access-token' } });
  return session;
}

describe('headers and body', () => {
  test.each([
    ['GET', () => s.api.api.get('/children'), '', undefined],
    ['DELETE', () => s.api.api.delete('/children/c-1'), '', undefined],
    ['POST with an empty object', () => s.api.api.post('/children', {}), '{}', 'application/json'],
    ['PATCH with null (a body)', () => s.api.api.patch('/children/c-1', null), 'null', 'application/json'],
    ['PUT with a list', () => s.api.api.put('/feedback', [1]), '[1]', 'application/json'],
  ])('%s', async (_label, call, rawBody, contentType) => {
    const { tokens } = signInDirectly();
    await call().catch(() => undefined);
    const [sent] = backend.requests;
    expect(sent?.rawBody).toBe(rawBody);
    expect(sent?.headers['content-type']).toBe(contentType);
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'x-app-version': 'unknown',
      'x-platform': 'android',
      authorization: `Bearer ${tokens.accessToken}`,
    });
  });

  test('defaults come first, then the caller’s headers, then Content-Type and the bearer token', async () => {
    signInDirectly();
    await s.api.api.post('/feedback', { message: 'hi' }, { headers: { 'X-Request-Id': 'r-1', accept: 'text/plain' } });
    expect(appHeaderNames(backend.requests[0]?.headerNames)).toEqual([
      'accept',
      'X-App-Version',
      'X-Platform',
      'X-Request-Id',
      'Content-Type',
      'Authorization',
    ]);
    expect(backend.requests[0]?.headers.accept).toBe('text/plain');
  });

  test('a Content-Type given by the caller is kept, in any letter case', async () => {
    signInDirectly();
    await s.api.api.post('/feedback', { a: 1 }, { headers: { 'content-type': 'application/merge-patch+json' } });
    expect(backend.requests[0]?.headers['content-type']).toBe('application/merge-patch+json');
  });

  test('the app version comes from the build configuration', async () => {
    jest.doMock('../config', () => ({
      buildConfig: { apiBaseUrl: '', appVersion: '2.3.4', sentryDsn: null, webUrl: null, easProjectId: null },
    }));
    s = loadServices();
    await s.api.api.get('/children').catch(() => undefined);
    expect(backend.requests[0]?.headers['x-app-version']).toBe('2.3.4');
    jest.dontMock('../config');
  });

  test('skipAuth sends no bearer token even when signed in, and a 401 then fails without a refresh', async () => {
    signInDirectly();
    const error = await s.api.api.get('/children', { skipAuth: true }).catch((e: unknown) => e);
    expect(backend.requests[0]?.headers.authorization).toBeUndefined();
    expect(error).toBeInstanceOf(s.api.ApiError);
    expect(error).toMatchObject({ status: 401 });
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  test('signed out, no bearer token goes out and a 401 tries no refresh on the network', async () => {
    const error = await s.api.api.get('/children').catch((e: unknown) => e);
    expect(backend.requests[0]?.headers.authorization).toBeUndefined();
    expect(error).toMatchObject({ name: 'ApiError', status: 401, code: 'UNAUTHORIZED' });
    expect(backend.requests).toHaveLength(1);
  });

  test('ids in a path stay one encoded segment', async () => {
    signInDirectly();
    const error = await s.api.api.delete(s.api.apiPath`/children/${'x/../../account?y=1'}`).catch((e: unknown) => e);
    expect(backend.requests[0]?.path).toBe('/children/x%2F..%2F..%2Faccount%3Fy%3D1');
    expect(error).toMatchObject({ status: 404, message: 'Child not found' });
  });
});

describe('replies', () => {
  test('a success resolves to data, ok and status', async () => {
    const { user } = signInDirectly();
    backend.state.addChild(user.familyId, { id: 'c-1', name: 'Ema' });
    await expect(s.api.api.get('/children')).resolves.toEqual({
      data: [{ id: 'c-1', name: 'Ema', birthDate: null, autoCreated: false }],
      ok: true,
      status: 200,
    });
  });

  test('an error envelope becomes an ApiError with status, code, message and details', async () => {
    signInDirectly();
    backend.replyNext('POST', '/children', fail(409, 'BABY_ALREADY_STREAMING', 'Busy', { deviceName: 'Crib' }));
    const error = await s.api.api.post('/children', { name: 'Ema' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(s.api.ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'ApiError',
      status: 409,
      code: 'BABY_ALREADY_STREAMING',
      message: 'Busy',
      details: { deviceName: 'Crib' },
    });
  });

  test('validation issues from the backend are joined by one blank', async () => {
    const error = await s.api.api
      .post('/auth/register', { email: 'nope', password: 'short', name: '' }, { skipAuth: true })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      status: 400,
      code: 'VALIDATION_ERROR',
      message: 'Email must be a valid address Password does not meet the policy Name is required',
    });
  });

  test.each([
    ['not JSON', '<html>Bad gateway</html>'],
    ['empty', ''],
  ])('a reply body that is %s fails with the parser’s error', async (_label, rawBody) => {
    backend.replyNext('GET', '/children', { status: 200, rawBody });
    await expect(s.api.api.get('/children')).rejects.toThrow(SyntaxError);
  });

  test('a transport failure reaches the caller unchanged', async () => {
    backend.goOffline();
    const error = await s.api.api.get('/children').catch((e: unknown) => e);
    // Node's fetch lives in another realm, so its TypeError is told by name.
    expect(error).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    expect(error).not.toBeInstanceOf(s.api.ApiError);
  });
});

describe('time-out', () => {
  test.each([
    ['the default', undefined, 15000],
    ['the heartbeat’s', 10000, 10000],
  ])('%s time-out fires at exactly its milliseconds while the server stalls', async (_label, timeoutMs, limit) => {
    useFakeClock();
    const stall = backend.stall('GET', '/children');
    let settled = false;
    const outcome = s.api.api
      .get('/children', timeoutMs === undefined ? undefined : { timeoutMs })
      .catch((e: unknown) => e)
      .finally(() => {
        settled = true;
      });
    await backend.waitForRequests('GET', '/children');

    jest.advanceTimersByTime(limit - 1);
    await settleIo();
    expect(settled).toBe(false);

    jest.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(s.api.ApiError);
    expect(error).toMatchObject({ status: 0, code: 'TIMEOUT', message: `Request timed out after ${limit}ms` });
    expect((error as InstanceType<typeof s.api.ApiError>).details).toBeUndefined();
    stall.release();
  });

  test('the body is read without a time-out once the status and headers are in', async () => {
    useFakeClock();
    let sendBody = () => {};
    const holdBody = new Promise<void>((resolve) => {
      sendBody = resolve;
    });
    backend.route(route('GET', '/slow-body', 'anyone', () => ({ ...ok({ done: true }), holdBody })));
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const outcome = s.api.api.get('/slow-body');
    await backend.waitForRequests('GET', '/slow-body');
    await fetchSpy.mock.results[0]?.value;

    jest.advanceTimersByTime(60000);
    sendBody();
    await expect(outcome).resolves.toMatchObject({ data: { done: true } });
  });
});

describe('401 and the shared refresh', () => {
  test('three 401s that arrive while one refresh runs share it and are each sent once more', async () => {
    signInWithStaleAccessToken();
    const refreshStall = backend.stall('POST', '/auth/refresh');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const calls = [s.api.api.get('/children'), s.api.api.get('/families/current/me'), s.api.api.get('/children')];
    await backend.waitForRequests('POST', '/auth/refresh');
    await Promise.all(fetchSpy.mock.results.slice(0, 3).map((result) => result.value));
    await settleIo();

    refreshStall.release();
    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    const newToken = s.auth.useAuthStore.getState().tokens?.accessToken;
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    const resends = backend.requests.filter((r) => r.method === 'GET' && r.headers.authorization === `Bearer ${newToken}`);
    expect(resends).toHaveLength(3);
    expect(backend.requests.filter((r) => r.method === 'GET')).toHaveLength(6);
  });

  test('the refresh sends only Content-Type and Accept, and the new tokens are kept and stored', async () => {
    const { tokens } = signInWithStaleAccessToken();
    await s.api.api.get('/children');
    const [refresh] = backend.requestsTo('POST', '/auth/refresh');
    expect(refresh?.body).toEqual({ refreshToken: tokens.refreshToken });
    expect(appHeaderNames(refresh?.headerNames)).toEqual(['Content-Type', 'Accept']);
    const stored = s.auth.useAuthStore.getState().tokens;
    expect(stored?.refreshToken).not.toBe(tokens.refreshToken);
    await expect(s.auth.getPersistedTokens()).resolves.toEqual(stored);
  });

  test('a 401 on the resend is not refreshed again', async () => {
    signInDirectly();
    backend.replyNext('GET', '/children', fail(401, 'UNAUTHORIZED', 'No'), 2);
    const error = await s.api.api.get('/children').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401, message: 'No' });
    expect(backend.requestsTo('GET', '/children')).toHaveLength(2);
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
  });

  test.each([
    ['a server error', fail(503, 'UNAVAILABLE', 'Down')],
    ['a success without tokens', ok({ accessToken: 'only-this' })],
    ['a body that is no JSON', { status: 200, rawBody: 'oops' }],
  ])('a refresh answered with %s leaves the first 401 standing and signs nobody out', async (_label, reply) => {
    const { tokens } = signInWithStaleAccessToken();
    backend.replyNext('POST', '/auth/refresh', reply);
    const error = await s.api.api.get('/children').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401 });
    expect(s.auth.useAuthStore.getState()).toMatchObject({ isAuthenticated: true, tokens: { refreshToken: tokens.refreshToken } });
  });

  test('a refused refresh token signs the phone out and the call fails with the first 401', async () => {
    const { tokens } = signInWithStaleAccessToken();
    await s.auth.persistTokens(tokens);
    backend.state.revokeLogin(tokens.refreshToken);
    const error = await s.api.api.get('/children').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(s.auth.useAuthStore.getState()).toMatchObject({ isAuthenticated: false, tokens: null, user: null });
    await expect(s.auth.getPersistedTokens()).resolves.toBeNull();
  });

  test('a refresh that settles after sign-out stores nothing', async () => {
    signInWithStaleAccessToken();
    const refreshStall = backend.stall('POST', '/auth/refresh');
    const call = s.api.api.get('/children').catch((e: unknown) => e);
    await backend.waitForRequests('POST', '/auth/refresh');
    s.auth.useAuthStore.getState().clearAuth();

    refreshStall.release();
    expect(await call).toMatchObject({ status: 401 });
    expect(s.auth.useAuthStore.getState().tokens).toBeNull();
    await expect(s.auth.getPersistedTokens()).resolves.toBeNull();
  });

  test('a refused refresh that settles after another sign-in signs nobody out', async () => {
    const first = signInWithStaleAccessToken();
    backend.state.revokeLogin(first.tokens.refreshToken);
    const refreshStall = backend.stall('POST', '/auth/refresh');
    const call = s.api.api.get('/children').catch((e: unknown) => e);
    await backend.waitForRequests('POST', '/auth/refresh');
    s.auth.useAuthStore.getState().clearAuth();
    const { tokens: secondTokens } = await signInSecond(backend);

    refreshStall.release();
    expect(await call).toMatchObject({ status: 401 });
    expect(s.auth.useAuthStore.getState()).toMatchObject({ isAuthenticated: true, tokens: secondTokens });
  });
});

async function signInSecond(double: BackendDouble) {
  const user = double.state.addUser({ email: 'second@orvelin.test' });
  await s.auth.useAuthStore.getState().login(user.email, user.password);
  return { user, tokens: s.auth.useAuthStore.getState().tokens };
}
