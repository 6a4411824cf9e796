// The multi-child view against the fake media server and the backend double:
// every tile is a room of its own, joined with the tokens of the batch join
// and renewed through the real store over loopback.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { deriveRoomKey } from '../../../../shared';
import { fail, ok, publicUser, setUpBackendDouble, type MonitorSessionRecord } from '../../../../test/backend';
import { returnToForeground } from '../../../../test/fakes/appState';
import { fakeEncryption, fakeRoomPort, fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import type { ScriptedParticipant } from '../../../../test/fakes/livekitRoom/server';
import { resetSecureStore } from '../../../../test/fakes/secureStore';
import { settle } from '../../../../test/realTime';
import { useAuthStore, type User } from '../../../services/auth';
import { saveFamilyKey } from '../../../services/e2ee';
import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { RoomPortProvider } from '../../room/port';
import { FocusLayoutView, GridLayoutView } from '.';

/**
 * One double serves the whole file: its state seeds users, devices and sessions, its request log
 * is what the tests count, and replyNext and stall change how a route answers.
 */
const backend = setUpBackendDouble();
/**
 * These are route patterns rather than full paths. The request log is queried by pattern, and
 * tokenRequests and joinRequests then narrow the hits to one session by its id in the path.
 */
const TOKEN = '/monitor/sessions/:id/livekit-token';
const JOIN = '/monitor/sessions/:id/join';
const LIST = '/monitor/sessions/active-list';
const BATCH = '/monitor/sessions/join-batch';

let familyId: string;
let parentDeviceId: string;
/**
 * Fake-clock time at which the current test began. Deadlines in the tests are offsets from it, so
 * at() can aim at an exact millisecond.
 */
let start = 0;
/**
 * Keyed by session id, so that a test can make the baby station of a session send, publish or
 * leave through babyOf.
 */
const babies = new Map<string, ScriptedParticipant>();

beforeEach(() => {
  // Date and setTimeout stand still until a test advances them. The three exceptions stay real so
  // that promises and loopback replies can make progress while the clock is frozen.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Read after the fake clock is installed, because at() compares it with the same faked
  // Date.now().
  start = Date.now();
  resetFakeRoom();
  resetSecureStore();
  babies.clear();
  // The store is a module-level singleton, so sessions of the previous test would otherwise still
  // be there.
  useMultiMonitorStore.getState().reset();
  const user = backend.state.addUser();
  familyId = user.familyId;
  // Long enough that no access-token refresh gets in the way of hours of fake time.
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id }, 30 * 24 * 3600);
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
  parentDeviceId = backend.state.addDevice(familyId, { type: 'parent' }).id;
  // Several tests provoke failed requests and lost rooms on purpose. Their log output is swallowed
  // here and restoreAllMocks brings the console back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Emptied inside act because a view that is still mounted would re-render on it. Settling before
  // the timers become real again lets work already under way finish on the fake clock.
  await act(async () => useMultiMonitorStore.getState().reset());
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The camera and microphone options describe what the baby station publishes on joining, so they
 * have no effect with baby: false. The e2ee option belongs to the session instead.
 */
interface ChildOptions {
  camera?: boolean;
  microphone?: boolean;
  baby?: boolean;
  e2ee?: boolean;
}

/** A child of the family with a live session; its baby station is in the room unless told otherwise. */
function liveChild(name: string, { camera = true, microphone = true, baby = true, e2ee = false }: ChildOptions = {}): MonitorSessionRecord {
  // Child and device are created first because the session refers to both by id.
  const child = backend.state.addChild(familyId, { name });
  const babyDevice = backend.state.addDevice(familyId, { type: 'baby', name: `${name}'s phone` });
  const session = backend.state.monitor.start({ childId: child.id, familyId, babyDeviceId: babyDevice.id, e2ee: { enabled: e2ee } });
  // The station joins before a tile is opened, so a tile finds it on connecting. The baby_ prefix
  // of its identity is what sets it apart from the parent_ participants.
  if (baby) babies.set(session.id, fakeRoomServer.addParticipant(session.livekitRoom, `baby_${babyDevice.id}`, { camera, microphone }));
  return session;
}

/**
 * Throws for a session made with baby: false until the test has put a station into the map itself.
 */
function babyOf(session: MonitorSessionRecord): ScriptedParticipant {
  const baby = babies.get(session.id);
  if (!baby) throw new Error('no baby station');
  return baby;
}

/**
 * Fills the real store by listing the sessions and joining them in one batch. It opens no media
 * room: that happens once a layout mounts a tile.
 */
async function loadTiles() {
  await act(() => useMultiMonitorStore.getState().loadAndJoinAll(parentDeviceId));
}

/** Lets token checks and replies run in real time until `condition` holds. */
async function until(condition: () => boolean, what: string) {
  // The loop polls in short rounds without advancing the fake clock, so waiting for a reply cannot
  // by itself bring a reconnect or renewal deadline closer.
  for (let step = 0; step < 300 && !condition(); step++) await act(() => settle(5));
  // Checked once more because the last round may have fulfilled the condition; otherwise the error
  // names the step that got stuck.
  if (!condition()) throw new Error(`never reached: ${what}`);
}

/**
 * A fixed number of rounds for the places without a condition to wait for, such as proving that no
 * further request was made.
 */
async function flush() {
  for (let step = 0; step < 3; step++) await act(() => settle(10));
}

/** Moves the clock to `ms` after the test's start and lets what became due finish. */
async function at(ms: number) {
  // Turns the absolute target into the step that remains, so successive calls do not add up
  // errors: at(3000) followed by at(7999) advances by 4999 ms. The target must not lie in the
  // past, as the clock cannot be advanced by a negative amount.
  await act(() => jest.advanceTimersByTimeAsync(start + ms - Date.now()));
  await flush();
}

/**
 * The server's list keeps disconnected rooms too, so one session can have several entries here, in
 * the order they were created. The prefix leaves out rooms of other kinds of participant.
 */
const tileRooms = (session: MonitorSessionRecord): FakeRoom[] =>
  fakeRoomServer.rooms.filter((room) => room.roomName === session.livekitRoom && room.localParticipant.identity.startsWith('parent_'));

/** The newest tile room of the session. */
function tileRoom(session: MonitorSessionRecord): FakeRoom {
  const room = tileRooms(session).at(-1);
  if (!room) throw new Error(`no tile room for ${session.id}`);
  return room;
}

/**
 * Returns a predicate for until, which looks up the newest room again on each poll. A session
 * without a room yet counts as not connected, and an older connected room does not hide a newer
 * one that is still connecting.
 */
const connected = (...sessions: MonitorSessionRecord[]) => () => sessions.every((session) => tileRooms(session).at(-1)?.state === 'connected');

const tile = (session: MonitorSessionRecord) => screen.getByTestId(`monitor-tile-${session.childId}`);
/**
 * The style is an array whose last entry wins, and that entry carries the colour that depends on
 * the state.
 */
const dotColor = (session: MonitorSessionRecord) =>
  (within(tile(session)).getByTestId('tile-connection-dot').props.style as { backgroundColor?: string }[]).at(-1)?.backgroundColor;

/**
 * Counts requests when they are made, whatever the answer, so refused ones are included. The
 * slashes on both sides keep an id from matching as part of a longer one.
 */
const tokenRequests = (session: MonitorSessionRecord) => backend.requestsTo('POST', TOKEN).filter((request) => request.path.includes(`/${session.id}/`));
/**
 * Joins of a single session, as opposed to the batch join; in these tests they appear when a
 * renewal has been refused.
 */
const joinRequests = (session: MonitorSessionRecord) => backend.requestsTo('POST', JOIN).filter((request) => request.path.includes(`/${session.id}/`));

type Layout = 'grid' | 'focus';

function Multi({ layout, focusedChildId, onFocusChild }: { layout: Layout; focusedChildId: string | null; onFocusChild: (childId: string) => void }) {
  // The two layouts are different component types at the same place in the tree, so switching
  // between them makes React unmount every tile and mount new ones.
  const View = layout === 'grid' ? GridLayoutView : FocusLayoutView;
  return (
    <RoomPortProvider port={fakeRoomPort}>
      <View focusedChildId={focusedChildId} onFocusChild={onFocusChild} />
    </RoomPortProvider>
  );
}

/**
 * Renders and gives pending work a moment, which does not promise connected rooms; tests wait for
 * those with until. The returned rerender updates the same mounted tree with the same callback, so
 * tiles that React can keep stay alive.
 */
async function show(layout: Layout, focusedChildId: string | null, onFocusChild: (childId: string) => void = () => undefined) {
  const view = await render(<Multi layout={layout} focusedChildId={focusedChildId} onFocusChild={onFocusChild} />);
  await flush();
  return {
    rerender: async (next: Layout, focus: string | null) => {
      await view.rerender(<Multi layout={next} focusedChildId={focus} onFocusChild={onFocusChild} />);
      await flush();
    },
  };
}

describe('layouts', () => {
  test('two children: two receive-only rooms of their own, each with its child\'s name, camera and a green dot', async () => {
    const ema = liveChild('Ema');
    const jan = liveChild('Jan');
    await loadTiles();
    const taps: string[] = [];
    await show('grid', ema.childId, (childId) => taps.push(childId));
    await until(connected(ema, jan), 'both tiles connected');

    expect(fakeRoomServer.rooms).toHaveLength(2);
    for (const session of [ema, jan]) {
      const room = tileRoom(session);
      // The digits after the device id give each connection an identity of its own, so rooms
      // opened by the same phone do not evict one another.
      expect(room.localParticipant.identity).toMatch(new RegExp(`^parent_${parentDeviceId}\\d+$`));
      // Receive-only means that the local side publishes neither track.
      expect(room.localParticipant.camera).toBeUndefined();
      expect(room.localParticipant.microphone).toBeUndefined();
      expect(dotColor(session)).toBe('#22c55e');
      expect(within(tile(session)).getByTestId('video-view')).toBeTruthy();
    }
    expect(within(tile(ema)).getByText('Ema')).toBeTruthy();
    expect(within(tile(jan)).getByText('Jan')).toBeTruthy();
    expect(screen.getAllByText('AUDIO')).toHaveLength(2);
    // Focused asks for the medium layer, the other for the low one; both are heard.
    const [emaBaby] = tileRoom(ema).remoteParticipants;
    const [janBaby] = tileRoom(jan).remoteParticipants;
    expect([emaBaby?.camera, janBaby?.camera].map((camera) => (camera as { layer?: string } | undefined)?.layer)).toEqual(['medium', 'low']);
    expect([emaBaby, janBaby].map((participant) => (participant as { volume?: number } | undefined)?.volume)).toEqual([1, 1]);

    // A press reports the child through the callback. The focus itself is a prop, so Ema stays the
    // focused tile until the parent passes another id.
    await fireEvent.press(tile(jan));
    expect(taps).toEqual([jan.childId]);
  });

  test('five children: the grid opens the first four only; the focus view the focused child large and four thumbnails', async () => {
    const sessions = ['A', 'B', 'C', 'D', 'E'].map((name) => liveChild(name));
    await loadTiles();
    const view = await show('grid', sessions[0]?.childId ?? null);
    await until(connected(...sessions.slice(0, 4)), 'four tiles connected');
    // The fifth child is joined in the store but gets neither a tile nor a room, because the grid
    // cuts the list at four.
    expect(fakeRoomServer.rooms).toHaveLength(4);
    expect(screen.queryByTestId(`monitor-tile-${sessions[4]?.childId}`)).toBeNull();
    // Connects are translated to room names through the room id. Equality with the first four
    // sessions checks the order as well as the absence of a second connect for a room.
    expect(fakeRoomServer.connects.map((entry) => fakeRoomServer.rooms.find((room) => room.id === entry.roomId)?.roomName)).toEqual(
      sessions.slice(0, 4).map((session) => session.livekitRoom),
    );

    const focused = sessions[2] as MonitorSessionRecord;
    await view.rerender('focus', focused.childId);
    await until(connected(...sessions), 'five tiles connected');
    // Switching the layout opens every tile afresh and asks nothing of the backend.
    expect(fakeRoomServer.rooms.filter((room) => room.state === 'connected')).toHaveLength(5);
    // Four rooms from the grid plus five from the focus view make nine; the grid's rooms are
    // disconnected but remain in the list.
    expect(fakeRoomServer.rooms).toHaveLength(9);
    expect(backend.requestsTo('GET', LIST)).toHaveLength(1);
    expect(backend.requestsTo('POST', BATCH)).toHaveLength(1);
    const layers = sessions.map((session) => (tileRoom(session).remoteParticipants[0]?.camera as { layer?: string } | undefined)?.layer);
    // The focused child is the third, and it alone gets the medium layer. The results are in
    // session order, not in the order the tiles are drawn.
    expect(layers).toEqual(['low', 'low', 'medium', 'low', 'low']);
  });

  test('the focus view without a focused child shows only its text; the grid without tiles its spinner', async () => {
    liveChild('Ema');
    await loadTiles();
    const view = await show('focus', null);
    expect(screen.getByText('No child focused.')).toBeTruthy();
    // A session is loaded but no tile is mounted, which shows that loading alone connects nothing.
    expect(fakeRoomServer.rooms).toHaveLength(0);

    // With the store emptied, the grid has no tile to draw and falls back to its spinner.
    await act(async () => useMultiMonitorStore.getState().reset());
    await view.rerender('grid', null);
    expect(screen.getByTestId('grid-spinner')).toBeTruthy();
    expect(fakeRoomServer.rooms).toHaveLength(0);
  });

  test('a change of focus: the large tile joins the newly focused child\'s room; only the changed thumbnails reconnect', async () => {
    const [a, b, c] = ['A', 'B', 'C'].map((name) => liveChild(name)) as [MonitorSessionRecord, MonitorSessionRecord, MonitorSessionRecord];
    await loadTiles();
    const taps: string[] = [];
    const view = await show('focus', a.childId, (childId) => taps.push(childId));
    await until(connected(a, b, c), 'three tiles connected');
    // The room objects themselves are kept, so that toBe can tell a reused room from a new one
    // with the same name.
    const before = { a: tileRoom(a), b: tileRoom(b), c: tileRoom(c) };
    // A thumbnail asks for focus; the large tile does nothing.
    await fireEvent.press(tile(a));
    await fireEvent.press(tile(b));
    expect(taps).toEqual([b.childId]);

    // The press only reported B; the change of focus happens when the new id arrives as a prop.
    await view.rerender('focus', b.childId);
    await until(connected(a, b), 'new rooms connected');
    // B is large now, in a room of its own; A became a thumbnail; C kept its room.
    expect(tileRoom(b)).not.toBe(before.b);
    expect(tileRoom(a)).not.toBe(before.a);
    expect(tileRoom(c)).toBe(before.c);
    // The rooms that A and B had before are closed and not left running beside the new ones, while
    // C is untouched because its place and role did not change.
    expect([before.a.state, before.b.state, before.c.state]).toEqual(['disconnected', 'disconnected', 'connected']);
    expect((tileRoom(b).remoteParticipants[0]?.camera as { layer?: string } | undefined)?.layer).toBe('medium');
    expect((tileRoom(a).remoteParticipants[0]?.camera as { layer?: string } | undefined)?.layer).toBe('low');
    // Three rooms at first plus new ones for A and B.
    expect(fakeRoomServer.rooms).toHaveLength(5);
  });
});

describe('the tile body', () => {
  // The child is focused, so the single tile is the large one. Connecting advances no fake time,
  // which is why the tests below can use small offsets from the start of the test.
  async function oneTile(options: ChildOptions = {}) {
    const ema = liveChild('Ema', options);
    await loadTiles();
    await show('focus', ema.childId);
    await until(connected(ema), 'the tile connected');
    return ema;
  }

  test('"MOTION" shows for 5000 ms; a cry inside them shows "CRY" and restarts the 5000 ms', async () => {
    const ema = await oneTile();
    await act(async () => babyOf(ema).send({ type: 'baby.motion_event', payload: { intensity: 5 } }));
    expect(within(tile(ema)).getByText('MOTION')).toBeTruthy();
    // The motion badge was lit at 0, so it would expire at 5000. The cry at 3000 has to replace
    // both the badge and its deadline.
    await at(3000);
    await act(async () => babyOf(ema).send({ type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 8 } }));
    expect(within(tile(ema)).queryByText('MOTION')).toBeNull();
    expect(within(tile(ema)).getByText('CRY')).toBeTruthy();
    // The new deadline is 3000 + 5000 = 8000. A leftover timer of the motion badge would have
    // cleared the cry at 5000, so the check at 7999 also proves that it was cancelled.
    await at(7999);
    expect(within(tile(ema)).getByText('CRY')).toBeTruthy();
    await at(8000);
    expect(within(tile(ema)).queryByText('CRY')).toBeNull();

    // An event type other than sound_cry gives the general badge, and an expired badge does not
    // keep a new one from showing.
    await act(async () => babyOf(ema).send({ type: 'baby.sound_event', payload: { eventType: 'sound_noise' } }));
    expect(within(tile(ema)).getByText('SOUND')).toBeTruthy();
  });

  test('the meter follows the baby status level; a status without one leaves it', async () => {
    const ema = await oneTile();
    // A dot counts as lit when its colour differs from the grey of an unlit one.
    const lit = () => within(tile(ema)).getAllByTestId('noise-dot').filter((dot) => (dot.props.style as { backgroundColor?: string }[]).at(-1)?.backgroundColor !== '#4b5563').length;
    // One dot is lit before any status has arrived, so the resting value is one and not zero.
    expect(lit()).toBe(1);
    await act(async () => babyOf(ema).send({ type: 'baby_device.status', payload: { currentAudioLevel: 0.35 } }));
    expect(lit()).toBe(4);
    await act(async () => babyOf(ema).send({ type: 'baby_device.status', payload: { batteryLevel: 40 } }));
    // The second status carries only a battery level. Treating the missing level as silence would
    // drop the meter from four dots back to one.
    expect(lit()).toBe(4);
  });

  test('another parent in the room lights no badge and moves no meter', async () => {
    const ema = await oneTile();
    const otherParent = fakeRoomServer.addParticipant(ema.livekitRoom, 'parent_otherphone3');
    // The other parent sends the same message types as a baby station, with high values so that
    // any effect would be plain to see. The sender's identity is what makes the tile ignore them.
    await act(async () => {
      otherParent.send({ type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 10 } });
      otherParent.send({ type: 'baby.motion_event', payload: { intensity: 9 } });
      otherParent.send({ type: 'baby_device.status', payload: { currentAudioLevel: 1 } });
    });
    expect(within(tile(ema)).queryByText('CRY')).toBeNull();
    expect(within(tile(ema)).queryByText('MOTION')).toBeNull();
    const lit = within(tile(ema)).getAllByTestId('noise-dot').filter((dot) => (dot.props.style as { backgroundColor?: string }[]).at(-1)?.backgroundColor !== '#4b5563');
    // One lit dot is the resting value, so the level of 1 sent above did not reach the meter.
    expect(lit).toHaveLength(1);
  });

  test('the microphone dot lights for the baby station\'s microphone, not for another parent\'s', async () => {
    // The station joins without a microphone, which leaves the other parent's as the only one
    // published in the room.
    const ema = await oneTile({ microphone: false });
    const otherParent = fakeRoomServer.addParticipant(ema.livekitRoom, 'parent_otherphone3', { microphone: true });
    await flush();
    expect(within(tile(ema)).queryByTestId('tile-microphone-dot')).toBeNull();
    // Heard: every participant is played at full volume, the other parent too.
    expect(tileRoom(ema).remoteParticipants.map((participant) => (participant as { volume?: number }).volume)).toEqual([1, 1]);

    // Publishing after the join must light the dot as well, so the tile has to follow track
    // changes and not just the state it found on connecting.
    await act(async () => babyOf(ema).publish('microphone'));
    expect(within(tile(ema)).getByTestId('tile-microphone-dot')).toBeTruthy();
    otherParent.leave();
  });

  test('"event" mode plays the room only while a badge shows', async () => {
    const ema = await oneTile();
    await act(async () => {
      // The map and the record are copied and not changed in place, because subscribers of the
      // store notice a change by a new reference.
      const sessions = new Map(useMultiMonitorStore.getState().sessions);
      const record = sessions.get(ema.childId);
      if (record) sessions.set(ema.childId, { ...record, audioMode: 'event' });
      useMultiMonitorStore.setState({ sessions });
    });
    const volume = () => (tileRoom(ema).remoteParticipants[0] as { volume?: number } | undefined)?.volume;
    expect(within(tile(ema)).getByText('EVENT')).toBeTruthy();
    // No badge is showing yet, so the tile stays connected but plays the station at zero volume.
    expect(volume()).toBe(0);
    const now = Date.now() - start;
    await act(async () => babyOf(ema).send({ type: 'baby.sound_event', payload: { eventType: 'sound_cry' } }));
    expect(volume()).toBe(1);
    // The volume is tied to the badge: it drops at the same 5000 ms at which the badge goes out.
    await at(now + 5000);
    expect(volume()).toBe(0);
  });

  test('a connected room without a baby station turns offline after 10000 ms; the baby coming back clears it', async () => {
    const ema = await oneTile({ baby: false });
    // The fake clock has not moved since the room connected, so this is also the moment from which
    // the absence is counted.
    const since = Date.now() - start;
    expect(within(tile(ema)).getByText('Waiting for video')).toBeTruthy();
    await at(since + 9999);
    // Until the time is up the dot reflects the connection alone, and the room itself is
    // connected.
    expect(dotColor(ema)).toBe('#22c55e');
    await at(since + 10000);
    expect(dotColor(ema)).toBe('#ef4444');
    expect(within(tile(ema)).getByText('Baby station offline')).toBeTruthy();

    await act(async () => {
      // The map entry is set here because liveChild stored none; babyOf needs it when the station
      // leaves further down.
      babies.set(ema.id, fakeRoomServer.addParticipant(ema.livekitRoom, `baby_${ema.babyDeviceId}`, { camera: true }));
    });
    expect(dotColor(ema)).toBe('#22c55e');
    expect(within(tile(ema)).getByTestId('video-view')).toBeTruthy();
    // Gone again: a fresh 10000 ms, not the lost state of before.
    const left = Date.now() - start;
    await act(async () => babyOf(ema).leave());
    // Leaving does not turn the tile red at once. The first absence must not count towards the
    // second, or the dot would be red here already.
    expect(dotColor(ema)).toBe('#22c55e');
    await at(left + 9999);
    expect(dotColor(ema)).toBe('#22c55e');
    await at(left + 10000);
    expect(dotColor(ema)).toBe('#ef4444');
  });
});

describe('reconnecting and renewal', () => {
  async function oneTile() {
    const ema = liveChild('Ema');
    await loadTiles();
    await show('focus', ema.childId);
    await until(connected(ema), 'the tile connected');
    return ema;
  }

  // Offset of the current fake time from the start of the test, in the form that at() takes.
  const since = () => Date.now() - start;

  test('a dropped tile asks for a fresh token after 1 s, then 2, 4, 8, 16 and 30 s, and connects with the one that arrives', async () => {
    const ema = await oneTile();
    const room = tileRoom(ema);
    // One refusal for each of the six delays below, so each attempt fails and the next delay is
    // reached.
    backend.replyNext('POST', TOKEN, fail(503, 'UNAVAILABLE', 'Try later'), 6);
    const dropped = since();
    await act(async () => room.lose('SIGNAL_CLOSE'));
    expect(within(tile(ema)).getByText('Reconnecting...')).toBeTruthy();
    expect(dotColor(ema)).toBe('#f59e0b');

    const asked: number[] = [];
    // Sums the delays, since each wait starts from the attempt before it and not from the drop.
    let due = dropped;
    for (const delay of [1000, 2000, 4000, 8000, 16000, 30000]) {
      due += delay;
      // One millisecond early the count must be unchanged and on time it must grow by one, which
      // pins each delay exactly.
      await at(due - 1);
      expect(tokenRequests(ema)).toHaveLength(asked.length);
      await at(due);
      await until(() => tokenRequests(ema).length === asked.length + 1, `attempt ${asked.length + 1}`);
      asked.push(due - dropped);
      await flush();
    }
    // Running totals of the delays: 1000, then 1000 + 2000 = 3000, then 7000, 15000, 31000 and
    // 61000.
    expect(asked).toEqual([1000, 3000, 7000, 15000, 31000, 61000]);
    expect(room.state).toBe('disconnected');

    // The seventh attempt, 30 s on, gets a token: the room connects with it and the loop ends.
    await at(due + 30000);
    await until(connected(ema), 'reconnected');
    const tokens = useMultiMonitorStore.getState().sessions.get(ema.childId)?.livekitToken;
    // The room must connect with the token the store has just received and not with the one it
    // held before the drop.
    expect(fakeRoomServer.connects.at(-1)?.token).toBe(tokens);
    expect(within(tile(ema)).queryByText('Reconnecting...')).toBeNull();
    // Ten further minutes bring no eighth request, so the reconnect timer stopped with the
    // connection.
    await at(due + 30000 + 600_000);
    expect(tokenRequests(ema)).toHaveLength(7);
  });

  test('every attempt asks for a new token, also after a successful one, until the room connects', async () => {
    const ema = await oneTile();
    const room = tileRoom(ema);
    // Connects now hang until they are admitted, which separates receiving a token from being
    // connected.
    fakeRoomServer.holdConnects();
    const dropped = since();
    await act(async () => room.lose());
    const tokenOfTile = () => useMultiMonitorStore.getState().sessions.get(ema.childId)?.livekitToken;
    // The token from before the drop is the first entry, so three distinct values later mean two
    // fresh ones.
    const tokens = [tokenOfTile()];
    await at(dropped + 1000);
    // The request is logged before its reply reaches the store, so both are awaited before the new
    // token is read.
    await until(() => tokenRequests(ema).length === 1 && tokenOfTile() !== tokens[0], 'the first attempt');
    tokens.push(tokenOfTile());
    // The room connects with that token, but the connect hangs: the loop goes on.
    await until(() => fakeRoomServer.waitingConnects === 1, 'the connect waiting');
    // The second delay is 2000 ms after the first attempt at 1000, which puts it at 3000. A
    // successful token request does not reset the sequence.
    await at(dropped + 2999);
    expect(tokenRequests(ema)).toHaveLength(1);
    await at(dropped + 3000);
    await until(() => tokenRequests(ema).length === 2 && tokenOfTile() !== tokens[1], 'the second attempt');
    tokens.push(tokenOfTile());
    expect(new Set(tokens).size).toBe(3);
    // Lets one hanging connect through. From then on the room is connected, and the token count
    // has to stay at two.
    await act(async () => fakeRoomServer.admitNext());
    await until(connected(ema), 'connected');
    await at(dropped + 120_000);
    expect(tokenRequests(ema)).toHaveLength(2);
  });

  test('a first connect that fails ends in a disconnect notice and starts the loop', async () => {
    const ema = liveChild('Ema');
    await loadTiles();
    // Held before the view is mounted, so that the very first connect is there to be refused.
    fakeRoomServer.holdConnects();
    await show('grid', ema.childId);
    await until(() => fakeRoomServer.waitingConnects === 1, 'the first connect');
    const refused = since();
    await act(async () => fakeRoomServer.refuseNext('unreachable'));
    await flush();
    expect(within(tile(ema)).getByText('Reconnecting...')).toBeTruthy();
    // Opened before the retry is due, so the connect that follows the new token goes through.
    fakeRoomServer.openConnects();
    await at(refused + 1000);
    await until(connected(ema), 'connected with the new token');
    // The first connect used the token of the batch join, so the one request counted here belongs
    // to the retry.
    expect(tokenRequests(ema)).toHaveLength(1);
  });

  test('a renewal refused with 403 joins again, and every later renewal joins too until the tile connects', async () => {
    const ema = await oneTile();
    // The device is no longer among the session's viewers: a renewal is refused.
    backend.state.monitor.sessions.get(ema.id)?.viewerDeviceIds.delete(parentDeviceId);
    // Keeps the tile unconnected, so that a second attempt comes due after the first has fallen
    // back to joining.
    fakeRoomServer.holdConnects();
    const dropped = since();
    await act(async () => tileRoom(ema).lose());
    await at(dropped + 1000);
    await until(() => joinRequests(ema).length === 1, 'the join after the refusal');
    // The first attempt makes two requests: the token request that is refused, then the join that
    // replaces it.
    expect(tokenRequests(ema)).toHaveLength(1);
    await at(dropped + 3000);
    await until(() => joinRequests(ema).length === 2, 'the second join');
    // The second attempt goes straight to the join. A count of two here would mean that it had
    // tried the token route again first.
    expect(tokenRequests(ema)).toHaveLength(1);

    await act(async () => fakeRoomServer.admitNext());
    await until(connected(ema), 'connected');
    fakeRoomServer.openConnects();
    // Connected: the next renewal asks for a token again.
    await act(async () => tileRoom(ema).lose());
    // The clock stands still between the loss and this line, so the value is the moment of the
    // drop.
    const again = since();
    await at(again + 1000);
    await until(() => tokenRequests(ema).length === 2, 'a token asked for');
    // Reconnecting cleared the memory of the refusal, so this renewal takes the token route and
    // adds no join.
    expect(joinRequests(ema)).toHaveLength(2);
  });

  test('a tile closed in the middle of an attempt: nothing happens afterwards', async () => {
    const ema = await oneTile();
    // Holds the reply back, so that the tile can be closed while its request is still open.
    const stall = backend.stall('POST', TOKEN);
    const dropped = since();
    await act(async () => tileRoom(ema).lose());
    await at(dropped + 1000);
    await until(() => stall.held.length === 1, 'the attempt held');
    const rooms = fakeRoomServer.rooms.length;
    const connects = fakeRoomServer.connects.length;
    // Without a focused child the focus view draws no tile, which unmounts this one.
    await act(async () => screen.rerender(<Multi layout="focus" focusedChildId={null} onFocusChild={() => undefined} />));
    // The reply now arrives for a tile that is gone and must neither open a room nor schedule
    // another attempt.
    stall.release();
    await flush();
    await at(dropped + 600_000);
    expect(tokenRequests(ema)).toHaveLength(1);
    expect(fakeRoomServer.rooms).toHaveLength(rooms);
    expect(fakeRoomServer.connects).toHaveLength(connects);
  });

  test('the first renewal comes 14100 s after the tile opened, then 300 s before the renewed token ends', async () => {
    const ema = liveChild('Ema');
    await loadTiles();
    // Set after the batch join, so the first token keeps the lifetime it was issued with and the
    // shorter one applies to renewals.
    backend.state.monitor.livekitTokenSeconds = 3600;
    const opened = since();
    await show('grid', ema.childId);
    await until(connected(ema), 'connected');
    await at(opened + 14_100_000 - 1);
    expect(tokenRequests(ema)).toHaveLength(0);
    await at(opened + 14_100_000);
    await until(() => tokenRequests(ema).length === 1, 'the first renewal');
    await flush();
    expect(useMultiMonitorStore.getState().sessions.get(ema.childId)?.expiresIn).toBe(3600);
    // The room stays connected: a connected room ignores the new token.
    expect(tileRoom(ema).state).toBe('connected');
    // The second deadline counts from the arrival of the renewed token: 3600 s less 300 s is 3300
    // s.
    const renewed = since();
    await at(renewed + 3_300_000 - 1);
    expect(tokenRequests(ema)).toHaveLength(1);
    await at(renewed + 3_300_000);
    await until(() => tokenRequests(ema).length === 2, 'the second renewal');
  });

  test('a renewal reply without a lifetime is a failure, retried after 60 s; the foreground wakes a scheduler that gave up', async () => {
    const ema = liveChild('Ema');
    await loadTiles();
    const opened = since();
    await show('grid', ema.childId);
    await until(connected(ema), 'connected');
    // Five successful replies that lack the lifetime from which the next renewal would be
    // computed.
    backend.replyNext('POST', TOKEN, ok({ livekitToken: 'no-lifetime' }), 5);
    let due = opened + 14_100_000;
    for (let attempt = 1; attempt <= 5; attempt++) {
      await at(due - 1);
      expect(tokenRequests(ema)).toHaveLength(attempt - 1);
      await at(due);
      await until(() => tokenRequests(ema).length === attempt, `renewal ${attempt}`);
      await flush();
      // The retry interval stays at 60 s and does not grow, unlike the reconnect delays of a
      // dropped room.
      due += 60_000;
    }
    // An hour passes without a sixth request: after five failures no timer is left running.
    await at(due + 3_600_000);
    expect(tokenRequests(ema)).toHaveLength(5);

    // Coming back asks at once; the clock is not advanced between this line and the sixth request.
    await act(async () => returnToForeground());
    await until(() => tokenRequests(ema).length === 6, 'the renewal on return');
  });
});

describe('identities and encryption', () => {
  test('a backend that gives every parent connection one identity: the newer connection evicts the older, and an evicted tile reconnects', async () => {
    backend.state.monitor.sharedParentIdentity = true;
    const ema = liveChild('Ema');
    // The station's own room, joined before the multi-child view opened.
    const stationGrant = await backend.state.monitor.issueRoomToken(ema, parentDeviceId);
    // The grant above was issued without a join request, so the device has to be put among the
    // viewers by hand.
    backend.state.monitor.sessions.get(ema.id)?.viewerDeviceIds.add(parentDeviceId);
    const station = fakeRoomServer.createRoom(undefined);
    await station.connect(fakeRoomServer.url, stationGrant);
    const evictions: string[] = [];
    // Collects the reason of each disconnect, so the test can tell an eviction from any other
    // loss.
    station.on('disconnected', (reason) => evictions.push(reason));

    await loadTiles();
    await show('grid', ema.childId);
    await until(connected(ema), 'the tile connected');
    expect(tileRoom(ema).localParticipant.identity).toBe(`parent_${parentDeviceId}`);
    expect(evictions).toEqual(['DUPLICATE_IDENTITY']);
    // A single parent entry remains beside the baby: the tile took the station's place instead of
    // joining it.
    expect(fakeRoomServer.participantsOf(ema.livekitRoom)).toEqual([`baby_${ema.babyDeviceId}`, `parent_${parentDeviceId}`]);

    // The station's room comes back and evicts the tile, which reacts as to any lost room.
    const tileBefore = tileRoom(ema);
    // Held so that the comeback is let in alone. The tile's own retry then cannot connect and
    // evict it in turn.
    fakeRoomServer.holdConnects();
    const comeback = fakeRoomServer.createRoom(undefined);
    // Not awaited here, because the connect stays pending until admitNext lets it through.
    const joined = comeback.connect(fakeRoomServer.url, await backend.state.monitor.issueRoomToken(ema, parentDeviceId));
    fakeRoomServer.admitNext();
    await act(() => joined);
    const evicted = Date.now() - start;
    await flush();
    expect(tileBefore.state).toBe('disconnected');
    expect(within(tile(ema)).getByText('Reconnecting...')).toBeTruthy();
    await at(evicted + 1000);
    await until(() => tokenRequests(ema).length === 1, 'the tile asked for a token');
  });

  test('an encrypted session: each tile has its own key provider with its room key and connects encrypted', async () => {
    const familyKey = new Uint8Array(32).fill(7);
    // Saved before the sessions are loaded, so the key is in place when the tiles derive theirs.
    await saveFamilyKey(1, familyKey);
    const ema = liveChild('Ema', { e2ee: true });
    const jan = liveChild('Jan', { e2ee: true });
    await loadTiles();
    await show('grid', ema.childId);
    await until(connected(ema, jan), 'both connected');
    // One pair for each tile; a shared key provider would leave a single entry.
    expect(fakeEncryption.pairs).toHaveLength(2);
    for (const session of [ema, jan]) {
      const room = tileRoom(session);
      expect(room.encryptionEnabled).toBe(true);
      // Matched by object identity, which proves that the pair was handed to this very room.
      const pair = fakeEncryption.pairs.find((entry) => entry === room.options?.e2ee);
      // The key depends on the room name as well as the family key, so a tile given the plain
      // family key or another room's key fails here.
      expect(pair?.keyProvider.key).toEqual(deriveRoomKey(familyKey, session.livekitRoom));
    }
  });
});
