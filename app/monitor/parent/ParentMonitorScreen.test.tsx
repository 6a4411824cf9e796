// The parent station screen through the real navigation tree, opened from the
// monitor home, against the backend double and the fake media room.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fail, type MonitorSessionRecord } from '../../../test/backend';
import { currentAlert, pressAlertButton } from '../../../test/fakes/alert';
import { keepAwakeFake } from '../../../test/fakes/keepAwake';
import { fakeRoomServer, type FakeRoom } from '../../../test/fakes/livekit';
import { monitorServiceFake } from '../../../test/fakes/monitorService';
import { settle } from '../../../test/realTime';
import { renderApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { signInAsUser } from '../../../test/signIn';
import { setUpStationScreenTests } from '../../../test/stationScreens';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';
import { useMonitorStore } from '../../services/stores/monitorSessionStore';
import * as statusScreen from '../room/status/MonitorStatusScreen';
import * as roomContent from './roomView/useParentRoomContent';

const backend = setUpStationScreenTests();

beforeEach(() => {
  for (const level of ['error', 'warn', 'info', 'log'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
});

const JOIN = '/monitor/sessions/:id/join';
const LEAVE = '/monitor/sessions/:id/leave';
const ACTIVE = '/monitor/sessions/active';
const TOKEN = '/monitor/sessions/:id/livekit-token';

interface Family {
  navigation: AppNavigation;
  familyId: string;
  childId: string;
  babyDeviceId: string;
}

function useFakeClock(): void {
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

/** Lets loopback replies in (real time) while the fake clock stands still. */
async function until(condition: () => boolean, what: string, limitMs = 3000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited >= limitMs) throw new Error(`Timed out after ${limitMs} ms of real time waiting for ${what}`);
    await act(async () => {
      await settle(5);
    });
  }
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let step = 0; step < 4; step++) await act(() => settle(10));
}

async function signedInFamily(): Promise<Family> {
  startSignedOut();
  const navigation = await renderApp();
  let family!: Family;
  await act(async () => {
    const user = await signInAsUser({ auth }, backend);
    const child = backend.state.addChild(user.familyId, { name: 'Mia' });
    const baby = backend.state.addDevice(user.familyId, { type: 'baby', name: 'Nursery phone' });
    await useAuthStore.getState().fetchChildren();
    family = { navigation, familyId: user.familyId, childId: child.id, babyDeviceId: baby.id };
  });
  await screen.findByRole('tab', { name: /Activity/ });
  return family;
}

function liveStation(family: Family): MonitorSessionRecord {
  return backend.state.monitor.start({ childId: family.childId, familyId: family.familyId, babyDeviceId: family.babyDeviceId });
}

/** The home's parent card opens the station of the one live child. */
async function openFromHome(): Promise<void> {
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Parent' })));
}

const stationRoom = (session: MonitorSessionRecord): FakeRoom | undefined =>
  fakeRoomServer.rooms.filter((room) => room.roomName === session.livekitRoom).at(-1);
const connected = (session: MonitorSessionRecord) => stationRoom(session)?.state === 'connected';
const connectionPicture = () => screen.queryByTestId('status-illustration-connection', { includeHiddenElements: true });
/** The settings stack's own names are not among the root's typed routes. */
const routeName = (family: Family): string | undefined => family.navigation.getCurrentRoute()?.name;
const leaves = () => backend.requestsTo('POST', LEAVE).map((request) => request.path);
const checksOf = (childId: string) => backend.requestsTo('GET', ACTIVE).filter((request) => request.query.get('childId') === childId).length;

async function openLive(): Promise<{ family: Family; session: MonitorSessionRecord }> {
  const family = await signedInFamily();
  const session = liveStation(family);
  await openFromHome();
  await until(() => connected(session), 'the station room connected');
  return { family, session };
}

describe('opening', () => {
  test('from the home: connecting with its picture after 2000 ms, then the room in the parent role', async () => {
    const family = await signedInFamily();
    const session = liveStation(family);
    const stall = backend.stall('POST', JOIN);
    useFakeClock();
    await openFromHome();
    await until(() => backend.requestsTo('POST', JOIN).length === 1, 'the join');

    expect(screen.getByText('Connecting to baby monitor...')).toBeOnTheScreen();
    expect(connectionPicture()).not.toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: /Activity/ })).not.toBeOnTheScreen();
    await advance(1999);
    expect(connectionPicture()).not.toBeOnTheScreen();
    await advance(1);
    expect(connectionPicture()).toBeOnTheScreen();

    stall.release();
    await until(() => connected(session), 'the station room connected');
    expect(screen.getByTestId('parent-room-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Connecting to baby monitor...')).not.toBeOnTheScreen();
    expect(backend.requestsTo('POST', JOIN).map((request) => request.path)).toEqual([`/monitor/sessions/${session.id}/join`]);
    // The parent publishes nothing of its own.
    expect(stationRoom(session)?.localParticipant.camera).toBeUndefined();
    expect(monitorServiceFake.running).toBe(true);
    expect(monitorServiceFake.notification?.role).toBe('parent');
    expect(keepAwakeFake.held).toEqual(['parent-monitor']);
  });

  test('closed during the first join: the late grant is left and dropped, and the service never started', async () => {
    const family = await signedInFamily();
    const session = liveStation(family);
    const stall = backend.stall('POST', JOIN);
    await openFromHome();
    await until(() => backend.requestsTo('POST', JOIN).length === 1, 'the join');
    await act(async () => family.navigation.goBack());
    stall.release();
    await until(() => leaves().length === 1, 'the leave of the late join');
    await act(() => settle(50));

    expect(leaves()).toEqual([`/monitor/sessions/${session.id}/leave`]);
    expect(monitorServiceFake.callsOf('startService')).toEqual([]);
    expect(useMonitorStore.getState().activeSession).toBeNull();
    expect(fakeRoomServer.connects).toHaveLength(0);
  });

  test('a failed join shows the connection error; Back returns home without a leave', async () => {
    const family = await signedInFamily();
    liveStation(family);
    backend.replyNext('POST', JOIN, fail(404, 'NOT_FOUND', 'Session not found'));
    await openFromHome();
    await until(() => screen.queryByText('Connection error') !== null, 'the error screen');

    expect(screen.getByText('Failed to join session')).toBeOnTheScreen();
    expect(connectionPicture()).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /back/i })));
    await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');
    expect(leaves()).toEqual([]);
    expect(monitorServiceFake.running).toBe(false);
  });
});

describe('leaving', () => {
  test('the exit, confirmed: one leave posted, the service and keep-awake stopped, back on the home', async () => {
    const { session } = await openLive();
    const room = stationRoom(session)!;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Disconnect' })));
    expect(currentAlert()).toMatchObject({ title: 'Disconnect', message: 'Disconnect from the baby monitor?' });
    await pressAlertButton('Disconnect');
    await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');
    await act(() => settle(20));

    expect(leaves()).toEqual([`/monitor/sessions/${session.id}/leave`]);
    expect(monitorServiceFake.running).toBe(false);
    expect(keepAwakeFake.held).toEqual([]);
    expect(room.state).toBe('disconnected');
    expect(useMonitorStore.getState().activeSession).toBeNull();
  });

  test('the system back leaves the session as well', async () => {
    const { family, session } = await openLive();
    await act(async () => family.navigation.goBack());
    await until(() => leaves().length === 1, 'the leave');
    await act(() => settle(20));

    expect(leaves()).toEqual([`/monitor/sessions/${session.id}/leave`]);
    expect(monitorServiceFake.running).toBe(false);
    expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();
  });
});

describe('a lost room', () => {
  test('the baby leaves and starts again: the waiting screen, then the new room after the 2000 ms attempt', async () => {
    useFakeClock();
    const { family, session } = await openLive();
    const parentIdentity = stationRoom(session)!.localParticipant.identity;
    backend.state.monitor.end(session.id);
    fakeRoomServer.removeParticipant(session.livekitRoom, parentIdentity);
    await until(() => screen.queryByText('Waiting for device…') !== null, 'the waiting screen');
    const before = checksOf(family.childId);

    const next = liveStation(family);
    await advance(1999);
    expect(checksOf(family.childId)).toBe(before);
    await advance(1);
    await until(() => connected(next), 'the new room connected');
    expect(checksOf(family.childId)).toBe(before + 1);
    expect(screen.queryByText('Waiting for device…')).not.toBeOnTheScreen();
    expect(screen.getByTestId('parent-room-screen')).toBeOnTheScreen();
    expect(useMonitorStore.getState().activeSession?.id).toBe(next.id);
  });

  test('a connect that hangs: the time-out screen at 20000 ms; Retry renews and mounts the room afresh', async () => {
    const family = await signedInFamily();
    const session = liveStation(family);
    fakeRoomServer.holdConnects();
    useFakeClock();
    await openFromHome();
    await until(() => fakeRoomServer.waitingConnects === 1, 'the held connect');

    await advance(19999);
    expect(screen.queryByText('Unable to connect')).not.toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('Unable to connect')).toBeOnTheScreen();
    expect(
      screen.getByText('Could not establish a connection to the baby monitor. Check your internet connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('parent-room-screen')).not.toBeOnTheScreen();

    const renewals = backend.requestsTo('POST', TOKEN).length;
    fakeRoomServer.openConnects();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await until(() => connected(session), 'the room connected');
    // The session is still the held one: the retry renews its token rather than joining again.
    expect(backend.requestsTo('POST', JOIN)).toHaveLength(1);
    expect(backend.requestsTo('POST', TOKEN).slice(renewals).map((request) => request.path)).toEqual([`/monitor/sessions/${session.id}/livekit-token`]);
    expect(screen.queryByText('Unable to connect')).not.toBeOnTheScreen();
  });
});

describe('error boundaries', () => {
  test('a fault in the room view: the boundary Go Back stops the service and returns without a leave', async () => {
    await openLive();
    jest.spyOn(roomContent, 'useParentRoomContent').mockImplementation(() => {
      throw new Error('room view broke');
    });
    // A copy of the held session renders the room view again, and it throws.
    await act(async () => useMonitorStore.setState((state) => ({ activeSession: state.activeSession && { ...state.activeSession } })));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: /go back/i })));
    await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');

    expect(monitorServiceFake.running).toBe(false);
    expect(leaves()).toEqual([]);
    expect(useMonitorStore.getState().activeSession).toBeNull();
  });
});

describe('a child switch', () => {
  async function openMiaWithLeoLive() {
    const family = await signedInFamily();
    const mia = liveStation(family);
    const leoId = backend.state.addChild(family.familyId, { name: 'Leo' }).id;
    await act(() => useAuthStore.getState().fetchChildren());
    const leo = liveStation({ ...family, childId: leoId });
    const parentDeviceId = backend.state.addDevice(family.familyId, { type: 'parent' }).id;
    await act(async () =>
      family.navigation.navigate('Main', {
        screen: 'Monitor',
        params: { screen: 'ParentMonitor', params: { sessionId: mia.id, deviceId: parentDeviceId, childId: family.childId } },
      }),
    );
    await until(() => connected(mia) && screen.queryByText('Mia ▾') !== null, 'the room with the pill');
    return { family, mia, leo };
  }

  async function chooseLeo() {
    await act(async () => fireEvent.press(screen.getByText('Mia ▾')));
    expect(currentAlert()?.title).toBe('Switch child');
    await pressAlertButton('Leo');
  }

  test('the pill moves the station to the other child and leaves the first', async () => {
    const { mia, leo } = await openMiaWithLeoLive();
    await chooseLeo();
    await until(() => connected(leo), "Leo's room connected");
    await act(() => settle(20));

    expect(useMonitorStore.getState().activeSession?.id).toBe(leo.id);
    expect(leaves()).toEqual([`/monitor/sessions/${mia.id}/leave`]);
    expect(screen.getByText('Leo ▾')).toBeOnTheScreen();
  });

  test('a switch whose join lands after the exit keeps nothing: its session is left and its grant dropped', async () => {
    const { family, mia, leo } = await openMiaWithLeoLive();
    const stall = backend.stall('POST', JOIN);
    await chooseLeo();
    await until(() => backend.requestsTo('POST', JOIN).length === 2, "the join of Leo's session");
    await act(async () => family.navigation.goBack());
    stall.release();
    await until(() => leaves().length === 2, 'both leaves');
    await act(() => settle(50));

    expect(leaves()).toEqual([`/monitor/sessions/${mia.id}/leave`, `/monitor/sessions/${leo.id}/leave`]);
    expect(useMonitorStore.getState().activeSession).toBeNull();
    expect(useMonitorStore.getState().livekitToken).toBeNull();
    expect(monitorServiceFake.running).toBe(false);
  });
});

describe('layers and the service', () => {
  test('an encrypted session without the family key: the banner over a room that stays off; it opens the Security settings', async () => {
    const family = await signedInFamily();
    backend.state.monitor.start({ childId: family.childId, familyId: family.familyId, babyDeviceId: family.babyDeviceId, e2ee: { enabled: true } });
    await openFromHome();
    await until(() => screen.queryByText('Waiting for encryption key') !== null, 'the encryption banner');

    expect(fakeRoomServer.connects).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Security settings' })));
    await until(() => routeName(family) === 'E2eeSecurity', 'the Security settings');
  });

  test('a camera change from the event stream: the notice over the room for 6000 ms', async () => {
    useFakeClock();
    const { family, session } = await openLive();
    // The station's stream opens a moment after the session is known.
    const streams = backend.eventStreams.open.length;
    for (let step = 0; step < 100 && backend.eventStreams.open.length === streams; step++) await advance(10);
    backend.eventStreams.broadcast({ type: 'session.camera_changed', childId: family.childId, sessionId: session.id, deviceName: 'Old tablet', babyDeviceId: family.babyDeviceId });
    await until(() => screen.queryByText('Camera switched to Old tablet.') !== null, 'the camera notice');

    await advance(5999);
    expect(screen.getByTestId('camera-changed-notice')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('camera-changed-notice')).not.toBeOnTheScreen();
  });

  test("the notification's mute action mutes the baby's sound and turns into Unmute", async () => {
    await openLive();
    await until(() => monitorServiceFake.actionsJson?.includes('"Mute"') === true, 'the mute action');
    await act(async () => monitorServiceFake.press('mute'));
    await until(() => monitorServiceFake.actionsJson?.includes('"Unmute"') === true, 'the unmute action');
  });

  test('a fault outside the room: the outer boundary stops the service', async () => {
    const family = await signedInFamily();
    liveStation(family);
    jest.spyOn(statusScreen, 'MonitorStatusScreen').mockImplementation(() => {
      throw new Error('status screen broke');
    });
    await openFromHome();
    await until(() => screen.queryByText('Monitoring Error') !== null, 'the boundary fallback');

    expect(monitorServiceFake.callsOf('stopService').length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /go back/i })));
    await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');
    expect(leaves()).toEqual([]);
  });
});
