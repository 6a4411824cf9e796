/*
 * Exercises the store that shows several live sessions as tiles, one per child, with the real
 * services talking to a backend double. Each test signs in a fresh user, starts sessions in the
 * double's state, calls a store action and then checks the requests sent, the store state and the
 * logged lines. Replies that are held or stalled let a test choose the order in which overlapping
 * calls settle. Much of the suite turns on one rule: a reply that was overtaken by a newer call, a
 * reset or a sign-out must leave the present state alone.
 */
import { fail, held, ok, setUpBackendDouble, type MonitorSessionRecord, type Reply, type UserRecord } from '../../../test/backend';
import { sentryFake } from '../../../test/fakes/sentry';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsUser } from '../../../test/signIn';

const backend = setUpBackendDouble();

/**
 * Type-only, so this line does not load the store. The module itself is required in `beforeEach`,
 * after the services.
 */
type StoreModule = typeof import('./multiMonitorStore');
let s: Services;
let store: StoreModule['useMultiMonitorStore'];
let isParticipantForbidden: StoreModule['isParticipantForbidden'];
let consoleError: jest.SpyInstance;
let user: UserRecord;
let familyId: string;
let parentDeviceId: string;

/**
 * Route patterns: `:id` stands for any session, so stalls, queued replies and counts cover the
 * renewals or joins of all tiles together.
 */
const TOKEN_PATH = '/monitor/sessions/:id/livekit-token';
const JOIN_PATH = '/monitor/sessions/:id/join';
const LIST_PATH = '/monitor/sessions/active-list';
const BATCH_PATH = '/monitor/sessions/join-batch';

beforeEach(async () => {
  // The services come first and the store is required after them, so both share one auth state and
  // one `ApiError` class. With a separately loaded store, the sign-out tests and the `instanceof`
  // check below would look at different instances.
  s = loadServices();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- from the same module load as the services
  ({ useMultiMonitorStore: store, isParticipantForbidden } = require('./multiMonitorStore') as StoreModule);
  sentryFake.reset();
  user = await signInAsUser(s, backend);
  familyId = user.familyId;
  // Needs the family id of the user just signed in, so it cannot move above the sign-in.
  parentDeviceId = backend.state.addDevice(familyId, { type: 'parent' }).id;
  // Keeps expected failures out of the test output and records them for `reconnectLines`.
  // `restoreAllMocks` undoes this spy and also the `console.warn` spy that one test adds by
  // itself.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Must act on this test's services: the next `beforeEach` replaces `s`, and the old instance can
  // no longer be reached through it.
  s.auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

/** A child of the family with a running session filmed by its own baby phone. */
function liveChild(name: string): MonitorSessionRecord {
  const child = backend.state.addChild(familyId, { name });
  const baby = backend.state.addDevice(familyId, { type: 'baby', name: `${name}'s phone` });
  // Hands out the backend's own record, not a copy: the test of a refused renewal removes a device
  // from its `viewerDeviceIds` to make the backend refuse that device.
  return backend.state.monitor.start({ childId: child.id, familyId, babyDeviceId: baby.id });
}

/**
 * Reads the state anew at each call and returns the stored object itself, so comparing two results
 * with `toBe` shows whether the tile was replaced in between.
 */
function tile(childId: string) {
  return store.getState().sessions.get(childId);
}

/**
 * Gives the full argument list of each matching call, so a test can check the context object as
 * well as the message. An empty result proves that a dropped failure was not reported either.
 */
function reconnectLines(): unknown[][] {
  return consoleError.mock.calls.filter((call) => String(call[0]).startsWith('[reconnect] '));
}

/**
 * Returns the error so that several of its properties can be checked. The final throw stands
 * outside the `try`; inside it, the function's own `catch` would swallow it and a promise that
 * wrongly resolved would pass as a rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<Error & { status?: number; code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a rejection');
}

describe('fetchActiveList', () => {
  // An empty list counts as no list: the parameter is left out, not sent empty. Several ids share
  // one parameter, joined by a comma.
  test.each([
    ['no list', undefined, null],
    ['an empty list', [], null],
    ['two children', ['a', 'b'], 'a,b'],
  ])('with %s sends the matching query', async (_label, childIds, query) => {
    await store.getState().fetchActiveList(childIds);
    const [sent] = backend.requestsTo('GET', '/monitor/sessions/active-list');
    expect(sent?.query.get('childIds')).toBe(query);
    // Checks the names too: ids sent as repeated `childIds` parameters would show up here as two
    // keys.
    expect([...(sent?.query.keys() ?? [])]).toEqual(query === null ? [] : ['childIds']);
  });

  test("gives the family's live stations and changes no state", async () => {
    const ema = liveChild('Ema');
    const before = store.getState();
    await expect(store.getState().fetchActiveList()).resolves.toEqual([
      {
        id: ema.id,
        childId: ema.childId,
        childName: 'Ema',
        babyDeviceId: ema.babyDeviceId,
        babyDeviceName: "Ema's phone",
        livekitRoom: ema.livekitRoom,
      },
    ]);
    // Identity, not equality: a `set` with equal values would still make a new state object and
    // fail here.
    expect(store.getState()).toBe(before);
  });

  // The message stays "down" without a context prefix, unlike a failure of `loadAndJoinAll`, which
  // adds its own.
  test('a failure reaches the caller unchanged', async () => {
    backend.replyNext('GET', '/monitor/sessions/active-list', fail(500, 'INTERNAL_ERROR', 'down'));
    const error = await rejection(store.getState().fetchActiveList());
    expect(error).toMatchObject({ status: 500, message: 'down' });
  });

  test('entries that are no station or lack a text id or childId are dropped and logged; the rest are listed and joined', async () => {
    const ema = liveChild('Ema');
    const station = { id: ema.id, childId: ema.childId, childName: 'Ema', babyDeviceId: ema.babyDeviceId, livekitRoom: ema.livekitRoom };
    // Five entries to drop, each for another reason: null, a plain string, a numeric id, no
    // childId and an empty id. The sixth is valid, which gives the "5 of 6" in the warning.
    const entries = [null, 'station', { ...station, id: 7 }, { ...station, childId: undefined }, { ...station, id: '' }, station];
    // Queued twice because two listings follow: the direct one and the one `loadAndJoinAll` makes
    // for itself.
    backend.replyNext('GET', LIST_PATH, ok({ sessions: entries }), 2);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(store.getState().fetchActiveList()).resolves.toEqual([station]);
    expect(warn).toHaveBeenCalledWith('[multiMonitor] Dropped 5 of 6 listed stations without a text id and childId');

    await store.getState().loadAndJoinAll(parentDeviceId);
    expect(backend.requestsTo('POST', BATCH_PATH)[0]?.body).toMatchObject({ sessionIds: [ema.id] });
    expect([...store.getState().sessions.keys()]).toEqual([ema.childId]);
  });

  test.each([
    ['an older list', ok({ sessions: [] })],
    ['an older failure', fail(503, 'UNAVAILABLE', 'Try later')],
  ])('%s that settles after a newer listing gives way to the newer list', async (_label, olderReply) => {
    const ema = liveChild('Ema');
    // Fixes the older reply now but delivers it at `arrive()`, so the second listing can finish
    // first.
    const older = held(olderReply);
    backend.replyNext('GET', LIST_PATH, older.reply);
    const first = store.getState().fetchActiveList();
    // The first request must be out before the second listing starts, otherwise the newer call
    // could take the held reply.
    await backend.waitForRequests('GET', LIST_PATH);

    const newer = await store.getState().fetchActiveList();
    older.arrive();

    expect(newer.map((station) => station.id)).toEqual([ema.id]);
    // The overtaken call resolves with the newer result even when its own reply was a failure, so
    // its caller neither gets an outdated list nor has to handle an outdated error.
    await expect(first).resolves.toEqual(newer);
  });

  // The rule that the newest listing wins holds per set of children. If all listings were counted
  // together, the unfiltered call would resolve with Jan's station instead of its own empty reply.
  test('listings of different children never answer for each other', async () => {
    const jan = liveChild('Jan');
    const older = held(ok({ sessions: [] }));
    backend.replyNext('GET', LIST_PATH, older.reply);
    const everyone = store.getState().fetchActiveList();
    await backend.waitForRequests('GET', LIST_PATH);

    const onlyJan = await store.getState().fetchActiveList([jan.childId]);
    older.arrive();

    expect(onlyJan.map((station) => station.id)).toEqual([jan.id]);
    await expect(everyone).resolves.toEqual([]);
  });
});

describe('loadAndJoinAll', () => {
  test('joins every listed station in one batch and makes one tile per child, the first focused', async () => {
    const ema = liveChild('Ema');
    const jan = liveChild('Jan');
    const pending = store.getState().loadAndJoinAll(parentDeviceId);
    // Checked before any await: the loading flag, the cleared error and the device id are set
    // synchronously by the call, so a view can show them at once.
    expect(store.getState()).toMatchObject({ isLoading: true, error: null, deviceId: parentDeviceId });
    await pending;

    expect(backend.requestsTo('POST', '/monitor/sessions/join-batch')[0]?.body).toEqual({
      deviceId: parentDeviceId,
      sessionIds: [ema.id, jan.id],
    });
    expect([...store.getState().sessions.keys()]).toEqual([ema.childId, jan.childId]);
    // Exact on purpose: a tile from a batch join has no `expiresIn`. The lifetime appears with the
    // first renewal that reports one.
    expect(tile(ema.childId)).toEqual({
      sessionId: ema.id,
      childId: ema.childId,
      childName: 'Ema',
      livekitRoom: ema.livekitRoom,
      livekitToken: backend.state.monitor.issuedRoomTokens[0],
      livekitUrl: 'wss://livekit.orvelin.test',
      e2ee: { enabled: false },
      audioMode: 'always',
      videoEnabled: true,
    });
    expect(backend.state.monitor.issuedRoomGrants[0]).toMatchObject({ sessionId: ema.id, deviceId: parentDeviceId });
    expect(store.getState()).toMatchObject({ focusedChildId: ema.childId, isLoading: false, error: null });
  });

  test('passes its child list on to the listing', async () => {
    const ema = liveChild('Ema');
    liveChild('Jan');
    await store.getState().loadAndJoinAll(parentDeviceId, [ema.childId]);
    expect([...store.getState().sessions.keys()]).toEqual([ema.childId]);
  });

  test('no live station sends no batch and leaves no tiles and no focus', async () => {
    // A leftover focus, to show that an empty listing clears it instead of pointing at a tile that
    // does not exist.
    store.setState({ focusedChildId: 'old' });
    await store.getState().loadAndJoinAll(parentDeviceId);
    expect(backend.requestsTo('POST', '/monitor/sessions/join-batch')).toHaveLength(0);
    expect(store.getState()).toMatchObject({ sessions: new Map(), focusedChildId: null, isLoading: false });
  });

  // Stations are listed as Ema, Jan, Ola, but the reply decides: "not-listed" matches no station,
  // the entry without a child id is skipped, and Ola is not in the reply.
  test('tiles follow the reply: unknown sessions, missing child ids and unreturned stations give none, a later one replaces in place', async () => {
    const ema = liveChild('Ema');
    const jan = liveChild('Jan');
    const ola = liveChild('Ola');
    const connection = (sessionId: string, childId: string | undefined, livekitToken: string) => ({
      sessionId,
      childId,
      livekitToken,
      livekitUrl: 'wss://x',
    });
    backend.replyNext(
      'POST',
      '/monitor/sessions/join-batch',
      ok({
        connections: [
          connection(jan.id, jan.childId, 'jan-1'),
          connection('not-listed', 'child-x', 'x'),
          connection(ema.id, undefined, 'no-child'),
          connection(ema.id, ema.childId, 'ema-1'),
          connection(jan.id, jan.childId, 'jan-2'),
        ],
      }),
    );

    await store.getState().loadAndJoinAll(parentDeviceId);

    // Jan comes first because his entry was first in the reply. The second one overwrites the
    // token with "jan-2", and a Map keeps the position of a key that is set again. The focus
    // follows this order, not the listing's.
    expect([...store.getState().sessions.values()].map((entry) => [entry.childId, entry.livekitToken])).toEqual([
      [jan.childId, 'jan-2'],
      [ema.childId, 'ema-1'],
    ]);
    expect(tile(ola.childId)).toBeUndefined();
    expect(tile(ema.childId)?.e2ee).toBeUndefined();
    expect(store.getState()).toMatchObject({ focusedChildId: jan.childId, error: null });
  });

  test('a failed load after a good one keeps the tiles and focus, sets the text and raises with its context', async () => {
    const ema = liveChild('Ema');
    await store.getState().loadAndJoinAll(parentDeviceId);
    // Keeps the reference from before the failure, to compare the state with after it.
    const { sessions } = store.getState();
    backend.replyNext('POST', '/monitor/sessions/join-batch', fail(503, 'UNAVAILABLE', 'Try later'));

    const error = await rejection(store.getState().loadAndJoinAll(parentDeviceId));

    expect(error).toBeInstanceOf(s.api.ApiError);
    expect(error.message).toBe('[multiMonitor.loadAndJoinAll] Try later');
    expect(store.getState()).toMatchObject({
      sessions,
      focusedChildId: ema.childId,
      isLoading: false,
      error: 'Failed to load sessions',
    });
    // One line for one failure, and nothing in Sentry: the store reports the error in the log but
    // does not capture it.
    expect(reconnectLines().map((call) => call[0])).toEqual(['[reconnect] [multiMonitor.loadAndJoinAll] Try later']);
    expect(sentryFake.record.capturedExceptions).toEqual([]);
  });
});

describe('overlapping loads: the newest wins', () => {
  function batchReply(session: MonitorSessionRecord, livekitToken: string): Reply {
    return ok({ connections: [{ sessionId: session.id, childId: session.childId, livekitToken, livekitUrl: 'wss://x' }] });
  }

  test.each([
    ['an older success', 'after', true],
    ['an older failure', 'after', false],
    ['an older success', 'before', true],
    ['an older failure', 'before', false],
  ])('%s settling %s the newer load writes nothing and completes', async (_label, order, olderSucceeds) => {
    const ema = liveChild('Ema');
    const older = held(olderSucceeds ? batchReply(ema, 'older') : fail(503, 'UNAVAILABLE', 'Try later'));
    const newer = held(batchReply(ema, 'newer'));
    // The queue order pairs each reply with its load: the first batch request takes the older
    // reply, the second the newer.
    backend.replyNext('POST', BATCH_PATH, older.reply);
    backend.replyNext('POST', BATCH_PATH, newer.reply);
    const first = store.getState().loadAndJoinAll(parentDeviceId);
    await backend.waitForRequests('POST', BATCH_PATH);
    const second = store.getState().loadAndJoinAll(parentDeviceId);
    // Attached before any reply arrives, so a load that wrongly rejects shows up as a status below
    // and not as an unhandled rejection.
    const outcomes = Promise.allSettled([first, second]);
    await backend.waitForRequests('POST', BATCH_PATH, 2);

    if (order === 'before') {
      older.arrive();
      await first;
      // The older load is done, yet the loading flag stays true because it belongs to the newer
      // load, which is still waiting. Clearing it here would show an empty view as finished.
      expect(store.getState()).toMatchObject({ sessions: new Map(), isLoading: true, error: null });
      newer.arrive();
    } else {
      newer.arrive();
      await second;
      older.arrive();
    }
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled']);

    expect(tile(ema.childId)?.livekitToken).toBe('newer');
    expect(store.getState()).toMatchObject({ focusedChildId: ema.childId, isLoading: false, error: null });
    expect(reconnectLines()).toEqual([]);
  });
});

describe('replies that arrive after a sign-out or a reset', () => {
  test('a batch join released after signing out writes nothing', async () => {
    liveChild('Ema');
    const stall = backend.stall('POST', BATCH_PATH);
    const loading = store.getState().loadAndJoinAll(parentDeviceId);
    await backend.waitForRequests('POST', BATCH_PATH);
    s.auth.useAuthStore.getState().clearAuth();
    stall.release();

    await expect(loading).resolves.toBeUndefined();
    // The null device id shows that signing out reset the store; the other values show that the
    // late reply did not fill it again.
    expect(store.getState()).toMatchObject({ sessions: new Map(), focusedChildId: null, isLoading: false, error: null, deviceId: null });
  });

  test("after two logins in a row, the second login's failed load shows none of the first login's tiles", async () => {
    liveChild('Ema');
    const stall = backend.stall('POST', BATCH_PATH);
    const firstLoad = store.getState().loadAndJoinAll(parentDeviceId);
    await backend.waitForRequests('POST', BATCH_PATH);
    s.auth.useAuthStore.getState().clearAuth();

    const other = await signInAsUser(s, backend);
    const otherDeviceId = backend.state.addDevice(other.familyId, { type: 'parent' }).id;
    // The second login's load fails at the listing, so it sends no batch request and does not meet
    // the stall still in place for the first.
    backend.replyNext('GET', LIST_PATH, fail(503, 'UNAVAILABLE', 'Try later'));
    await rejection(store.getState().loadAndJoinAll(otherDeviceId));
    stall.release();
    await firstLoad;

    // The error and device id belong to the second login and survive the first load's late reply.
    expect(store.getState()).toMatchObject({
      sessions: new Map(),
      focusedChildId: null,
      isLoading: false,
      error: 'Failed to load sessions',
      deviceId: otherDeviceId,
    });
  });

  // Functions, because this table is built while the file loads, before `beforeEach` has assigned
  // `store` and `s`.
  test.each([
    ['a reset', () => store.getState().reset()],
    ['a sign-out', () => s.auth.useAuthStore.getState().clearAuth()],
  ])('a renewal refused after %s marks nothing and joins nothing', async (_label, interrupt) => {
    const ema = liveChild('Ema');
    await store.getState().loadAndJoinAll(parentDeviceId);
    const stall = backend.stall('POST', TOKEN_PATH);
    const renewal = store.getState().refreshTileToken(ema.childId);
    await backend.waitForRequests('POST', TOKEN_PATH);
    interrupt();
    // Queued while the request is stalled, so that it is answered with a refusal. A refusal
    // normally leads to a join, which must not happen once the tile is gone.
    backend.replyNext('POST', TOKEN_PATH, fail(403, 'FORBIDDEN', 'Refused'));
    stall.release();

    await expect(renewal).resolves.toBeNull();
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(0);
    expect(reconnectLines()).toEqual([]);
  });

  // The user stays signed in here, so a check of the login alone would not stop the late reply;
  // the reset has to count as well.
  test('a load under way when the view resets writes nothing', async () => {
    liveChild('Ema');
    const stall = backend.stall('POST', BATCH_PATH);
    const loading = store.getState().loadAndJoinAll(parentDeviceId);
    await backend.waitForRequests('POST', BATCH_PATH);
    store.getState().reset();
    stall.release();

    await expect(loading).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ sessions: new Map(), isLoading: false, deviceId: null });
  });
});

describe('refreshTileToken', () => {
  async function loaded() {
    const ema = liveChild('Ema');
    await store.getState().loadAndJoinAll(parentDeviceId);
    return ema;
  }

  test('without a tile, or before any load, gives null and sends nothing', async () => {
    await expect(store.getState().refreshTileToken('nobody')).resolves.toBeNull();
    const ema = await loaded();
    // The tile stays while the device id goes, which tests the device check apart from the tile
    // check.
    store.setState({ deviceId: null });
    await expect(store.getState().refreshTileToken(ema.childId)).resolves.toBeNull();
    await expect(store.getState().refreshTileToken('nobody')).resolves.toBeNull();
    expect(backend.requestsTo('POST', TOKEN_PATH)).toHaveLength(0);
  });

  test("renews the tile's token with this phone's device and gives the lifetime", async () => {
    const ema = await loaded();
    const before = tile(ema.childId)!;
    // Changed after the load, so 900 can come from the renewal alone.
    backend.state.monitor.livekitTokenSeconds = 900;

    await expect(store.getState().refreshTileToken(ema.childId)).resolves.toBe(900);

    expect(backend.requestsTo('POST', TOKEN_PATH)[0]).toMatchObject({
      path: `/monitor/sessions/${ema.id}/livekit-token`,
      body: { deviceId: parentDeviceId },
    });
    // The spread pins the rest of the tile: a renewal replaces the token and lifetime and keeps
    // the mode, video and encryption fields.
    expect(tile(ema.childId)).toEqual({ ...before, livekitToken: backend.state.monitor.issuedRoomTokens.at(-1), expiresIn: 900 });
  });

  test('a reply without lifetime or descriptor gives null and keeps both; the address never changes', async () => {
    const ema = await loaded();
    // Seeds a lifetime and an enabled descriptor, since the loaded tile has no lifetime and its
    // encryption is off; otherwise there would be nothing to keep.
    store.setState({ sessions: new Map([[ema.childId, { ...tile(ema.childId)!, expiresIn: 120, e2ee: { enabled: true } }]]) });
    backend.replyNext('POST', TOKEN_PATH, ok({ livekitToken: 'bare', livekitUrl: 'wss://elsewhere' }));

    // The result describes the reply, not the tile: null although the tile still holds 120.
    await expect(store.getState().refreshTileToken(ema.childId)).resolves.toBeNull();
    expect(tile(ema.childId)).toMatchObject({
      livekitToken: 'bare',
      expiresIn: 120,
      e2ee: { enabled: true },
      livekitUrl: 'wss://livekit.orvelin.test',
    });
  });

  test('a refused renewal joins again, and keeps joining until the tile reports a connection', async () => {
    const ema = await loaded();
    // Makes the backend refuse the device itself, so the renewal fails and the join that follows
    // puts things right with a lifetime of 700.
    ema.viewerDeviceIds.delete(parentDeviceId);
    backend.state.monitor.livekitTokenSeconds = 700;

    await expect(store.getState().refreshTileToken(ema.childId)).resolves.toBe(700);
    expect(backend.requests.map((request) => `${request.method} ${request.path}`).slice(-2)).toEqual([
      `POST /monitor/sessions/${ema.id}/livekit-token`,
      `POST /monitor/sessions/${ema.id}/join`,
    ]);
    expect(backend.requestsTo('POST', JOIN_PATH)[0]?.body).toEqual({ deviceId: parentDeviceId });
    expect(tile(ema.childId)).toMatchObject({ livekitToken: backend.state.monitor.issuedRoomTokens.at(-1), expiresIn: 700 });
    expect(tile(ema.childId)?.livekitUrl).toBe('wss://livekit.orvelin.test');
    expect(reconnectLines()).toEqual([
      [
        '[reconnect] [multiMonitor.refreshTileToken.forbidden] This device is not in the session',
        { retryable: false, childId: ema.childId, sessionId: ema.id },
      ],
    ]);
    expect(sentryFake.record.capturedExceptions).toEqual([]);

    // The session is still marked as refused, so this call goes straight to the join: token
    // requests stay at one and joins rise to two.
    await store.getState().refreshTileToken(ema.childId);
    expect(backend.requestsTo('POST', TOKEN_PATH)).toHaveLength(1);
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(2);

    // A reported connection clears the mark, so the next renewal asks for a token again and that
    // count reaches two.
    store.getState().markTileConnected(ema.childId);
    await store.getState().refreshTileToken(ema.childId);
    expect(backend.requestsTo('POST', TOKEN_PATH)).toHaveLength(2);
  });

  // Either sign is enough: status 403 with another code, or the code "FORBIDDEN" with status 400.
  test.each([
    ['status 403 whatever its code', fail(403, 'NOT_A_VIEWER', 'no')],
    ['code "FORBIDDEN" whatever its status', fail(400, 'FORBIDDEN', 'no')],
  ])('a refusal with %s counts as forbidden', async (_label, reply) => {
    const ema = await loaded();
    backend.replyNext('POST', TOKEN_PATH, reply);
    await store.getState().refreshTileToken(ema.childId);
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(1);
  });

  test.each([
    ['another failure of the renewal', () => backend.replyNext('POST', TOKEN_PATH, fail(500, 'INTERNAL_ERROR', 'Broken'))],
    [
      'a failed join after a refusal',
      () => {
        backend.replyNext('POST', TOKEN_PATH, fail(403, 'FORBIDDEN', 'Refused'));
        backend.replyNext('POST', JOIN_PATH, fail(500, 'INTERNAL_ERROR', 'Broken'));
      },
    ],
  ])('%s is raised under the renewal context and leaves the tile as it was', async (_label, arrange) => {
    const ema = await loaded();
    const before = tile(ema.childId);
    arrange();

    const error = await rejection(store.getState().refreshTileToken(ema.childId));

    expect(error).toMatchObject({ status: 500, message: '[multiMonitor.refreshTileToken] Broken' });
    // The last line, because in the second case the refusal is logged before the failed join.
    expect(reconnectLines().at(-1)).toEqual([
      '[reconnect] [multiMonitor.refreshTileToken] Broken',
      { retryable: false, childId: ema.childId, sessionId: ema.id },
    ]);
    // The same object, so a failed renewal did not even rewrite the tile with equal values.
    expect(tile(ema.childId)).toBe(before);
  });

  test('a reset while the renewal is under way drops its reply', async () => {
    const ema = await loaded();
    const stall = backend.stall('POST', TOKEN_PATH);
    const renewal = store.getState().refreshTileToken(ema.childId);
    await backend.waitForRequests('POST', TOKEN_PATH);
    store.getState().reset();
    stall.release();

    await expect(renewal).resolves.toBeNull();
    expect(store.getState().sessions.size).toBe(0);
  });

  // Tiles are keyed by child, so after the second load there is a tile under the same key. Finding
  // one is not enough: its session id must still be the one the renewal was sent for, or the new
  // tile would get a token for the wrong room.
  test("a reply for the child's earlier session never reaches the tile of its newer session", async () => {
    const ema = await loaded();
    const stall = backend.stall('POST', TOKEN_PATH);
    const renewal = store.getState().refreshTileToken(ema.childId);
    await backend.waitForRequests('POST', TOKEN_PATH);

    backend.state.monitor.end(ema.id);
    const newer = backend.state.monitor.start({ childId: ema.childId, familyId, babyDeviceId: ema.babyDeviceId });
    await store.getState().loadAndJoinAll(parentDeviceId);
    const newerTile = tile(ema.childId);
    expect(newerTile?.sessionId).toBe(newer.id);
    backend.replyNext('POST', TOKEN_PATH, ok({ livekitToken: 'for-the-earlier-room', livekitUrl: 'wss://x', expiresIn: 50 }));
    stall.release();

    await expect(renewal).resolves.toBeNull();
    expect(tile(ema.childId)).toBe(newerTile);
  });
});

test('focus, and a reset that puts back the initial state and forgets refused sessions', async () => {
  const ema = liveChild('Ema');
  await store.getState().loadAndJoinAll(parentDeviceId);
  // The focus takes any id, even one without a tile.
  store.getState().setFocus('someone');
  expect(store.getState().focusedChildId).toBe('someone');
  // Marks the session as refused. Without the reset below, the later renewal would skip the token
  // request.
  backend.replyNext('POST', TOKEN_PATH, fail(403, 'FORBIDDEN', 'Refused'));
  await store.getState().refreshTileToken(ema.childId);

  s.signOutRegistry.resetAllStores();
  expect(store.getState()).toMatchObject({ sessions: new Map(), focusedChildId: null, isLoading: false, error: null, deviceId: null });

  await store.getState().loadAndJoinAll(parentDeviceId);
  await store.getState().refreshTileToken(ema.childId);
  // One refused request before the reset and one after it. The session is the same in both, so a
  // mark that outlived the reset would leave the count at one.
  expect(backend.requestsTo('POST', TOKEN_PATH)).toHaveLength(2);
});

test.each([
  [403, 'FORBIDDEN', true],
  [403, 'OTHER', true],
  [409, 'FORBIDDEN', true],
  [404, 'SESSION_NOT_FOUND', false],
])('isParticipantForbidden(ApiError %i %s) is %p', (status, code, expected) => {
  // Built from the loaded services' class; the check depends on the class as well as the fields,
  // as the next test shows.
  expect(isParticipantForbidden(new s.api.ApiError(status, code, 'x'))).toBe(expected);
});

test('isParticipantForbidden is false for errors that are no ApiError', () => {
  // Carries the very status and code that count as forbidden, so the class alone makes the
  // difference.
  expect(isParticipantForbidden(Object.assign(new Error('x'), { status: 403, code: 'FORBIDDEN' }))).toBe(false);
});
