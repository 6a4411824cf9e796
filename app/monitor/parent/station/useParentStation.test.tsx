// The parent station's controller against the backend double and the fake
// media server: the room it mounts is the fake port's own, so connects,
// disconnect reasons and token checks are the seam's, not the test's.
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { fail, publicUser, setUpBackendDouble, type MonitorSessionRecord } from '../../../../test/backend';
import {
  fakeAudioSession,
  fakeRoomPort,
  fakeRoomServer,
  resetFakeRoom,
  roomFailures,
  type FakeRoom,
} from '../../../../test/fakes/livekit';
import { currentAlert, pressAlertButton, resetAlerts } from '../../../../test/fakes/alert';
import { keepAwakeFake } from '../../../../test/fakes/keepAwake';
import { monitorServiceFake } from '../../../../test/fakes/monitorService';
import { resetSecureStore } from '../../../../test/fakes/secureStore';
import * as SecureStore from 'expo-secure-store';
import { settle } from '../../../../test/realTime';
import { installStreamingXmlHttpRequest } from '../../../../test/streamingXmlHttpRequest';
import { useAuthStore, type User } from '../../../services/auth';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useMultiMonitorStore, type TileConnection } from '../../../services/stores/multiMonitorStore';
import type { ParentMonitorParams } from '../../../shell/navigation/routes';
import { RoomPortProvider } from '../../room/port';
import { LISTEN_AUDIO_CONFIG } from '../roomView/parentRoomRules';
import { useParentStation, type ParentStation, type ParentStationNavigation } from './useParentStation';

const backend = setUpBackendDouble();
/**
 * These are route patterns for selecting, stalling and answering requests. A recorded request's
 * own `path` holds the real id, which is why some tests compare paths after filtering by pattern.
 */
const JOIN = '/monitor/sessions/:id/join';
const LEAVE = '/monitor/sessions/:id/leave';
const ACTIVE = '/monitor/sessions/active';
const TOKEN = '/monitor/sessions/:id/livekit-token';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installStreamingXmlHttpRequest();
});
afterAll(() => uninstall());

let familyId: string;
let parentDeviceId: string;
let babyDeviceId: string;
let start = 0;

beforeEach(() => {
  // Timers and `Date` follow the fake clock, while these three stay real so that promise and
  // request work can still finish between two clock steps.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Read after the fake timers are installed, so it is a time of the fake clock. `at` measures its
  // offsets from here.
  start = Date.now();
  resetFakeRoom();
  resetSecureStore();
  monitorServiceFake.reset();
  keepAwakeFake.reset();
  resetAlerts();
  // Both stores are module-level and outlive a test, so a session or tile left by the previous one
  // would otherwise be there when the next station opens.
  useMonitorStore.getState().reset();
  useMultiMonitorStore.getState().reset();
  const user = backend.state.addUser();
  familyId = user.familyId;
  // Long enough that no access-token refresh gets in the way of hours of fake time.
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id }, 30 * 24 * 3600);
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens, children: [] });
  parentDeviceId = backend.state.addDevice(familyId, { type: 'parent' }).id;
  babyDeviceId = backend.state.addDevice(familyId, { type: 'baby', name: 'Nursery phone' }).id;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The stores are emptied inside `act` because a component that is still mounted may render in
// response. Pending work settles before the real timers return, so none of it runs on into the
// next test.
afterEach(async () => {
  await act(async () => {
    useMonitorStore.getState().reset();
    useMultiMonitorStore.getState().reset();
  });
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Adds the child on both sides, the backend's family and the signed-in user's list, under the same
 * id. The list starts empty in each test, so its order is the order of these calls.
 */
function addChild(name: string) {
  const child = backend.state.addChild(familyId, { name });
  useAuthStore.setState((state) => ({ children: [...state.children, { id: child.id, name }] }));
  return child.id;
}

/**
 * Starts the session straight in the backend's state, without a request from the app. Sessions of
 * different children share the one baby device, "Nursery phone".
 */
function startSession(childId: string): MonitorSessionRecord {
  return backend.state.monitor.start({ childId, familyId, babyDeviceId });
}

/**
 * Four separate `act` rounds rather than one long one: each round commits its renders and effects,
 * so a request started by one round's effect can be answered in the next.
 */
async function flush() {
  for (let step = 0; step < 4; step++) await act(() => settle(10));
}

/** Moves the clock to `ms` after the test's start and lets what became due finish. */
async function at(ms: number) {
  // The target is an offset from the test's start, not a step: `at(1999)` followed by `at(2000)`
  // advances only the 1 ms that is left. An offset behind the clock would make the difference
  // negative, so calls must go forward.
  await act(() => jest.advanceTimersByTimeAsync(start + ms - Date.now()));
  await flush();
}

/**
 * A mutable box for the station's latest value. It is unset until the first effect has run, and
 * each render replaces what it holds, so tests read `station.current` afresh after every step
 * instead of keeping a copy.
 */
class StationHolder {
  current!: ParentStation;
  hold(station: ParentStation) {
    this.current = station;
  }
}

/**
 * Stands in for the station's screen: it runs the hook and mounts the fake port's room with
 * exactly the props the station hands out, so the station's own callbacks hear connects and
 * failures.
 */
function Harness({ params, navigation, into }: { params: ParentMonitorParams; navigation: ParentStationNavigation; into: StationHolder }) {
  const station = useParentStation(params, navigation);
  // Without a dependency list the effect runs after every render, which keeps the holder on the
  // newest callbacks and state.
  useEffect(() => into.hold(station));
  const { MediaRoom } = fakeRoomPort;
  // The error and timeout screens mount no room, so moving to one of them also unmounts the room
  // that was there.
  if (station.screen !== 'room') return null;
  const { room } = station;
  // The key decides the room's life: a new key mounts a fresh room, while a new token under the
  // same key only updates the props of the mounted one. The token renewal test depends on this.
  return (
    <MediaRoom
      key={room.key}
      serverUrl={room.serverUrl}
      token={room.token}
      connect={room.connect}
      options={room.options}
      onConnected={room.onConnected}
      onDisconnected={room.onDisconnected}
      onError={room.onError}
    />
  );
}

function fakeNavigation() {
  const listeners = new Set<() => void>();
  const navigate = jest.fn();
  const navigation: ParentStationNavigation = {
    goBack: jest.fn(),
    // The event type is ignored, so every listener the station adds is called by `beforeRemove`.
    // The returned function removes it again, and a listener the station has already dropped is
    // not called.
    addListener: (_type, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Each call returns the same `navigate` mock, so a test can check navigation that goes through
    // the parent navigator.
    getParent: () => ({ navigate }),
  };
  return { navigation, beforeRemove: () => listeners.forEach((listener) => listener()), navigate };
}

/**
 * Needs only an id and a child id, so a session unknown to the backend can be opened too. `extra`
 * is spread last and may override the defaults. The closing flush lets the join and the connect
 * finish, unless a test has stalled or held them.
 */
async function open(session: { id: string; childId: string }, extra: Partial<ParentMonitorParams> = {}) {
  const station = new StationHolder();
  const nav = fakeNavigation();
  const params: ParentMonitorParams = { sessionId: session.id, deviceId: parentDeviceId, childId: session.childId, ...extra };
  const view = await render(
    <RoomPortProvider port={fakeRoomPort}>
      <Harness params={params} navigation={nav.navigation} into={station} />
    </RoomPortProvider>,
  );
  await flush();
  return { station, nav, view };
}

/**
 * Matches by room name alone, so a tile's room for the same session is listed too. A test that
 * adds one must take the station's own room beforehand, because `newestRoom` returns the last
 * match.
 */
const stationRooms = (session: MonitorSessionRecord): FakeRoom[] =>
  fakeRoomServer.rooms.filter((room) => room.roomName === session.livekitRoom);
const newestRoom = (session: MonitorSessionRecord) => stationRooms(session).at(-1);
const serviceStarts = () => monitorServiceFake.callsOf('startService');

describe('opening', () => {
  test('joins the session, shows the room, runs the service in the parent role, the audio session and keep-awake', async () => {
    const session = startSession(addChild('Mia'));
    const { station } = await open(session);

    expect(station.current.screen).toBe('room');
    expect(newestRoom(session)?.state).toBe('connected');
    // Comparing the whole list also proves that opening joins once and not twice.
    expect(backend.requestsTo('POST', JOIN).map((request) => request.body)).toEqual([{ deviceId: parentDeviceId }]);
    expect(serviceStarts().map(([role]) => role)).toEqual(['parent']);
    // The order matters here: the audio session is configured for listening before it is started,
    // and nothing else is called on it.
    expect(fakeAudioSession.calls.map((call) => call.op)).toEqual(['configure', 'start']);
    expect(fakeAudioSession.calls[0]).toMatchObject({ config: LISTEN_AUDIO_CONFIG });
    expect(keepAwakeFake.held).toEqual(['parent-monitor']);
  });

  test('the stored quality is restored; the mode always opens as "eco"', async () => {
    // Written before the station opens, so the value is already in the store when the station
    // looks for it.
    await SecureStore.setItemAsync('parent_streaming_quality', 'medium');
    const session = startSession(addChild('Mia'));
    const { station } = await open(session);
    expect(station.current.roomView.streamingQuality).toBe('medium');
    expect(station.current.roomView.streamingMode).toBe('eco');
  });

  // The list keeps Mia first although Leo's session was opened, so being watched does not move a
  // child to the front. The watched child, its name and the expected device must all follow the
  // opened session.
  test('opened for the second of two live children: it stays the watched child and the list holds both', async () => {
    const mia = addChild('Mia');
    const leo = addChild('Leo');
    const miaSession = startSession(mia);
    const leoSession = startSession(leo);
    const { station } = await open(leoSession);

    expect(station.current.roomView.childSessions).toEqual([
      { childId: mia, childName: 'Mia', isOnline: true, sessionId: miaSession.id },
      { childId: leo, childName: 'Leo', isOnline: true, sessionId: leoSession.id },
    ]);
    expect(station.current.roomView.watchedChildId).toBe(leo);
    expect(station.current.roomView.currentChildName).toBe('Leo');
    expect(station.current.roomView.expectedBabyDeviceName).toBe('Nursery phone');
  });

  test('an encrypted session without the family key: the banner shows and the room stays off', async () => {
    // Started directly because `startSession` has no way to pass the encryption setting.
    const session = backend.state.monitor.start({ childId: addChild('Mia'), familyId, babyDeviceId, e2ee: { enabled: true } });
    const { station, nav } = await open(session);

    expect(station.current.screen).toBe('room');
    expect(station.current.e2eeBanner.shown).toBe(true);
    expect(station.current.room.connect).toBe(false);
    // The room component is mounted here with `connect` false. The empty list shows that no
    // connect was even tried, which the state of a room alone would not tell.
    expect(fakeRoomServer.connects).toHaveLength(0);
    await act(async () => station.current.e2eeBanner.openSecurity());
    expect(nav.navigate).toHaveBeenCalledWith('Settings', { screen: 'E2eeSecurity' });
  });

  test('a failed join shows the error screen; Back leaves nothing on the backend', async () => {
    const childId = addChild('Mia');
    // The child exists but the session id does not, so the join itself is what fails.
    const { station, nav } = await open({ id: 'no-such-session', childId });

    expect(station.current.screen).toBe('error');
    expect(station.current.errorText).toBe('Failed to join session');
    await act(async () => station.current.statusBack());
    expect(nav.navigation.goBack).toHaveBeenCalled();
    // Nothing was joined, so there is no place in a session to give up and Back must not send a
    // leave.
    expect(backend.requestsTo('POST', LEAVE)).toEqual([]);
  });

  test('closed during the first join: the late grant is left and dropped, and the service stopped, not started', async () => {
    const session = startSession(addChild('Mia'));
    // The join request is held, so `open` returns while it is still pending. The station is then
    // unmounted and the answer let through, which makes the join succeed only after closing. That
    // is the case `joinSession` answers with false after undoing the join.
    const stall = backend.stall('POST', JOIN);
    const { view } = await open(session);
    await act(async () => view.unmount());
    stall.release();
    await flush();

    expect(serviceStarts()).toEqual([]);
    expect(monitorServiceFake.running).toBe(false);
    expect(useMonitorStore.getState().activeSession).toBeNull();
    // Exactly one leave is expected: closing alone must not send a second one beside the leave
    // that undoes the late join.
    expect(backend.requestsTo('POST', LEAVE).map((request) => request.path)).toEqual([`/monitor/sessions/${session.id}/leave`]);
    expect(keepAwakeFake.held).toEqual([]);
  });
});

describe('a lost room', () => {
  // The gaps between attempts grow: 2 s, then 5, 15 and 30, which add up to 2, 7, 22 and 52 s
  // after the loss. Checking 1 ms before an attempt as well as at it pins the times from both
  // sides.
  test('the baby back 40 s later: attempts at 2, 7, 22 and 52 s, the last joins the new session and the loop ends', async () => {
    const childId = addChild('Mia');
    const first = startSession(childId);
    const { station } = await open(first);
    const parentIdentity = newestRoom(first)!.localParticipant.identity;

    // Counts only this child's checks, and relative to `before`, since checks made while opening
    // would otherwise be taken for attempts of the loop.
    const checks = () => backend.requestsTo('GET', ACTIVE).filter((request) => request.query.get('childId') === childId).length;
    const before = checks();
    // Ended before the parent is removed, so the attempts find no active session, `joinChild`
    // returns false and the loop has to go on.
    backend.state.monitor.end(first.id);
    fakeRoomServer.removeParticipant(first.livekitRoom, parentIdentity);
    await flush();
    expect(station.current.waiting.shown).toBe(true);
    // Waiting shows at once but its picture only after 2 s, so a short interruption does not flash
    // the picture.
    expect(station.current.waiting.artShown).toBe(false);
    await at(1999);
    expect(station.current.waiting.artShown).toBe(false);
    await at(2000);
    expect(station.current.waiting.artShown).toBe(true);
    expect(checks() - before).toBe(1);
    await at(7000);
    expect(checks() - before).toBe(2);
    await at(22000);
    expect(checks() - before).toBe(3);
    // The new session begins just after the third attempt and no event announces it. The count
    // staying at 3 until 51.999 s shows that it is found by the attempt at 52 s and not earlier.
    const second = startSession(childId);
    await at(40000);
    expect(checks() - before).toBe(3);
    await at(51999);
    expect(checks() - before).toBe(3);
    await at(52000);
    expect(checks() - before).toBe(4);
    expect(useMonitorStore.getState().activeSession?.id).toBe(second.id);
    expect(newestRoom(second)?.state).toBe('connected');
    expect(station.current.waiting.shown).toBe(false);

    // The loop has ended: no further join (the session events' own re-checks go on).
    const joins = backend.requestsTo('POST', JOIN).length;
    // Goes well beyond the longest gap of 30 s, so a loop that was still running would have shown
    // itself by another join.
    await at(200000);
    expect(backend.requestsTo('POST', JOIN)).toHaveLength(joins);
    expect(station.current.waiting.shown).toBe(false);
  });

  test('a first connect that fails at once waits and loops; one that hangs starts no loop of its own', async () => {
    const childId = addChild('Mia');
    const session = startSession(childId);
    // Connects now stay pending until the test refuses one, which separates a connect that hangs
    // from one that fails.
    fakeRoomServer.holdConnects();
    const { station } = await open(session);
    expect(fakeRoomServer.waitingConnects).toBe(1);
    // `at` takes offsets from the test's start, so the present offset is saved and the 19,999 ms
    // are added to it.
    const t0 = Date.now() - start;
    await at(t0 + 19999);
    expect(station.current.waiting.shown).toBe(false);
    expect(station.current.screen).toBe('room');

    await act(async () => fakeRoomServer.refuseNext());
    await flush();
    expect(station.current.waiting.shown).toBe(true);
    const checks = () => backend.requestsTo('GET', ACTIVE).filter((request) => request.query.get('childId') === childId).length;
    const before = checks();
    await at(Date.now() - start + 2000);
    // The delay counts from the refusal and not from the opening: the first attempt comes 2 s
    // after the connect failed.
    expect(checks() - before).toBe(1);
  });

  test('a disconnect while the station is leaving starts no loop', async () => {
    const session = startSession(addChild('Mia'));
    const { station, nav } = await open(session);
    const parentIdentity = newestRoom(session)!.localParticipant.identity;
    // The station learns that it is leaving before the room is lost. In the opposite order the
    // loss would count as a real one and start the rejoin loop.
    await act(async () => nav.beforeRemove());
    fakeRoomServer.removeParticipant(session.livekitRoom, parentIdentity);
    await at(60000);

    expect(station.current.roomView.awaitingBaby).toBe(false);
    // The single join is the one made on opening. After 60 s even the attempt at 52 s would have
    // been made, had a loop started.
    expect(backend.requestsTo('POST', JOIN)).toHaveLength(1);
    expect(backend.requestsTo('POST', LEAVE)).toHaveLength(1);
    expect(monitorServiceFake.running).toBe(false);
  });
});

describe('a tile taking the station identity in the grid', () => {
  // Builds the grid's entry for a session with a token chosen by the caller. Passing the station's
  // own token is what gives the tile's room the station's identity.
  function tileOf(session: MonitorSessionRecord, token: string): TileConnection {
    return {
      sessionId: session.id,
      childId: session.childId,
      childName: 'Mia',
      livekitRoom: session.livekitRoom,
      livekitToken: token,
      livekitUrl: fakeRoomServer.url,
      audioMode: 'always',
      videoEnabled: true,
    };
  }

  test('resets no tiles, waits for nothing, and the room returns once the layout is single again', async () => {
    const session = startSession(addChild('Mia'));
    const { station } = await open(session, { initialLayout: 'grid' });
    // Taken before the tile's room exists, since `newestRoom` could return the tile's afterwards.
    // The last check needs this same object to see that the station's own room came back.
    const own = newestRoom(session)!;
    const tile = tileOf(session, useMonitorStore.getState().livekitToken!);
    await act(async () => useMultiMonitorStore.setState({ sessions: new Map([[session.childId, tile]]) }));
    // The tile's room joins with the same identity and pushes the station's own out.
    const TileRoom = fakeRoomPort.MediaRoom;
    const tileView = await render(
      <RoomPortProvider port={fakeRoomPort}>
        <TileRoom serverUrl={tile.livekitUrl} token={tile.livekitToken} connect />
      </RoomPortProvider>,
    );
    await flush();

    expect(own.state).toBe('disconnected');
    expect(useMultiMonitorStore.getState().sessions.size).toBe(1);
    expect(station.current.roomView.awaitingBaby).toBe(false);
    expect(station.current.room.connect).toBe(false);
    // Being pushed out by a tile must not count as losing the baby: over 60 s, longer than the
    // loop's first four delays together, no check for an active session may be added.
    const checksBefore = backend.requestsTo('GET', ACTIVE).length;
    await at(60000);
    expect(backend.requestsTo('GET', ACTIVE)).toHaveLength(checksBefore);

    // The tile's room goes first. Two rooms with one identity push each other out, so returning to
    // the single layout while it was still connected would not leave a stable room.
    await act(async () => tileView.unmount());
    await act(async () => station.current.roomView.onLayoutChange('single'));
    await flush();
    expect(station.current.room.connect).toBe(true);
    expect(own.state).toBe('connected');
  });
});

describe('retries', () => {
  test('the time-out retry joins the watched child, not the one the route names', async () => {
    const first = addChild('Mia');
    const second = addChild('Leo');
    const leftSession = startSession(first);
    const watchedSession = startSession(second);
    const { station } = await open(leftSession);
    // After this switch the route's parameters still name Mia while the station watches Leo, which
    // is the difference the retry has to respect.
    await act(() => station.current.childSwitch.joinChild(second));
    await flush();
    expect(useMonitorStore.getState().activeSession?.id).toBe(watchedSession.id);

    await act(async () => station.current.roomView.onConnectTimeout());
    expect(station.current.screen).toBe('timeout');
    const joinsBefore = backend.requestsTo('POST', JOIN).length;
    await act(() => station.current.timeoutRetry());
    await flush();

    // Only joins made by the retry are looked at. The check excludes Mia's session without
    // demanding a join of Leo's, because `joinChild` may renew the token of a session it already
    // holds and then sends no join.
    expect(backend.requestsTo('POST', JOIN).slice(joinsBefore).map((request) => request.path)).not.toContain(
      `/monitor/sessions/${leftSession.id}/join`,
    );
    expect(useMonitorStore.getState().activeSession?.id).toBe(watchedSession.id);
    expect(station.current.screen).toBe('room');
  });
});

describe('session events', () => {
  test('a camera change shows its notice for 6 s after the latest one; without a name, "another device"', async () => {
    const session = startSession(addChild('Mia'));
    const { station } = await open(session);

    // Waits for the station's event stream to open, in steps of 10 ms and for at most 100 steps,
    // about 1 s of fake time. An event sent before that would reach nobody.
    for (let step = 0; step < 100 && backend.eventStreams.open.length === 0; step++) await at(Date.now() - start + 10);
    const [stream] = backend.eventStreams.open;
    const cameraChanged = async (deviceName: string | null) => {
      stream!.send({ type: 'session.camera_changed', childId: session.childId, sessionId: session.id, deviceName, babyDeviceId });
      await flush();
    };
    await cameraChanged('Old tablet');
    expect(station.current.cameraNotice).toBe('Camera switched to Old tablet.');
    expect(station.current.roomView.expectedBabyDeviceName).toBe('Old tablet');
    const t0 = Date.now() - start;
    // The second change comes 4 s into the first notice. At 5,999 ms after the second, nearly 10 s
    // after the first, the notice is still up, so the later change must have restarted the 6 s
    // rather than left the first timer to end it.
    await at(t0 + 4000);
    await cameraChanged(null);
    expect(station.current.cameraNotice).toBe('Camera switched to another device.');
    // An event without a name changes the notice's text but keeps the last known device name, so
    // the room view goes on expecting "Old tablet".
    expect(station.current.roomView.expectedBabyDeviceName).toBe('Old tablet');
    const second = Date.now() - start;
    await at(second + 5999);
    expect(station.current.cameraNotice).not.toBeNull();
    await at(second + 6000);
    expect(station.current.cameraNotice).toBeNull();
  });
});

describe('leaving', () => {
  // Asking for confirmation must have no effect of its own: the leave, the service stop and the
  // navigation may only follow once the user confirms.
  test('a cancelled confirmation changes nothing', async () => {
    const session = startSession(addChild('Mia'));
    const { station, nav } = await open(session);
    await act(async () => station.current.roomView.onDisconnect());
    expect(currentAlert()).toMatchObject({ title: 'Disconnect', message: 'Disconnect from the baby monitor?' });
    await pressAlertButton('Cancel');
    await flush();

    expect(nav.navigation.goBack).not.toHaveBeenCalled();
    expect(backend.requestsTo('POST', LEAVE)).toEqual([]);
    expect(monitorServiceFake.running).toBe(true);
  });

  test('a switch lowering its own flag while the station leaves lets no reaction or rejoin through', async () => {
    const childId = addChild('Mia');
    const session = startSession(childId);
    const { station, nav } = await open(session);
    const parentIdentity = newestRoom(session)!.localParticipant.identity;
    for (let step = 0; step < 100 && backend.eventStreams.open.length === 0; step++) await at(Date.now() - start + 10);
    // Holding the leave's answer keeps the station in the middle of leaving, so everything below
    // happens in that window. Without it the station would be gone before the events arrive.
    const stall = backend.stall('POST', LEAVE);

    await act(async () => station.current.roomView.onDisconnect());
    await pressAlertButton('Disconnect');
    expect(monitorServiceFake.running).toBe(false);
    // A switch that ran meanwhile lowers only its own flag.
    station.current.childSwitch.switchingRef.current = true;
    station.current.childSwitch.switchingRef.current = false;
    const joins = backend.requestsTo('POST', JOIN).length;
    // From here each trigger that would normally start waiting or a join is fired in turn: the
    // lost room, the ended session, a new session for the same child and the failed reconnect.
    // None may get past a station that is leaving.
    fakeRoomServer.removeParticipant(session.livekitRoom, parentIdentity);
    const next = startSession(childId);
    backend.eventStreams.broadcast({ type: 'session.ended', childId, sessionId: session.id });
    backend.eventStreams.broadcast({ type: 'session.started', childId, sessionId: next.id });
    await flush();
    await act(async () => station.current.roomView.onReconnectFailed());
    // Past the first rejoin delays, within the leave's time-out.
    await at(Date.now() - start + 8000);

    expect(station.current.roomView.awaitingBaby).toBe(false);
    expect(backend.requestsTo('POST', JOIN)).toHaveLength(joins);
    expect(nav.navigation.goBack).not.toHaveBeenCalled();
    stall.release();
    await flush();
    // Going back waits for the leave to be answered, and happens once although several triggers
    // came in between.
    expect(nav.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(useMonitorStore.getState().activeSession).toBeNull();
  });

  test('the waiting screen Back leaves the session once, even with the before-remove handler after it', async () => {
    const session = startSession(addChild('Mia'));
    const { station, nav } = await open(session);
    await act(async () => station.current.roomView.onReconnectFailed());
    expect(station.current.waiting.shown).toBe(true);
    // Both calls run in the same `act`, so no render comes between them. Whatever stops the second
    // leave must therefore take effect at once and cannot rely on rendered state.
    await act(async () => {
      station.current.waiting.back();
      nav.beforeRemove();
    });
    await flush();

    expect(backend.requestsTo('POST', LEAVE).map((request) => request.path)).toEqual([`/monitor/sessions/${session.id}/leave`]);
    expect(nav.navigation.goBack).toHaveBeenCalledTimes(1);
    // By now the delays of 2, 7, 22 and 52 s have all passed, so the one remaining join proves
    // that Back also ended the rejoin loop.
    await at(Date.now() - start + 60000);
    expect(backend.requestsTo('POST', JOIN)).toHaveLength(1);
  });
});

describe('session started and ended', () => {
  test('the held session reported started while connected changes nothing; another session is joined at once', async () => {
    const childId = addChild('Mia');
    const session = startSession(childId);
    const { station } = await open(session);
    for (let step = 0; step < 100 && backend.eventStreams.open.length === 0; step++) await at(Date.now() - start + 10);
    const joins = backend.requestsTo('POST', JOIN).length;

    backend.eventStreams.broadcast({ type: 'session.started', childId, sessionId: session.id });
    await flush();
    expect(backend.requestsTo('POST', JOIN)).toHaveLength(joins);

    backend.state.monitor.end(session.id);
    const next = startSession(childId);
    // There is no `at` call before the check, so the join has to come from the event itself and
    // not from a rejoin attempt 2 s later.
    backend.eventStreams.broadcast({ type: 'session.started', childId, sessionId: next.id });
    await flush();
    expect(backend.requestsTo('POST', JOIN).slice(joins).map((request) => request.path)).toEqual([`/monitor/sessions/${next.id}/join`]);
    expect(newestRoom(next)?.state).toBe('connected');
    expect(station.current.waiting.shown).toBe(false);
  });

  test('the end of another session of the child changes nothing shown; the end of the shown one waits for the baby', async () => {
    const mia = addChild('Mia');
    const leo = addChild('Leo');
    const shown = startSession(mia);
    const other = startSession(leo);
    const { station } = await open(shown);
    for (let step = 0; step < 100 && backend.eventStreams.open.length === 0; step++) await at(Date.now() - start + 10);
    expect(station.current.roomView.childSessions.map((entry) => entry.sessionId)).toEqual([shown.id, other.id]);

    // The child matches but the session id does not. A late report about an older session must not
    // take down the one being shown.
    backend.eventStreams.broadcast({ type: 'session.ended', childId: mia, sessionId: 'an-earlier-session' });
    await flush();
    expect(station.current.roomView.childSessions.map((entry) => entry.sessionId)).toEqual([shown.id, other.id]);
    expect(station.current.waiting.shown).toBe(false);

    backend.eventStreams.broadcast({ type: 'session.ended', childId: mia, sessionId: shown.id });
    await flush();
    // Only the ended session's entry is removed and Leo's stays. The station does not move to Leo
    // by itself: it keeps the room screen and waits for Mia's baby device.
    expect(station.current.roomView.childSessions.map((entry) => entry.sessionId)).toEqual([other.id]);
    expect(station.current.waiting.shown).toBe(true);
    expect(station.current.screen).toBe('room');
  });
});

describe('the room token', () => {
  test('renewed 14100 s after the join; a refusal joins again and keeps the room, handing it the new token', async () => {
    const session = startSession(addChild('Mia'));
    const { station } = await open(session);
    const room = newestRoom(session)!;
    const firstToken = useMonitorStore.getState().livekitToken;
    // Makes the coming renewal fail as forbidden. `refreshOrJoin` then remembers the session as
    // refused and joins it again, instead of passing the error on.
    backend.replyNext('POST', TOKEN, fail(403, 'FORBIDDEN', 'This device is not in the session'));

    // 14,100 s is 3 h 55 min. One second earlier there must be no renewal request yet.
    await at(14099_000);
    expect(backend.requestsTo('POST', TOKEN)).toHaveLength(0);
    await at(14100_000);
    expect(backend.requestsTo('POST', TOKEN)).toHaveLength(1);
    expect(backend.requestsTo('POST', JOIN)).toHaveLength(2);
    expect(useMonitorStore.getState().livekitToken).not.toBe(firstToken);
    expect(station.current.room.key).toBe(session.livekitRoom);
    expect(station.current.room.token).toBe(useMonitorStore.getState().livekitToken);
    // The unchanged key keeps the room component mounted, so it is the same room object with a new
    // token and the parent's audio is not cut by a remount.
    expect(newestRoom(session)).toBe(room);
    expect(room.state).toBe('connected');
  });
});

describe('room gone', () => {
  test('two reports for the same token react once; after the next grant it can react again', async () => {
    const childId = addChild('Mia');
    const session = startSession(childId);
    const { station } = await open(session);

    const checks = () => backend.requestsTo('GET', ACTIVE).filter((request) => request.query.get('childId') === childId).length;
    const before = checks();
    const t0 = Date.now() - start;
    await act(async () => station.current.room.onError(roomFailures.roomGone()));
    // The room is switched off for as long as the token it was refused with is still the current
    // one, so it cannot keep connecting with a token that leads nowhere.
    expect(station.current.room.connect).toBe(false);
    expect(station.current.waiting.shown).toBe(true);
    expect(station.current.timeoutDetail).toMatch(/^\n\n\[parent\.roomError\]/);
    // Placed inside the first 2 s on purpose: a restarted loop would make its first attempt at 3.5
    // s, and the check at 2 s would then count none.
    await at(t0 + 1500);
    // A second report would start the loop over, and no attempt would come at 2 s.
    await act(async () => station.current.room.onError(roomFailures.roomGone()));
    await at(t0 + 2000);
    // The rejoin renews the held session's token: the room may connect again.
    expect(checks() - before).toBe(1);
    expect(station.current.room.connect).toBe(true);

    // The same failure again, but now under the renewed token, so it counts as new and switches
    // the room off once more. Ignoring repeats applies per token and not for the station's whole
    // life.
    await act(async () => station.current.room.onError(roomFailures.roomGone()));
    expect(station.current.room.connect).toBe(false);
  });
});
