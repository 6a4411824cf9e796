import { fail, held, ok, setUpBackendDouble } from '../../../test/backend';
import { sentryFake } from '../../../test/fakes/sentry';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsUser } from '../../../test/signIn';

const backend = setUpBackendDouble();

let s: Services;
let store: typeof import('./monitorSessionStore').useMonitorStore;
let consoleError: jest.SpyInstance;
let family: { childId: string; babyDeviceId: string; parentDeviceId: string };

const INITIAL_STATE = {
  activeSession: null,
  livekitToken: null,
  livekitUrl: null,
  livekitTokenExpiresIn: null,
  e2ee: null,
  isConnecting: false,
  connectionState: 'idle',
  error: null,
};
const TOKEN_PATH = '/monitor/sessions/:id/livekit-token';

beforeEach(async () => {
  s = loadServices();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- from the same module load as the services
  store = (require('./monitorSessionStore') as typeof import('./monitorSessionStore')).useMonitorStore;
  sentryFake.reset();
  const user = await signInAsUser(s, backend);
  const child = backend.state.addChild(user.familyId);
  const baby = backend.state.addDevice(user.familyId, { type: 'baby', name: 'Nursery phone' });
  const parent = backend.state.addDevice(user.familyId, { type: 'parent' });
  family = { childId: child.id, babyDeviceId: baby.id, parentDeviceId: parent.id };
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  s.auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

async function rejection(promise: Promise<unknown>): Promise<InstanceType<Services['api']['ApiError']>> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(s.api.ApiError);
    return error as InstanceType<Services['api']['ApiError']>;
  }
  throw new Error('expected a rejection');
}

/** A session of the child filmed by another phone of the family. */
function otherCameraSession() {
  const user = [...backend.state.users.values()][0]!;
  const other = backend.state.addDevice(user.familyId, { type: 'baby', name: 'Old tablet' });
  return backend.state.monitor.start({ childId: family.childId, familyId: user.familyId, babyDeviceId: other.id });
}

function reconnectLines(): string[] {
  return consoleError.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('[reconnect] '));
}

describe('startBabySession', () => {
  test.each([
    ['no options', undefined, {}],
    ['takeover false', { takeover: false }, {}],
    ['takeover true', { takeover: true }, { takeover: true }],
  ])('with %s sends exactly the child, the device and the take-over flag when asked', async (_label, options, extra) => {
    await store.getState().startBabySession(family.childId, family.babyDeviceId, options);
    const [create] = backend.requestsTo('POST', '/monitor/sessions');
    expect(create?.body).toEqual({ childId: family.childId, babyDeviceId: family.babyDeviceId, ...extra });
  });

  test('a created session is held with its grant and the state is connected', async () => {
    const pending = store.getState().startBabySession(family.childId, family.babyDeviceId);
    expect(store.getState()).toMatchObject({ isConnecting: true, connectionState: 'connecting', error: null });
    await pending;

    const session = backend.state.monitor.activeFor(family.childId)!;
    expect(store.getState()).toMatchObject({
      activeSession: { id: session.id, childId: family.childId, babyDeviceId: family.babyDeviceId, status: 'active' },
      livekitToken: backend.state.monitor.issuedRoomTokens.at(-1),
      livekitUrl: 'wss://livekit.orvelin.test',
      livekitTokenExpiresIn: 14400,
      e2ee: { enabled: false },
      isConnecting: false,
      connectionState: 'connected',
      error: null,
    });
  });

  test('a grant without an encryption descriptor stores null', async () => {
    const session = { id: 's-9', childId: family.childId, babyDeviceId: family.babyDeviceId, livekitRoom: 'r', startedAt: '', status: 'active' };
    backend.replyNext('POST', '/monitor/sessions', ok({ session, livekitToken: 't', livekitUrl: 'wss://x', expiresIn: 60 }));
    await store.getState().startBabySession(family.childId, family.babyDeviceId);
    expect(store.getState().e2ee).toBeNull();
  });

  test('another phone streaming the child leaves the state idle without a text and passes the error on', async () => {
    otherCameraSession();
    const error = await rejection(store.getState().startBabySession(family.childId, family.babyDeviceId));

    expect(error).toMatchObject({ code: 'BABY_ALREADY_STREAMING', details: { deviceName: 'Old tablet' } });
    expect(error.message).toBe('Another device streams this child');
    expect(store.getState()).toMatchObject({ isConnecting: false, connectionState: 'idle', error: null, activeSession: null });
  });

  test('taking over after that conflict connects to the running session', async () => {
    const running = otherCameraSession();
    await rejection(store.getState().startBabySession(family.childId, family.babyDeviceId));
    await store.getState().startBabySession(family.childId, family.babyDeviceId, { takeover: true });

    expect(store.getState()).toMatchObject({ connectionState: 'connected', activeSession: { id: running.id } });
  });

  test('"SESSION_TAKEN_OVER" also goes back to idle without a text', async () => {
    backend.replyNext('POST', '/monitor/sessions', fail(409, 'SESSION_TAKEN_OVER', 'Another camera took over'));
    const error = await rejection(store.getState().startBabySession(family.childId, family.babyDeviceId));
    expect(error.code).toBe('SESSION_TAKEN_OVER');
    expect(store.getState()).toMatchObject({ connectionState: 'idle', error: null });
  });

  test("this phone's own running session is resumed with a fresh room token", async () => {
    await store.getState().startBabySession(family.childId, family.babyDeviceId);
    const running = store.getState().activeSession!;
    store.getState().reset();

    await store.getState().startBabySession(family.childId, family.babyDeviceId);

    expect(backend.requests.map((request) => `${request.method} ${request.path}`).slice(-3)).toEqual([
      'POST /monitor/sessions',
      'GET /monitor/sessions/active',
      `POST /monitor/sessions/${running.id}/livekit-token`,
    ]);
    expect(backend.requestsTo('POST', '/monitor/sessions/:id/livekit-token')[0]?.body).toEqual({
      deviceId: family.babyDeviceId,
    });
    expect(store.getState()).toMatchObject({
      activeSession: { id: running.id },
      livekitToken: backend.state.monitor.issuedRoomTokens.at(-1),
      connectionState: 'connected',
      isConnecting: false,
      error: null,
    });
    expect(reconnectLines()).toEqual([]);
  });

  test.each([
    ['the running session belongs to another phone', () => otherCameraSession()],
    ['the active-session query fails', () => backend.replyNext('GET', '/monitor/sessions/active', fail(500, 'INTERNAL_ERROR', 'x'))],
    ['there is no running session', () => undefined],
  ])('"SESSION_EXISTS" when %s ends in the error state with that error', async (_label, arrange) => {
    arrange();
    backend.replyNext('POST', '/monitor/sessions', fail(409, 'SESSION_EXISTS', 'Session exists'));
    const error = await rejection(store.getState().startBabySession(family.childId, family.babyDeviceId));

    expect(error).toMatchObject({ code: 'SESSION_EXISTS', message: 'Session exists' });
    expect(store.getState()).toMatchObject({ connectionState: 'error', error: 'Failed to start session', isConnecting: false });
    expect(backend.requestsTo('POST', '/monitor/sessions/:id/livekit-token')).toHaveLength(0);
  });

  test('a resume whose renewal fails logs one reconnect line and ends in the error state', async () => {
    await store.getState().startBabySession(family.childId, family.babyDeviceId);
    store.getState().reset();
    backend.replyNext('POST', '/monitor/sessions/:id/livekit-token', fail(503, 'UNAVAILABLE', 'Media server down'));

    const error = await rejection(store.getState().startBabySession(family.childId, family.babyDeviceId));

    expect(error.code).toBe('SESSION_EXISTS');
    expect(error.message).not.toMatch(/^\[/);
    expect(reconnectLines()).toEqual(['[reconnect] [monitor.startBabySession.resume] Media server down']);
    expect(sentryFake.record.capturedExceptions).toEqual([]);
    expect(store.getState()).toMatchObject({ connectionState: 'error', error: 'Failed to start session', activeSession: null });
  });

  test('any other failure ends in the error state and passes the error on unchanged', async () => {
    backend.replyNext('POST', '/monitor/sessions', fail(500, 'INTERNAL_ERROR', 'Database down'));
    const error = await rejection(store.getState().startBabySession(family.childId, family.babyDeviceId));
    expect(error).toMatchObject({ status: 500, code: 'INTERNAL_ERROR', message: 'Database down' });
    expect(store.getState()).toMatchObject({ connectionState: 'error', error: 'Failed to start session' });
  });
});

describe('joinParentSession', () => {
  test('joins with the parent device and holds the grant', async () => {
    const session = otherCameraSession();
    await store.getState().joinParentSession(session.id, family.parentDeviceId);

    expect(backend.requestsTo('POST', '/monitor/sessions/:id/join')[0]).toMatchObject({
      path: `/monitor/sessions/${session.id}/join`,
      body: { deviceId: family.parentDeviceId },
    });
    expect(store.getState()).toMatchObject({
      activeSession: { id: session.id },
      livekitToken: backend.state.monitor.issuedRoomTokens[0],
      connectionState: 'connected',
      isConnecting: false,
    });
    expect(backend.state.monitor.issuedRoomGrants[0]).toMatchObject({ sessionId: session.id, deviceId: family.parentDeviceId });
  });

  test('a failure sets the join text and raises the error with its context, not sent to crash reporting', async () => {
    store.setState({ error: 'an older text' });
    const error = await rejection(store.getState().joinParentSession('gone-session', family.parentDeviceId));

    expect(error).toMatchObject({ status: 404, code: 'SESSION_NOT_FOUND', message: '[monitor.joinParentSession] Session not found' });
    expect(store.getState()).toMatchObject({ connectionState: 'error', error: 'Failed to join session', isConnecting: false });
    expect(reconnectLines()).toEqual(['[reconnect] [monitor.joinParentSession] Session not found']);
    expect(sentryFake.record.capturedExceptions).toEqual([]);
  });

  test.each(['succeeds', 'fails'])('an overtaken join that %s after the newer one changes nothing, yet settles', async (outcome) => {
    const older = otherCameraSession();
    const newer = backend.state.monitor.start({ childId: backend.state.addChild(older.familyId).id, familyId: older.familyId, babyDeviceId: family.babyDeviceId });
    const joins = backend.stall('POST', '/monitor/sessions/:id/join');
    const overtaken = store.getState().joinParentSession(older.id, family.parentDeviceId);
    overtaken.catch(() => undefined);
    await backend.waitForRequests('POST', '/monitor/sessions/:id/join', 1);
    const newest = store.getState().joinParentSession(newer.id, family.parentDeviceId);
    await backend.waitForRequests('POST', '/monitor/sessions/:id/join', 2);
    joins.releaseWhere((request) => request.path.includes(newer.id));
    await newest;
    const kept = store.getState();
    // The older session is gone by the time its join is answered: a 404.
    if (outcome === 'fails') backend.state.monitor.sessions.get(older.id)!.status = 'ended';
    joins.release();
    if (outcome === 'fails') await expect(overtaken).rejects.toMatchObject({ code: 'SESSION_NOT_FOUND' });
    else await expect(overtaken).resolves.toBeUndefined();
    expect(store.getState()).toBe(kept);
    expect(kept).toMatchObject({ activeSession: { id: newer.id }, connectionState: 'connected', error: null });
  });
});

describe('refreshToken', () => {
  async function joined() {
    const session = otherCameraSession();
    await store.getState().joinParentSession(session.id, family.parentDeviceId);
    return session;
  }

  test('renews only the token and its lifetime and resolves to the lifetime', async () => {
    const session = await joined();
    const before = store.getState();
    backend.state.monitor.livekitTokenSeconds = 600;

    await expect(store.getState().refreshToken(session.id, family.parentDeviceId)).resolves.toBe(600);

    expect(backend.requestsTo('POST', '/monitor/sessions/:id/livekit-token')[0]?.body).toEqual({ deviceId: family.parentDeviceId });
    expect(store.getState()).toEqual({
      ...before,
      livekitToken: backend.state.monitor.issuedRoomTokens.at(-1),
      livekitTokenExpiresIn: 600,
    });
  });

  test('a reply without a descriptor keeps the stored one, and another address never replaces the stored one', async () => {
    const session = await joined();
    store.setState({ e2ee: { enabled: true } });
    backend.replyNext(
      'POST',
      '/monitor/sessions/:id/livekit-token',
      ok({ livekitToken: 'renewed', livekitUrl: 'wss://elsewhere.test', expiresIn: 300 }),
    );

    await store.getState().refreshToken(session.id, family.parentDeviceId);
    expect(store.getState()).toMatchObject({
      livekitToken: 'renewed',
      livekitUrl: 'wss://livekit.orvelin.test',
      e2ee: { enabled: true },
      connectionState: 'connected',
    });
  });

  test.each([
    ['a new token', () => undefined, null],
    ['a failure', () => backend.replyNext('POST', '/monitor/sessions/:id/livekit-token', fail(503, 'UNAVAILABLE', 'Down')), 'Down'],
  ])('%s that arrives after the phone moved to another session changes nothing', async (_label, arrangeReply, failure) => {
    const first = await joined();
    const stall = backend.stall('POST', '/monitor/sessions/:id/livekit-token');
    const renewal = store.getState().refreshToken(first.id, family.parentDeviceId);
    await backend.waitForRequests('POST', '/monitor/sessions/:id/livekit-token');

    const user = [...backend.state.users.values()][0]!;
    const secondChild = backend.state.addChild(user.familyId);
    const second = backend.state.monitor.start({ childId: secondChild.id, familyId: user.familyId, babyDeviceId: 'd-x' });
    await store.getState().joinParentSession(second.id, family.parentDeviceId);
    const afterJoin = store.getState();
    arrangeReply();
    stall.release();

    if (failure === null) await expect(renewal).resolves.toBeNull();
    else await expect(renewal).rejects.toThrow(`[monitor.refreshToken] ${failure}`);
    expect(store.getState()).toEqual(afterJoin);
  });

  test('a failure keeps the grant and state, sets the renewal text and raises the error with its context', async () => {
    const session = await joined();
    const before = store.getState();
    backend.replyNext('POST', '/monitor/sessions/:id/livekit-token', fail(403, 'FORBIDDEN', 'Not in the session'));

    const error = await rejection(store.getState().refreshToken(session.id, family.parentDeviceId));

    expect(error).toMatchObject({ status: 403, message: '[monitor.refreshToken] Not in the session' });
    expect(store.getState()).toEqual({ ...before, error: 'Failed to refresh token' });
    expect(sentryFake.record.capturedExceptions).toEqual([]);

    await store.getState().refreshToken(session.id, family.parentDeviceId);
    expect(store.getState().error).toBe('Failed to refresh token');
  });
});

describe('leaving and ending', () => {
  test.each([
    ['leave', (id: string) => store.getState().leaveSession(id, family.parentDeviceId), '/monitor/sessions/:id/leave', { deviceId: 'parent' }],
    ['end', (id: string) => store.getState().endSession(id), '/monitor/sessions/:id/end', undefined],
  ])('%s posts for the session and resets the store, even when the request fails', async (_label, act, path, body) => {
    const session = otherCameraSession();
    await store.getState().joinParentSession(session.id, family.parentDeviceId);
    await act(session.id);
    const [sent] = backend.requestsTo('POST', path);
    expect(sent?.path).toContain(session.id);
    expect(sent?.body).toEqual(body && { deviceId: family.parentDeviceId });
    expect(store.getState()).toMatchObject({ activeSession: null, livekitToken: null, connectionState: 'idle' });

    store.setState({ activeSession: { ...session, viewerDeviceIds: undefined }, connectionState: 'connected' });
    backend.goOffline();
    await expect(act(session.id)).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ activeSession: null, connectionState: 'idle' });
  });

  test('ending marks the session ended on the backend and its status reads so', async () => {
    const session = otherCameraSession();
    await store.getState().endSession(session.id);
    await expect(store.getState().getSessionStatus(session.id)).resolves.toEqual({ status: 'ended', endedReason: 'user_ended' });
  });
});

describe('replies that arrive after a reset or a sign-out', () => {
  const interruptions: [string, () => void][] = [
    ['a reset', () => store.getState().reset()],
    ['a sign-out', () => s.auth.useAuthStore.getState().clearAuth()],
  ];
  const grants: [string, () => { path: string; act(): Promise<void> }][] = [
    [
      'a join',
      () => {
        const session = otherCameraSession();
        return { path: '/monitor/sessions/:id/join', act: () => store.getState().joinParentSession(session.id, family.parentDeviceId) };
      },
    ],
    ['a create', () => ({ path: '/monitor/sessions', act: () => store.getState().startBabySession(family.childId, family.babyDeviceId) })],
    [
      "a resume of the phone's own session",
      () => {
        const user = [...backend.state.users.values()][0]!;
        backend.state.monitor.start({ childId: family.childId, familyId: user.familyId, babyDeviceId: family.babyDeviceId });
        return { path: TOKEN_PATH, act: () => store.getState().startBabySession(family.childId, family.babyDeviceId) };
      },
    ],
  ];

  test.each(grants.flatMap(([grant, arrange]) => interruptions.map(([when, interrupt]) => [grant, when, arrange, interrupt] as const)))(
    '%s granted after %s writes nothing and leaves the store not joined',
    async (_grant, _when, arrange, interrupt) => {
      const { path, act } = arrange();
      const stall = backend.stall('POST', path);
      const pending = act();
      await backend.waitForRequests('POST', path);
      interrupt();
      stall.release();

      await expect(pending).resolves.toBeUndefined();
      expect(store.getState()).toMatchObject(INITIAL_STATE);
    },
  );

  test("a failed join that settles after a reset leaves the next join's session alone and still fails", async () => {
    const refusal = held(fail(404, 'SESSION_NOT_FOUND', 'Session not found'));
    backend.replyNext('POST', '/monitor/sessions/:id/join', refusal.reply);
    const failing = store.getState().joinParentSession('gone-session', family.parentDeviceId);
    const failed = expect(failing).rejects.toMatchObject({ code: 'SESSION_NOT_FOUND' });
    await backend.waitForRequests('POST', '/monitor/sessions/:id/join');
    store.getState().reset();
    const session = otherCameraSession();
    await store.getState().joinParentSession(session.id, family.parentDeviceId);
    const joined = store.getState();
    refusal.arrive();

    await failed;
    expect(store.getState()).toEqual(joined);
    expect(joined).toMatchObject({ activeSession: { id: session.id }, connectionState: 'connected', error: null });
  });

  test.each([
    ['leave', '/monitor/sessions/:id/leave', (id: string) => store.getState().leaveSession(id, family.parentDeviceId)],
    ['end', '/monitor/sessions/:id/end', (id: string) => store.getState().endSession(id)],
  ])("a %s that settles after a reset no longer resets the session joined since", async (_label, path, act) => {
    const first = otherCameraSession();
    await store.getState().joinParentSession(first.id, family.parentDeviceId);
    const stall = backend.stall('POST', path);
    const leaving = act(first.id);
    await backend.waitForRequests('POST', path);
    store.getState().reset();
    const user = [...backend.state.users.values()][0]!;
    const second = backend.state.monitor.start({ childId: backend.state.addChild(user.familyId).id, familyId: user.familyId, babyDeviceId: 'd-x' });
    await store.getState().joinParentSession(second.id, family.parentDeviceId);
    stall.release();
    await leaving;

    expect(store.getState()).toMatchObject({ activeSession: { id: second.id }, connectionState: 'connected' });
  });

  test('a renewal released after signing out and in again never reaches the new login', async () => {
    const session = otherCameraSession();
    await store.getState().joinParentSession(session.id, family.parentDeviceId);
    const stall = backend.stall('POST', TOKEN_PATH);
    const renewal = store.getState().refreshToken(session.id, family.parentDeviceId);
    await backend.waitForRequests('POST', TOKEN_PATH);
    const user = [...backend.state.users.values()][0]!;
    s.auth.useAuthStore.getState().clearAuth();
    await s.auth.useAuthStore.getState().login(user.email, user.password);
    await store.getState().joinParentSession(session.id, family.parentDeviceId);
    const joined = store.getState();
    stall.release();

    await expect(renewal).resolves.toBeNull();
    expect(store.getState()).toEqual(joined);
  });
});

describe('session questions', () => {
  test("the active session of a child, or null when it has none; the child id is sent in the query", async () => {
    await expect(store.getState().checkActiveSession(family.childId)).resolves.toBeNull();
    const session = otherCameraSession();
    await expect(store.getState().checkActiveSession(family.childId)).resolves.toMatchObject({ id: session.id, status: 'active' });
    await expect(store.getState().reconcileActiveSession(family.childId)).resolves.toMatchObject({ id: session.id });
    expect(backend.requestsTo('GET', '/monitor/sessions/active').map((request) => request.query.get('childId'))).toEqual([
      family.childId,
      family.childId,
      family.childId,
    ]);
  });

  test('a failed question gives null from the check, the error from the reconcile, null from the status', async () => {
    backend.goOffline();
    await expect(store.getState().checkActiveSession(family.childId)).resolves.toBeNull();
    expect(reconnectLines()).toHaveLength(1);
    expect(reconnectLines()[0]).toMatch(/^\[reconnect\] \[monitor\.checkActiveSession\] /);
    await expect(store.getState().reconcileActiveSession(family.childId)).rejects.toThrow();
    await expect(store.getState().getSessionStatus('s-1')).resolves.toBeNull();
    expect(sentryFake.record.capturedExceptions).toEqual([]);
  });

  test.each([
    ['a session without an id', { childId: 'c', babyDeviceId: 'b', status: 'active' }],
    ['a session whose id is no text', { id: 42, childId: 'c', babyDeviceId: 'b', status: 'active' }],
    ['a reply that is no session', 'active'],
  ])('%s counts as no active session, logged, and is never resumed', async (_label, reply) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend.replyNext('GET', '/monitor/sessions/active', ok(reply), 3);

    await expect(store.getState().checkActiveSession(family.childId)).resolves.toBeNull();
    await expect(store.getState().reconcileActiveSession(family.childId)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(`[monitor] The active session of child ${family.childId} came without an id; counted as none`);

    backend.replyNext('POST', '/monitor/sessions', fail(409, 'SESSION_EXISTS', 'Session exists'));
    await rejection(store.getState().startBabySession(family.childId, family.babyDeviceId));
    expect(backend.requestsTo('POST', TOKEN_PATH)).toHaveLength(0);
    expect(store.getState().connectionState).toBe('error');
  });

  test('the status of a running session', async () => {
    const session = otherCameraSession();
    await expect(store.getState().getSessionStatus(session.id)).resolves.toEqual({ status: 'active', endedReason: null });
  });
});

test('the connection mirror writes the state, and signing out resets the store', async () => {
  const session = otherCameraSession();
  await store.getState().joinParentSession(session.id, family.parentDeviceId);
  store.getState().setConnectionState('reconnecting');
  expect(store.getState().connectionState).toBe('reconnecting');

  s.signOutRegistry.resetAllStores();
  expect(store.getState()).toMatchObject(INITIAL_STATE);
});
