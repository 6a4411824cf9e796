/* eslint-disable @typescript-eslint/no-require-imports -- from the same module load as the services */
import { fail, ok, setUpBackendDouble } from '../../../../test/backend';
import { loadServices, type Services } from '../../../../test/loadServices';
import { signInAsUser } from '../../../../test/signIn';
import type { MonitorSession } from '../../../services/stores/monitorSessionStore';
import type { StationJoinContext } from './stationJoins';

const backend = setUpBackendDouble();
/**
 * The :id stands for any session, so a count over one of these paths covers all sessions; the path
 * of a single request holds the real id.
 */
const TOKEN_PATH = '/monitor/sessions/:id/livekit-token';
const JOIN_PATH = '/monitor/sessions/:id/join';
const LEAVE_PATH = '/monitor/sessions/:id/leave';

/**
 * Filled anew before each test. The type-only imports load no module, which leaves the loading to
 * the require calls in beforeEach.
 */
let s: Services;
let store: typeof import('../../../services/stores/monitorSessionStore').useMonitorStore;
let joinsModule: typeof import('./stationJoins');
let family: { familyId: string; childId: string; otherChildId: string; babyDeviceId: string; parentDeviceId: string };

beforeEach(async () => {
  // The services must be loaded before the two requires below; the store under test is then the
  // very one the signed-in services use.
  s = loadServices();
  store = (require('../../../services/stores/monitorSessionStore') as typeof import('../../../services/stores/monitorSessionStore'))
    .useMonitorStore;
  joinsModule = require('./stationJoins') as typeof import('./stationJoins');
  // The sign-in comes before the children and devices because they are added to the family it
  // returns.
  const user = await signInAsUser(s, backend);
  const child = backend.state.addChild(user.familyId);
  const other = backend.state.addChild(user.familyId);
  const baby = backend.state.addDevice(user.familyId, { type: 'baby', name: 'Nursery phone' });
  const parent = backend.state.addDevice(user.familyId, { type: 'parent' });
  family = {
    familyId: user.familyId,
    childId: child.id,
    otherChildId: other.id,
    babyDeviceId: baby.id,
    parentDeviceId: parent.id,
  };
  // Several tests provoke failures, so console output is silenced here and given back by
  // restoreAllMocks in afterEach.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  s.auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

/**
 * Starts a session on the backend only; the parent has not joined it yet and the store does not
 * know it.
 */
function startSession(childId = family.childId) {
  return backend.state.monitor.start({ childId, familyId: family.familyId, babyDeviceId: family.babyDeviceId });
}

/** A station whose latest render saw what the store holds now, unless told otherwise. */
function station(overrides: Partial<StationJoinContext> = {}) {
  // These belong to one station, so two stations in a test neither share a refusal nor close
  // together.
  let forbidden: string | null = null;
  let closing = false;
  const joined: [string, string][] = [];
  // Each call claims the station, which makes one created earlier no longer the newest. The test
  // with two stations relies on this.
  const isNewest = joinsModule.claimStation();
  const context: StationJoinContext = {
    deviceId: () => family.parentDeviceId,
    latestSession: () => store.getState().activeSession,
    latestToken: () => store.getState().livekitToken,
    currentChildId: () => null,
    forbiddenSessionId: () => forbidden,
    setForbiddenSessionId: (id) => (forbidden = id),
    isClosing: () => closing,
    isNewestStation: isNewest,
    onChildJoined: (childId, sessionId) => joined.push([childId, sessionId]),
    ...overrides,
  };
  // close() only raises the closing flag. It resets no store and posts no leave, so whatever
  // happens to them afterwards is the work of the joins.
  return {
    joins: joinsModule.createStationJoins(context),
    joined,
    forbidden: () => forbidden,
    close: () => (closing = true),
  };
}

/**
 * Joins through the store, not through the joins under test. This already records one join
 * request, so later counts of 1 mean that no further join was made.
 */
async function joinedStation(session: { id: string }) {
  await store.getState().joinParentSession(session.id, family.parentDeviceId);
  return station();
}

describe('refreshOrJoin', () => {
  test('renews the held token and resolves its lifetime', async () => {
    const session = startSession();
    const st = await joinedStation(session);
    const before = store.getState().livekitToken;
    // Set after the join, so 3600 can only come from the renewal.
    backend.state.monitor.livekitTokenSeconds = 3600;

    await expect(st.joins.refreshOrJoin(session.id)).resolves.toBe(3600);
    expect(store.getState().livekitToken).not.toBe(before);
    // The one request is the join of the set-up; the renewal itself went to the token path.
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(1);
  });

  test('a reply without a lifetime counts as the assumed 14400 s', async () => {
    const session = startSession();
    const st = await joinedStation(session);
    // The reply carries no expiresIn, which is what makes the assumed lifetime apply.
    backend.replyNext('POST', TOKEN_PATH, ok({ livekitToken: 'renewed', livekitUrl: 'wss://x' }));

    await expect(st.joins.refreshOrJoin(session.id)).resolves.toBe(14400);
    expect(store.getState().livekitToken).toBe('renewed');
  });

  test('a refusal joins again, and later renewals of that session join directly', async () => {
    const session = startSession();
    const st = await joinedStation(session);
    // Only the next token request is refused. The join that follows gets a normal reply, and its
    // lifetime of 7200 s is what the renewal resolves to.
    backend.replyNext('POST', TOKEN_PATH, fail(403, 'FORBIDDEN', 'This device is not in the session'));
    backend.state.monitor.livekitTokenSeconds = 7200;

    await expect(st.joins.refreshOrJoin(session.id)).resolves.toBe(7200);
    expect(st.forbidden()).toBe(session.id);
    // One join from the set-up and one after the refusal.
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(2);

    // The session is now marked as forbidden, so this renewal skips the token path: token requests
    // stay at 1 while joins go from 2 to 3.
    await expect(st.joins.refreshOrJoin(session.id)).resolves.toBe(7200);
    expect(backend.requestsTo('POST', TOKEN_PATH)).toHaveLength(1);
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(3);
  });

  test('a refusal of a session the station has switched away from joins nothing', async () => {
    const old = startSession();
    const next = startSession(family.otherChildId);
    await store.getState().joinParentSession(old.id, family.parentDeviceId);
    // Kept by hand instead of read from the store, so the test decides when the station sees the
    // switch.
    let latest: MonitorSession | null = store.getState().activeSession;
    const st = station({ latestSession: () => latest });
    // The refusal has to arrive after the switch: the reply is held, the request is awaited, the
    // other session is joined, and only then is the reply let through.
    const stall = backend.stall('POST', TOKEN_PATH);
    backend.replyNext('POST', TOKEN_PATH, fail(403, 'FORBIDDEN', 'This device is not in the session'));

    const renewal = st.joins.refreshOrJoin(old.id);
    await backend.waitForRequests('POST', TOKEN_PATH);
    await store.getState().joinParentSession(next.id, family.parentDeviceId);
    latest = store.getState().activeSession;
    stall.release();

    // Null tells the caller that nothing was renewed. Joining the old session here would have
    // pulled the station back to the child it had left.
    await expect(renewal).resolves.toBeNull();
    expect(store.getState().activeSession?.id).toBe(next.id);
    // Both joins were made by the test itself, one per session, so the refused renewal added none.
    expect(backend.requestsTo('POST', JOIN_PATH).map((r) => r.path)).toEqual([
      `/monitor/sessions/${old.id}/join`,
      `/monitor/sessions/${next.id}/join`,
    ]);
  });

  // Only a refusal is answered with a join. Other failures reject, and the session is not marked
  // as forbidden, so the next renewal asks for a token again.
  test.each([
    ['a server failure', fail(500, 'INTERNAL', 'boom')],
    ['a missing session', fail(404, 'NOT_FOUND', 'gone')],
  ])('%s is passed on without a join', async (_label, reply) => {
    const session = startSession();
    const st = await joinedStation(session);
    backend.replyNext('POST', TOKEN_PATH, reply);

    await expect(st.joins.refreshOrJoin(session.id)).rejects.toThrow();
    expect(st.forbidden()).toBeNull();
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(1);
  });
});

describe('joinChild', () => {
  // Three ways to have nothing: no child is given, watched or held; the child has no session; its
  // session has ended. Each resolves false instead of throwing, and no join request goes out.
  test('nothing to join: no child known, no live session, or an ended one', async () => {
    const st = station();
    await expect(st.joins.joinChild()).resolves.toBe(false);
    await expect(st.joins.joinChild(family.childId)).resolves.toBe(false);
    const session = startSession();
    backend.state.monitor.end(session.id);
    await expect(st.joins.joinChild(family.childId)).resolves.toBe(false);
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(0);
    expect(st.joined).toEqual([]);
  });

  test('joins the child live session and hands the station the child', async () => {
    const session = startSession();
    // No child is passed to joinChild, so it has to come from currentChildId and the session from
    // a look-up on the backend.
    const st = station({ currentChildId: () => family.childId });

    await expect(st.joins.joinChild()).resolves.toBe(true);
    expect(store.getState().activeSession?.id).toBe(session.id);
    expect(st.joined).toEqual([[family.childId, session.id]]);
  });

  test('the session already held with a token is renewed, not joined again', async () => {
    const session = startSession();
    const st = await joinedStation(session);

    // The child is null, yet onChildJoined gets the right one, taken from the held session. It is
    // called for a renewal too, not just for a new join.
    await expect(st.joins.joinChild(null, session.id)).resolves.toBe(true);
    expect(backend.requestsTo('POST', TOKEN_PATH)).toHaveLength(1);
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(1);
    expect(st.joined).toEqual([[family.childId, session.id]]);
  });

  // The rejection has to reach the caller, because the rejoin loop and the retries report it and
  // decide what follows.
  test('a failed join is passed on', async () => {
    const session = startSession();
    backend.replyNext('POST', JOIN_PATH, fail(500, 'INTERNAL', 'boom'));
    await expect(station().joins.joinChild(family.childId, session.id)).rejects.toThrow();
  });
});

describe('a join that succeeds after the station began closing', () => {
  test('leaves the session it joined and drops its grant from the store', async () => {
    const session = startSession();
    const st = station();
    // The stall is set before the join starts, and the request is awaited before closing.
    // Otherwise the station might close before anything was sent and the late success would not be
    // tested.
    const stall = backend.stall('POST', JOIN_PATH);
    const join = st.joins.joinChild(family.childId, session.id);
    await backend.waitForRequests('POST', JOIN_PATH);
    st.close();
    stall.release();

    // False although the backend accepted the join: the station is closing, so onChildJoined must
    // not run either.
    await expect(join).resolves.toBe(false);
    expect(store.getState().activeSession).toBeNull();
    expect(store.getState().livekitToken).toBeNull();
    expect(st.joined).toEqual([]);
    // The leave is waited for separately, so the test does not depend on it being sent before the
    // join resolves.
    const [leave] = await backend.waitForRequests('POST', LEAVE_PATH);
    expect(leave?.path).toBe(`/monitor/sessions/${session.id}/leave`);
    expect(leave?.body).toEqual({ deviceId: family.parentDeviceId });
    // Checks the backend's own state as well: the device is no longer among the session's viewers.
    expect(backend.state.monitor.sessions.get(session.id)?.viewerDeviceIds.has(family.parentDeviceId)).toBe(false);
  });

  test('never drops the grant of a station opened since', async () => {
    const session = startSession();
    const st = station();
    const stall = backend.stall('POST', JOIN_PATH);
    const join = st.joins.joinChild(family.childId, session.id);
    await backend.waitForRequests('POST', JOIN_PATH);
    st.close();
    // A second station claims the place while the first one's join is still on its way.
    station();
    stall.release();

    await expect(join).resolves.toBe(false);
    // The store is shared, so its grant may now belong to the newer station. The older one leaves
    // it there, but still posts its leave, which the last wait confirms.
    expect(store.getState().activeSession?.id).toBe(session.id);
    await backend.waitForRequests('POST', LEAVE_PATH);
  });

  // Closing is looked at again after the refusal arrives, so the join that normally follows a
  // refusal is not made. The single join counted at the end is the one from the set-up.
  test('a refused renewal that settles after closing joins nothing', async () => {
    const session = startSession();
    const st = await joinedStation(session);
    const stall = backend.stall('POST', TOKEN_PATH);
    backend.replyNext('POST', TOKEN_PATH, fail(403, 'FORBIDDEN', 'This device is not in the session'));
    const renewal = st.joins.refreshOrJoin(session.id);
    await backend.waitForRequests('POST', TOKEN_PATH);
    st.close();
    stall.release();

    await expect(renewal).resolves.toBeNull();
    expect(backend.requestsTo('POST', JOIN_PATH)).toHaveLength(1);
  });
});
