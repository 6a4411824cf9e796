/*
 * Exercises the switch from one child's session to another against the backend double and the real
 * session store, with only the child setter mocked. Each test builds a station that has already
 * joined child A, so later joins and leaves are read from the backend's recorded requests. Stalled
 * joins hold a switch in the middle, which lets a test overtake it with another switch or close
 * the station before the reply arrives. The two refs are shared between test and hook: the test
 * raises the closing ref and reads the ignore flag the hook drives.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fail, publicUser, setUpBackendDouble, type RecordedRequest } from '../../../../test/backend';
import { settle, waitUntil } from '../../../../test/realTime';
import { useAuthStore, type User } from '../../../services/auth';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import type { ChildSession } from '../roomScreen/types';
import { useParentChildSwitch, type ParentChildSwitchInput } from './useParentChildSwitch';

const backend = setUpBackendDouble();
const JOIN = '/monitor/sessions/:id/join';
const LEAVE = '/monitor/sessions/:id/leave';
const DEVICE = 'phone';

let familyId: string;

beforeEach(() => {
  // The store outlives a single test, so a session held by the previous one is dropped before the
  // new login is set.
  useMonitorStore.getState().reset();
  const user = backend.state.addUser();
  familyId = user.familyId;
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id });
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Leaves are sent without being awaited, so this waits before the mocks go, while the console is
  // still silenced.
  await settle();
  jest.restoreAllMocks();
});

/**
 * Registers the child and starts its session on the backend, so the ids offered to the hook are
 * ones a join can be granted for.
 */
function child(name: string): ChildSession {
  const childId = backend.state.addChild(familyId, { name }).id;
  const session = backend.state.monitor.start({ childId, familyId, babyDeviceId: `cam-${name}` });
  return { childId, childName: name, isOnline: true, sessionId: session.id };
}

/** The station holding child A's session, with B and C on offer. */
async function station() {
  const [a, b, c] = [child('A'), child('B'), child('C')];
  // This join is a recorded request too: a test that counts joins starts at 1, not 0.
  await useMonitorStore.getState().joinParentSession(a.sessionId, DEVICE);
  const ignoreRoomDisconnectRef = { current: false };
  const isClosingRef = { current: false };
  const setCurrentChildId = jest.fn();
  // A function rather than an object, so each render reads the session the store holds at that
  // moment. The refs and the setter stay the same objects across renders.
  const input = (): ParentChildSwitchInput => ({
    childSessions: [a, b, c],
    activeSession: useMonitorStore.getState().activeSession,
    deviceId: DEVICE,
    joinParentSession: (sessionId, deviceId) => useMonitorStore.getState().joinParentSession(sessionId, deviceId),
    ignoreRoomDisconnectRef,
    isClosingRef,
    setCurrentChildId,
  });
  const hook = await renderHook(() => useParentChildSwitch(input()));
  const rerender = () => hook.rerender(undefined);
  return { a, b, c, ignoreRoomDisconnectRef, isClosingRef, setCurrentChildId, hook, rerender };
}

/**
 * The path begins with a slash, so splitting "/monitor/sessions/abc/leave" gives an empty part,
 * "monitor", "sessions" and then the id at index 3.
 */
const sessionOf = (request: RecordedRequest) => request.path.split('/')[3];
const leftSessions = () => backend.requestsTo('POST', LEAVE).map(sessionOf);
const heldSession = (sessionId: string) => (request: RecordedRequest) => sessionOf(request) === sessionId;

test('a commit sets the child and leaves the session held before; the flag is up only while it runs', async () => {
  const { a, b, ignoreRoomDisconnectRef, setCurrentChildId, hook } = await station();
  const stall = backend.stall('POST', JOIN);
  let done!: Promise<void>;
  // The callback stores the promise without returning it. If act waited for the switch it would
  // not end, because the join is held until the release below.
  await act(async () => {
    done = hook.result.current.handleSwitchChild(b.childId);
  });
  // The flag goes up before the join is awaited, so it already covers the whole time the old room
  // may disconnect.
  expect(ignoreRoomDisconnectRef.current).toBe(true);
  await waitUntil(() => stall.held.length === 1, 'the join');
  stall.release();
  await act(() => done);
  expect(setCurrentChildId).toHaveBeenCalledWith(b.childId);
  expect(ignoreRoomDisconnectRef.current).toBe(false);
  // The switch resolves without waiting for its leave, so the request has to be awaited
  // separately.
  await waitUntil(() => leftSessions().length === 1, 'the leave');
  expect(leftSessions()).toEqual([a.sessionId]);
  expect(backend.requestsTo('POST', LEAVE)[0]?.body).toEqual({ deviceId: DEVICE });
  expect(useMonitorStore.getState().activeSession?.id).toBe(b.sessionId);
});

test('the child of the session already held commits without a leave; an unknown child does nothing', async () => {
  const { a, ignoreRoomDisconnectRef, setCurrentChildId, hook } = await station();
  // An unknown id returns before a token is taken or the flag is raised, so the join count stays
  // at the one made by the station.
  await act(() => hook.result.current.handleSwitchChild('nobody'));
  expect(ignoreRoomDisconnectRef.current).toBe(false);
  expect(backend.requestsTo('POST', JOIN)).toHaveLength(1);
  await act(() => hook.result.current.handleSwitchChild(a.childId));
  expect(setCurrentChildId).toHaveBeenCalledWith(a.childId);
  await settle();
  // The join for A is repeated, but the held session and the target have the same id. Leaving the
  // "previous" session here would give up the one just committed.
  expect(leftSessions()).toEqual([]);
});

test('a failed join of the current switch stays on the previous child and lowers the flag', async () => {
  const { a, b, ignoreRoomDisconnectRef, setCurrentChildId, hook } = await station();
  backend.replyNext('POST', JOIN, fail(500, 'INTERNAL_ERROR', 'down'));
  await act(() => hook.result.current.handleSwitchChild(b.childId));
  expect(setCurrentChildId).not.toHaveBeenCalled();
  expect(ignoreRoomDisconnectRef.current).toBe(false);
  // The store keeps the earlier grant when a join fails, so A is still held and must not be left.
  expect(useMonitorStore.getState().activeSession?.id).toBe(a.sessionId);
  await settle();
  expect(leftSessions()).toEqual([]);
});

describe('switching to B, then to C before B has joined', () => {
  test.each([
    ['B returns first', ['B', 'C']],
    ['B returns last', ['C', 'B']],
  ] as const)('%s: B is left, C commits and A is left; the store keeps C', async (_, order) => {
    const { a, b, c, ignoreRoomDisconnectRef, setCurrentChildId, hook, rerender } = await station();
    const stall = backend.stall('POST', JOIN);
    const done: Promise<void>[] = [];
    await act(async () => {
      done.push(hook.result.current.handleSwitchChild(b.childId));
    });
    // Runs the effect that refreshes the hook's latest input. B's join is still held, so the
    // second switch also sees A as the session to leave.
    await rerender();
    await act(async () => {
      done.push(hook.result.current.handleSwitchChild(c.childId));
    });
    await waitUntil(() => stall.held.length === 2, 'both joins');
    const byName = { B: b, C: c };
    for (const name of order) {
      const target = byName[name];
      // Releases only the join for this target, which lets the table decide the order of the
      // replies.
      stall.releaseWhere(heldSession(target.sessionId));
      await act(() => done[name === 'B' ? 0 : 1] as Promise<void>);
      // If B returns first it is already overtaken, so the flag stays up for C. If C returns first
      // it is the current switch and lowers the flag at once, and B coming later leaves it alone.
      if (name === order[0]) expect(ignoreRoomDisconnectRef.current).toBe(name === 'C' ? false : true);
    }
    expect(setCurrentChildId.mock.calls).toEqual([[c.childId]]);
    expect(ignoreRoomDisconnectRef.current).toBe(false);
    await waitUntil(() => leftSessions().length === 2, 'both leaves');
    // Sorted because the order of the two leaves follows the order of the joins. C's commit leaves
    // A, and B's late or early success leaves B.
    expect(leftSessions().sort()).toEqual([a.sessionId, b.sessionId].sort());
    // Whichever join came back last, the grant is the newer switch's.
    expect(useMonitorStore.getState().activeSession?.id).toBe(c.sessionId);
  });
});

describe('the station closing while a switch waits for its join', () => {
  test('a join that succeeds leaves its target, sets no child and leaves the flag up', async () => {
    const { b, ignoreRoomDisconnectRef, isClosingRef, setCurrentChildId, hook } = await station();
    const stall = backend.stall('POST', JOIN);
    let done!: Promise<void>;
    await act(async () => {
      done = hook.result.current.handleSwitchChild(b.childId);
    });
    await waitUntil(() => stall.held.length === 1, 'the join');
    // Raised only after the join is on its way. Raised earlier, the handler would return at its
    // first check and the one after the join would go untested.
    isClosingRef.current = true;
    stall.release();
    await act(() => done);
    expect(setCurrentChildId).not.toHaveBeenCalled();
    expect(ignoreRoomDisconnectRef.current).toBe(true);
    await waitUntil(() => leftSessions().length === 1, 'the leave');
    // Only the target just joined is left. The switch did not commit, so it does not touch A.
    expect(leftSessions()).toEqual([b.sessionId]);
  });

  test('a join that fails does nothing and leaves the flag up', async () => {
    const { b, ignoreRoomDisconnectRef, isClosingRef, setCurrentChildId, hook } = await station();
    const stall = backend.stall('POST', JOIN);
    // The failure is queued behind the stall, so the join is held first and fails only once it is
    // released.
    backend.replyNext('POST', JOIN, fail(500, 'INTERNAL_ERROR', 'down'));
    let done!: Promise<void>;
    await act(async () => {
      done = hook.result.current.handleSwitchChild(b.childId);
    });
    await waitUntil(() => stall.held.length === 1, 'the join');
    isClosingRef.current = true;
    stall.release();
    await act(() => done);
    expect(setCurrentChildId).not.toHaveBeenCalled();
    // The switch no longer counts as current once the station closes, so even its failure path may
    // not lower the flag.
    expect(ignoreRoomDisconnectRef.current).toBe(true);
    await settle();
    // B was not joined, so there is no place in its session to give back.
    expect(leftSessions()).toEqual([]);
  });
});
