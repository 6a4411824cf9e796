// The baby station screen through the real navigation tree, the real monitor
// store against the backend double, and the fake media room.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fail, ok, publicSession } from '../../../test/backend';
import { currentAlert, openAlerts, pressAlertButton } from '../../../test/fakes/alert';
import { cameraFake } from '../../../test/fakes/camera';
import { keepAwakeFake } from '../../../test/fakes/keepAwake';
import { fakeAudioSession, fakeRoomServer, type FakeRoom } from '../../../test/fakes/livekit';
import { monitorServiceFake } from '../../../test/fakes/monitorService';
import { settle, untilInAct as until } from '../../../test/realTime';
import { renderApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { signInAsDevice } from '../../../test/signIn';
import { setUpStationScreenTests } from '../../../test/stationScreens';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';
import { crashReporter } from '../../services/logging/crashReporting';
import { useMonitorModeStore } from '../../services/stores/monitorModeStore';
import { useMonitorStore } from '../../services/stores/monitorSessionStore';
import { getBabyStationChildId } from '../../services/stores/stationChildBinding';
import * as roomContentHooks from './roomContent/useBabyRoomContent';

const backend = setUpStationScreenTests();

let reconnectLines: string[];

beforeEach(() => {
  reconnectLines = [];
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => {
    if (typeof line === 'string' && line.startsWith('[reconnect]')) reconnectLines.push(line);
  });
  for (const level of ['warn', 'info', 'log'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
});

interface Station {
  navigation: AppNavigation;
  childId: string;
  babyDeviceId: string;
  familyId: string;
}

function useFakeClock(): void {
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

async function signInBaby(): Promise<Station> {
  startSignedOut();
  const navigation = await renderApp();
  let station!: Omit<Station, 'navigation'>;
  await act(async () => {
    const device = await signInAsDevice({ auth }, backend, { type: 'baby', name: 'Nursery phone' });
    const child = backend.state.addChild(device.familyId, { name: 'Ema' });
    await useAuthStore.getState().fetchChildren();
    station = { childId: child.id, babyDeviceId: device.id, familyId: device.familyId };
  });
  await screen.findByRole('tab', { name: /Activity/ });
  return { ...station, navigation };
}

async function openStation(station: Station, takeover?: true): Promise<void> {
  await act(async () =>
    station.navigation.navigate('Main', {
      screen: 'Monitor',
      params: {
        screen: 'BabyMonitor',
        params: { childId: station.childId, babyDeviceId: station.babyDeviceId, ...(takeover && { takeover }) },
      },
    }),
  );
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function quiet(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

const CHANGE_CHILD = 'Change';
const creates = () => backend.requestsTo('POST', '/monitor/sessions');
const ends = () => backend.requestsTo('POST', '/monitor/sessions/:id/end');
const connectedRoom = (): FakeRoom | undefined => fakeRoomServer.rooms.find((room) => room.state === 'connected');
const liveSessions = () => [...backend.state.monitor.sessions.values()].filter((session) => session.status === 'active');
const pressButton = (name: RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function openLive(takeover?: true): Promise<Station> {
  const station = await signInBaby();
  await openStation(station, takeover);
  await until(() => connectedRoom() !== undefined, 'a connected room');
  return station;
}

/** Through the room content's child selector. */
async function switchChildTo(name: string): Promise<void> {
  await act(async () => fireEvent.press(await screen.findByText(CHANGE_CHILD)));
  await act(async () => fireEvent.press(screen.getByText(/▼/)));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name })));
}

/** Another phone of the family already films the child. */
function otherCamera(station: Station) {
  const other = backend.state.addDevice(station.familyId, { type: 'baby', name: 'Old tablet' });
  return backend.state.monitor.start({ childId: station.childId, familyId: station.familyId, babyDeviceId: other.id });
}

describe('opening and leaving', () => {
  test('the first start goes live with the service, the flag, the last mode and the hold; system back ends it once', async () => {
    const station = await openLive();

    expect(creates().map((request) => request.body)).toEqual([{ childId: station.childId, babyDeviceId: station.babyDeviceId }]);
    expect(monitorServiceFake.running).toBe(true);
    expect(monitorServiceFake.notification?.role).toBe('baby');
    expect(monitorServiceFake.babyMonitoringActive).toBe(true);
    expect(JSON.parse(monitorServiceFake.actionsJson ?? '[]')).toEqual([{ id: 'stop', title: 'Stop', icon: 'stop' }]);
    expect(useMonitorModeStore.getState().lastMode).toBe('baby');
    expect(keepAwakeFake.held).toEqual(['baby-monitor']);
    expect(fakeAudioSession.calls.map((call) => call.op)).toContain('start');
    expect(backend.requestsTo('GET', '/settings/monitoring')).toHaveLength(1);

    // The stop steps run on before-remove and again on unmount; only the first finds a session.
    await act(async () => station.navigation.goBack());
    await until(() => ends().length > 0, 'the end request');
    await quiet();
    expect(ends()).toHaveLength(1);
    expect(liveSessions()).toEqual([]);
    expect(monitorServiceFake.running).toBe(false);
    expect(monitorServiceFake.babyMonitoringActive).toBe(false);
    expect(keepAwakeFake.held).toEqual([]);
    expect(fakeAudioSession.calls.at(-1)).toEqual({ op: 'stop' });
  });

  test("the notification's Stop leaves the screen and ends the session", async () => {
    await openLive();
    await act(async () => monitorServiceFake.press('stop'));
    await until(() => ends().length > 0, 'the end request');
    expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();
  });

  test.each([
    ['the microphone refused', () => cameraFake.setMicrophonePermission('undetermined', 'denied')],
    ['the camera refused', () => cameraFake.setPermission('undetermined', { promptAnswer: 'denied' })],
    ['the request failing', () => cameraFake.failPermissionRequests(new Error('no activity'))],
  ])('%s: the denied view, no session request, the hold and the settings fetch still run', async (_label, arrange) => {
    arrange();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings app'));
    openSettings.mockClear();
    const station = await signInBaby();
    await openStation(station);

    expect(await screen.findByText('Camera/Microphone Error')).toBeOnTheScreen();
    expect(screen.getByText('Camera is not available or permissions are missing')).toBeOnTheScreen();
    await pressButton(/Open Settings/i);
    expect(openSettings).toHaveBeenCalledTimes(1);
    await quiet();
    expect(creates()).toEqual([]);
    expect(keepAwakeFake.held).toEqual(['baby-monitor']);
    expect(backend.requestsTo('GET', '/settings/monitoring')).toHaveLength(1);

    await pressButton(/^Back$/i);
    await quiet();
    expect(ends()).toEqual([]);
    expect(keepAwakeFake.held).toEqual([]);
  });

  test('a keep-awake that cannot be taken or released changes nothing', async () => {
    keepAwakeFake.fail('activate', new Error('no window'));
    keepAwakeFake.fail('deactivate', new Error('no window'));
    const station = await openLive();
    await act(async () => station.navigation.goBack());
    await until(() => ends().length === 1, 'the end request');
  });

  test('back during the first start: the late grant is ended and leaves nothing in the store', async () => {
    const station = await signInBaby();
    const stall = backend.stall('POST', '/monitor/sessions');
    await openStation(station);
    await act(async () => {
      await backend.waitForRequests('POST', '/monitor/sessions');
    });
    await act(async () => station.navigation.goBack());
    expect(ends()).toEqual([]);

    stall.release();
    await until(() => ends().length === 1, 'the late grant ended');
    await quiet();
    expect(liveSessions()).toEqual([]);
    expect(useMonitorStore.getState().activeSession).toBeNull();
    expect(monitorServiceFake.running).toBe(false);
    expect(monitorServiceFake.babyMonitoringActive).toBe(false);
  });

  test('a late grant is left alone once a newer baby station screen has opened', async () => {
    const station = await signInBaby();
    const stall = backend.stall('POST', '/monitor/sessions');
    await openStation(station);
    await act(async () => {
      await backend.waitForRequests('POST', '/monitor/sessions');
    });
    await act(async () => station.navigation.goBack());
    await openStation(station);
    await act(async () => {
      await backend.waitForRequests('POST', '/monitor/sessions', 2);
    });
    stall.release();
    await until(() => connectedRoom() !== undefined, 'the new screen live');
    await quiet();
    expect(ends()).toEqual([]);
    expect(liveSessions()).toHaveLength(1);
  });

  test('sign-out closes the station without a before-remove event: its stop steps still run', async () => {
    await openLive();
    await act(async () => {
      await useAuthStore.getState().logout();
    });
    await quiet();
    expect(monitorServiceFake.running).toBe(false);
    expect(monitorServiceFake.babyMonitoringActive).toBe(false);
    expect(keepAwakeFake.held).toEqual([]);
    expect(connectedRoom()).toBeUndefined();
  });
});

describe('take-over', () => {
  test('"BABY_ALREADY_STREAMING" without a name asks about "another device"; Take over takes the camera', async () => {
    const station = await signInBaby();
    const running = otherCamera(station);
    backend.replyNext('POST', '/monitor/sessions', fail(409, 'BABY_ALREADY_STREAMING', 'Another device streams this child'));
    await openStation(station);
    await until(() => openAlerts().length === 1, 'the confirmation');

    const alert = currentAlert();
    expect(alert.title).toBe('Baby monitor already running');
    expect(alert.message).toContain('"another device"');
    expect(alert.options).toEqual({ cancelable: false });
    expect(screen.getByTestId('baby-spinner')).toBeOnTheScreen();

    await pressAlertButton('Take over');
    await until(() => connectedRoom() !== undefined, 'a connected room');
    expect(creates().at(-1)?.body).toEqual({ childId: station.childId, babyDeviceId: station.babyDeviceId, takeover: true });
    expect(running.babyDeviceId).toBe(station.babyDeviceId);
    // The family's streams hear of the new camera; on this phone it names its own device and changes nothing.
    await quiet();
    expect(connectedRoom()).toBeDefined();
    expect(screen.queryByText('This device is no longer the camera')).not.toBeOnTheScreen();
  });

  test('a confirmed take-over answered again asks again; Cancel leaves with no end request', async () => {
    const station = await signInBaby();
    otherCamera(station);
    await openStation(station);
    await until(() => openAlerts().length === 1, 'the confirmation');
    expect(currentAlert().message).toContain('"Old tablet"');

    backend.replyNext('POST', '/monitor/sessions', fail(409, 'BABY_ALREADY_STREAMING', 'Still streaming', { deviceName: 'Old tablet' }));
    await pressAlertButton('Take over');
    await until(() => openAlerts().length === 1, 'the confirmation again');
    await pressAlertButton('Cancel');
    await quiet();

    expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();
    expect(ends()).toEqual([]);
  });

  test('a route with take-over sends it on the first start only; the child switch drops it from the route', async () => {
    const station = await signInBaby();
    const otto = backend.state.addChild(station.familyId, { name: 'Otto' });
    await act(async () => {
      await useAuthStore.getState().fetchChildren();
    });
    await openStation(station, true);
    await until(() => connectedRoom() !== undefined, 'a connected room');
    const first = liveSessions()[0]!;
    expect(creates()[0]?.body).toMatchObject({ takeover: true });

    await switchChildTo('Otto');
    await until(() => creates().length === 2, 'the new start');
    await until(() => connectedRoom() !== undefined, 'the new child live');

    const patch = backend.requestsTo('PATCH', '/monitor/sessions/:id/child');
    expect(patch.map((request) => [request.path, request.body])).toEqual([[`/monitor/sessions/${first.id}/child`, { childId: otto.id }]]);
    expect(ends().map((request) => request.path)).toEqual([`/monitor/sessions/${first.id}/end`]);
    expect(creates()[1]?.body).toEqual({ childId: otto.id, babyDeviceId: station.babyDeviceId });
    const route = station.navigation.getCurrentRoute();
    expect(route?.params).toEqual({ childId: otto.id, babyDeviceId: station.babyDeviceId });
    expect(await getBabyStationChildId()).toBe(otto.id);
  });

  test("a rejoin for the old child that lands after the switch ends its own session, not the new child's", async () => {
    useFakeClock();
    const station = await signInBaby();
    const otto = backend.state.addChild(station.familyId, { name: 'Otto' });
    await act(async () => {
      await useAuthStore.getState().fetchChildren();
    });
    await openStation(station);
    await until(() => connectedRoom() !== undefined, 'a connected room');

    await act(async () => connectedRoom()!.lose('SIGNAL_CLOSE'));
    const stall = backend.stall('POST', '/monitor/sessions');
    await advance(1000);
    await until(() => creates().length === 2, 'the rejoin start, held');
    await switchChildTo('Otto');
    await until(() => stall.held.length === 2, "Otto's start, held too");
    stall.releaseWhere((request) => (request.body as { childId?: string }).childId === otto.id);
    await until(() => connectedRoom() !== undefined, 'Otto live');

    // Meanwhile the backend had made Ema a new session for the rejoin: its grant comes back late.
    const late = backend.state.monitor.start({ childId: station.childId, familyId: station.familyId, babyDeviceId: station.babyDeviceId });
    const token = await backend.state.monitor.issueRoomToken(late, station.babyDeviceId, 'Nursery phone');
    backend.replyNext(
      'POST',
      '/monitor/sessions',
      ok({ session: publicSession(late), livekitToken: token, livekitUrl: fakeRoomServer.url, expiresIn: 14400, e2ee: late.e2ee }, 201),
    );
    stall.release();
    await until(() => ends().length === 2, 'the late grant ended');
    await quiet();

    expect(ends().map((request) => request.path).at(-1)).toBe(`/monitor/sessions/${late.id}/end`);
    const live = liveSessions();
    expect(live.map((session) => session.childId)).toEqual([otto.id]);
    expect(useMonitorStore.getState().activeSession?.id).toBe(live[0]?.id);
  });
});

describe('the error screen', () => {
  test('a 500 shows the error; Retry goes live', async () => {
    const station = await signInBaby();
    backend.replyNext('POST', '/monitor/sessions', fail(500, 'INTERNAL_ERROR', 'boom'));
    await openStation(station);
    expect(await screen.findByText('Connection error')).toBeOnTheScreen();
    expect(screen.getByText('Failed to start session')).toBeOnTheScreen();

    await pressButton(/Try again/i);
    await until(() => connectedRoom() !== undefined, 'a connected room');
    expect(monitorServiceFake.running).toBe(true);
  });

  test('Back on the error screen leaves with no end request', async () => {
    const station = await signInBaby();
    backend.replyNext('POST', '/monitor/sessions', fail(500, 'INTERNAL_ERROR', 'boom'));
    await openStation(station);
    await screen.findByText('Connection error');
    await pressButton(/^Back$/i);
    await quiet();
    expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();
    expect(ends()).toEqual([]);
  });

  test('"SESSION_TAKEN_OVER" on the first start shows camera lost; Back leaves with no end request', async () => {
    const station = await signInBaby();
    backend.replyNext('POST', '/monitor/sessions', fail(409, 'SESSION_TAKEN_OVER', 'Taken over'));
    await openStation(station);
    expect(await screen.findByText('This device is no longer the camera')).toBeOnTheScreen();
    expect(screen.getByText('Another device took over the camera. This device has stopped streaming.')).toBeOnTheScreen();
    await pressButton(/^Back$/i);
    await quiet();
    expect(ends()).toEqual([]);
  });
});

const REJOIN_LADDER = [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000];
const rejoinReports = () => reconnectLines.filter((line) => line.includes('[baby.reconnectLoop.rejoin]'));
const heartbeats = () => backend.requestsTo('POST', '/devices/heartbeat').map((request) => request.body as Record<string, unknown>);

/** Nothing goes out until the delay has passed to the millisecond; then one start. */
async function expectStartAfter(delayMs: number, what: string): Promise<void> {
  const before = creates().length;
  await advance(delayMs - 1);
  await quiet();
  expect(creates()).toHaveLength(before);
  await advance(1);
  await until(() => creates().length === before + 1, what);
}

describe('rejoin', () => {
  test('a lost room rejoins after 1, 2, 4, 8, 16 and then every 30 s, with the overlay from 120 s; connected again restarts service and heartbeat', async () => {
    useFakeClock();
    const station = await openLive();
    const session = liveSessions()[0]!;
    const room = connectedRoom()!;
    backend.replyNext('POST', '/monitor/sessions', fail(500, 'INTERNAL_ERROR', 'boom'), REJOIN_LADDER.length);

    await act(async () => room.lose('SIGNAL_CLOSE'));
    expect(monitorServiceFake.running).toBe(false);
    for (const [index, delay] of REJOIN_LADDER.entries()) {
      await expectStartAfter(delay, `rejoin ${index + 1}`);
      // The overlay comes with the first attempt that starts 120000 ms or more after the drop.
      expect(screen.queryByText('Connection lost') !== null).toBe(REJOIN_LADDER.slice(0, index + 1).reduce((a, b) => a + b) >= 120000);
      await until(() => rejoinReports().length === index + 1, `rejoin ${index + 1} reported`);
    }
    expect(rejoinReports()).toHaveLength(8);
    expect(screen.getByText('Still trying to reconnect…')).toBeOnTheScreen();

    // The next start finds this phone's own session and resumes it: the same room connects with the new token.
    const heartbeatsBefore = heartbeats().length;
    await expectStartAfter(30000, 'the resuming rejoin');
    await until(() => room.state === 'connected', 'the room connected again');
    await quiet();
    expect(screen.queryByText('Connection lost')).not.toBeOnTheScreen();
    expect(monitorServiceFake.running).toBe(true);
    expect(monitorServiceFake.notification?.role).toBe('baby');
    expect(monitorServiceFake.babyMonitoringActive).toBe(true);
    // The heartbeat's own rule skips the beat at the connect itself; the next one carries the session.
    await advance(30000);
    await until(() => heartbeats().length > heartbeatsBefore, 'a heartbeat');
    expect(heartbeats().at(-1)).toMatchObject({ deviceId: station.babyDeviceId, sessionId: session.id });

    // Connected ends the loop.
    const starts = creates().length;
    await advance(60000);
    await quiet();
    expect(creates()).toHaveLength(starts);
  });

  test("the overlay's Retry counts 120 s from the press; its Back resets and leaves without an end request", async () => {
    useFakeClock();
    await openLive();
    const room = connectedRoom()!;
    backend.replyNext('POST', '/monitor/sessions', fail(500, 'INTERNAL_ERROR', 'boom'), 20);
    await act(async () => room.lose('SIGNAL_CLOSE'));
    for (const delay of REJOIN_LADDER) await expectStartAfter(delay, 'a rejoin');
    await screen.findByText('Connection lost');

    await pressButton(/Try again/i);
    expect(screen.queryByText('Connection lost')).not.toBeOnTheScreen();
    for (const delay of REJOIN_LADDER.slice(0, 7)) await expectStartAfter(delay, 'a rejoin after Retry');
    expect(screen.queryByText('Connection lost')).not.toBeOnTheScreen();
    await expectStartAfter(30000, 'the rejoin at 121 s');
    expect(screen.getByText('Connection lost')).toBeOnTheScreen();

    await pressButton(/^Back$/i);
    await quiet();
    expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();
    expect(ends()).toEqual([]);
  });

  test.each([
    ['"active"', 'active', null, 'rejoin'],
    ['"ended" by the user', 'ended', 'user_ended', 'leave'],
    ['"ended" by the system', 'ended', 'room_finished', 'rejoin'],
    ['unknown (the request fails)', null, null, 'rejoin'],
  ])('a deleted room whose status is %s: %s', async (_label, status, endedReason, outcome) => {
    useFakeClock();
    await openLive();
    const session = liveSessions()[0]!;
    if (status === null) backend.replyNext('GET', '/monitor/sessions/:id/status', fail(500, 'INTERNAL_ERROR', 'boom'));
    else Object.assign(session, { status, endedReason });
    await act(async () => fakeRoomServer.deleteRoom(session.livekitRoom));
    await until(() => backend.requestsTo('GET', '/monitor/sessions/:id/status').length === 1, 'the status request');
    await quiet();
    if (outcome === 'leave') {
      expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();
      await advance(2000);
      await quiet();
      expect(creates()).toHaveLength(1);
      expect(ends()).toEqual([]);
    } else {
      await expectStartAfter(1000, 'the first rejoin');
    }
  });

  test('removed from the room by the media server: camera lost for "removed", no rejoin', async () => {
    useFakeClock();
    const station = await openLive();
    const session = liveSessions()[0]!;
    await act(async () => fakeRoomServer.removeParticipant(session.livekitRoom, connectedRoom()!.localParticipant.identity));
    expect(await screen.findByText('This device was disconnected from monitoring, so it stopped streaming.')).toBeOnTheScreen();
    await advance(60000);
    await quiet();
    expect(creates()).toHaveLength(1);
    expect(monitorServiceFake.babyMonitoringActive).toBe(false);
    expect(station.childId).toBeTruthy();
  });
});

describe('session gone', () => {
  /** The backend ended the session by itself: the next telemetry is answered "SESSION_GONE" with "create_new_session". */
  async function sessionGoneByTelemetry(): Promise<void> {
    const session = liveSessions()[0]!;
    Object.assign(session, { status: 'ended', endedReason: 'room_finished' });
    // Held, so the verdict arrives while the clock stands still.
    const stall = backend.stall('POST', '/monitor/sessions/:id/publisher-telemetry');
    await advance(30000);
    await until(() => backend.requestsTo('POST', '/monitor/sessions/:id/publisher-telemetry').length > 0, 'the telemetry');
    stall.release();
    await until(() => useMonitorStore.getState().activeSession === null, 'the store reset by the recovery');
  }

  test('every restart failing: 5, 15, 30 and 60 s, then exhaustion and camera lost for "removed"', async () => {
    useFakeClock();
    await openLive();
    const captured = jest.spyOn(crashReporter, 'captureException');
    backend.replyNext('POST', '/monitor/sessions', fail(500, 'INTERNAL_ERROR', 'boom'), 4);
    await sessionGoneByTelemetry();
    expect(screen.getByTestId('baby-spinner')).toBeOnTheScreen();

    for (const [index, delay] of [5000, 15000, 30000, 60000].entries()) {
      await expectStartAfter(delay, `restart ${index + 1}`);
      await until(
        () => reconnectLines.filter((line) => line.includes('[baby.sessionGone.restart]')).length === index + 1,
        `restart ${index + 1} reported`,
      );
    }
    expect(await screen.findByText('This device was disconnected from monitoring, so it stopped streaming.')).toBeOnTheScreen();
    expect(reconnectLines.filter((line) => line.includes('[baby.sessionGone.exhausted]'))).toEqual([
      '[reconnect] [baby.sessionGone.exhausted] SESSION_GONE recovery exhausted after 4 attempts — giving up',
    ]);
    const contexts = captured.mock.calls.map(([, hint]) => (hint as { tags?: { reconnectContext?: string } })?.tags?.reconnectContext);
    expect(contexts.filter((context) => context?.startsWith('baby.sessionGone'))).toEqual([
      'baby.sessionGone.restart',
      'baby.sessionGone.restart',
      'baby.sessionGone.restart',
      'baby.sessionGone.restart',
      'baby.sessionGone.exhausted',
    ]);
    await advance(120000);
    await quiet();
    expect(creates()).toHaveLength(5);

    // Take back starts the count afresh and takes the camera with take-over.
    await pressButton(/Take the camera back/i);
    await until(() => creates().length === 6, 'the take-back start');
    await quiet();
    await until(() => connectedRoom() !== undefined, 'live again');
    expect(creates().at(-1)?.body).toMatchObject({ takeover: true });
  });

  test('a restart that succeeds opens the new session live and raises the started steps again', async () => {
    useFakeClock();
    await openLive();
    const first = liveSessions()[0]!;
    await sessionGoneByTelemetry();
    await expectStartAfter(5000, 'the restart');
    await until(() => connectedRoom() !== undefined, 'live on the new session');
    const next = liveSessions()[0]!;
    expect(next.id).not.toBe(first.id);
    expect(backend.state.monitor.issuedRoomGrants.at(-1)?.room).toBe(next.livekitRoom);
    expect(monitorServiceFake.callsOf('startService')).toHaveLength(2);
    expect(monitorServiceFake.running).toBe(true);
  });
});

describe('camera loss', () => {
  test('a camera change naming another phone shows its name; one naming none, or then a second loss, keeps the first reason; take back', async () => {
    const station = await openLive();
    const session = liveSessions()[0]!;
    await until(() => backend.eventStreams.open.length > 0, 'the session-event stream');
    const [stream] = backend.eventStreams.open;
    const change = (fields: Record<string, unknown>) =>
      act(async () => {
        stream!.send({ type: 'session.camera_changed', childId: station.childId, sessionId: session.id, ...fields });
        await settle();
      });

    await change({ deviceName: 'Mine', babyDeviceId: station.babyDeviceId });
    expect(connectedRoom()).toBeDefined();

    await change({ deviceName: 'Kitchen tablet', babyDeviceId: 'other-device' });
    expect(await screen.findByText('"Kitchen tablet" took over the camera. This device has stopped streaming.')).toBeOnTheScreen();
    expect(connectedRoom()).toBeUndefined();
    expect(monitorServiceFake.running).toBe(false);
    await change({ babyDeviceId: 'third-device' });
    expect(screen.getByText('"Kitchen tablet" took over the camera. This device has stopped streaming.')).toBeOnTheScreen();

    await pressButton(/Take the camera back/i);
    await until(() => connectedRoom() !== undefined, 'live again');
    expect(creates().at(-1)?.body).toEqual({ childId: station.childId, babyDeviceId: station.babyDeviceId, takeover: true });
    expect(ends()).toEqual([]);
  });

  test('a camera change without a device name is a loss to an unknown device', async () => {
    const station = await openLive();
    const session = liveSessions()[0]!;
    await until(() => backend.eventStreams.open.length > 0, 'the session-event stream');
    const [stream] = backend.eventStreams.open;
    await act(async () => {
      stream!.send({ type: 'session.camera_changed', childId: station.childId, sessionId: session.id, babyDeviceId: 'other-device' });
      await settle();
    });
    expect(await screen.findByText('Another device took over the camera. This device has stopped streaming.')).toBeOnTheScreen();
  });
});

describe('a render error in the room', () => {
  test('the fallback keeps the session: Try Again is live again with no end request, Go Back sends one', async () => {
    useFakeClock();
    let broken = false;
    const realContent = roomContentHooks.useBabyRoomContent;
    jest.spyOn(roomContentHooks, 'useBabyRoomContent').mockImplementation((props) => {
      if (broken) throw new Error('render boom');
      return realContent(props);
    });
    await openLive();
    const session = liveSessions()[0]!;
    const breakRoom = async () => {
      broken = true;
      await act(async () => useAuthStore.setState({ children: [...useAuthStore.getState().children] }));
      expect(await screen.findByText('Monitoring Error')).toBeOnTheScreen();
    };

    await breakRoom();
    expect(connectedRoom()).toBeUndefined();
    const beats = heartbeats().length;
    await advance(60000);
    await quiet();
    expect(heartbeats()).toHaveLength(beats);
    expect(ends()).toEqual([]);
    expect(useMonitorStore.getState().activeSession?.id).toBe(session.id);

    broken = false;
    await pressButton(/Try Again/i);
    await until(() => connectedRoom() !== undefined, 'the room mounted afresh');
    expect(ends()).toEqual([]);
    await advance(30000);
    await until(() => heartbeats().length > beats, 'the heartbeat of the new room content');

    await breakRoom();
    await pressButton(/Go Back/i);
    await until(() => ends().length === 1, 'the end request');
    await quiet();
    expect(ends().map((request) => request.path)).toEqual([`/monitor/sessions/${session.id}/end`]);
    expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();
  });
});

describe('room token', () => {
  const tokenRequests = () => backend.requestsTo('POST', '/monitor/sessions/:id/livekit-token');

  test('renewed 30 min after the last change of state while not connected, then every 30 min; never while connected', async () => {
    useFakeClock();
    await openLive();
    const room = connectedRoom()!;
    await advance(3600000);
    await quiet();
    expect(tokenRequests()).toEqual([]);

    // The media server stays out of reach: a renewed token finds no way in either.
    fakeRoomServer.holdConnects();
    await act(async () => room.startReconnecting());
    await until(() => useMonitorStore.getState().connectionState !== 'connected', 'the reconnecting state in the store');
    await advance(1800000 - 1);
    await quiet();
    expect(tokenRequests()).toEqual([]);
    await advance(1);
    await until(() => tokenRequests().length === 1, 'the first renewal');
    await quiet();
    await advance(1800000);
    await until(() => tokenRequests().length === 2, 'the second renewal');

    // The server is back and the renewed token gets in: connected, nothing more goes out.
    await act(async () => fakeRoomServer.openConnects());
    await until(() => useMonitorStore.getState().connectionState === 'connected', 'connected again');
    await advance(3600000);
    await quiet();
    expect(tokenRequests()).toHaveLength(2);
  });
});

describe('closing', () => {
  const states: [string, (station: Station) => Promise<void>][] = [
    ['denied', async () => cameraFake.setMicrophonePermission('undetermined', 'denied')],
    ['loading', async () => void backend.stall('POST', '/monitor/sessions')],
    ['live', async () => undefined],
    ['error', async () => backend.replyNext('POST', '/monitor/sessions', fail(500, 'INTERNAL_ERROR', 'boom'))],
  ];

  test.each(states)('closed while %s, no timer or listener of the screen goes on', async (_label, arrange) => {
    useFakeClock();
    const station = await signInBaby();
    await advance(0);
    const baseline = jest.getTimerCount();
    await arrange(station);
    await openStation(station);
    await quiet();
    await act(async () => station.navigation.goBack());
    await quiet();
    const requests = backend.requests.length;
    await advance(1800000);
    await quiet();
    expect(jest.getTimerCount()).toBeLessThanOrEqual(baseline);
    expect(monitorServiceFake.listenerCount).toBe(0);
    expect(keepAwakeFake.held).toEqual([]);
    expect(backend.requests.slice(requests).filter((request) => request.path.startsWith('/monitor/sessions'))).toEqual([]);
  });

  test.each([
    ['rejoining', (room: FakeRoom) => room.lose('SIGNAL_CLOSE')],
    ['reconnecting', (room: FakeRoom) => room.startReconnecting()],
  ])('closed while %s, the loops end with the screen', async (_label, drop) => {
    useFakeClock();
    const station = await signInBaby();
    await advance(0);
    const baseline = jest.getTimerCount();
    await openStation(station);
    await until(() => connectedRoom() !== undefined, 'a connected room');
    backend.replyNext('POST', '/monitor/sessions', fail(500, 'INTERNAL_ERROR', 'boom'), 50);
    await act(async () => drop(connectedRoom()!));
    await advance(3000);
    await act(async () => station.navigation.goBack());
    await until(() => ends().length === 1, 'the end request');
    const requests = backend.requests.length;
    await advance(1800000);
    await quiet();
    expect(jest.getTimerCount()).toBeLessThanOrEqual(baseline);
    expect(backend.requests.slice(requests).filter((request) => request.path.startsWith('/monitor/sessions'))).toEqual([]);
  });
});

describe('report contexts', () => {
  const capturedContexts = (spy: jest.SpyInstance) =>
    spy.mock.calls.map(([, hint]) => (hint as { tags?: { reconnectContext?: string } } | undefined)?.tags?.reconnectContext);

  test.each<[string, string, boolean, () => 'refuse' | undefined]>([
    ['the audio session failing to start', 'baby.startAudioSession', true, () => void fakeAudioSession.failures.failNext('start')],
    ['the audio session failing to stop', 'baby.stopAudioSession', false, () => void fakeAudioSession.failures.failNext('stop')],
    [
      'a room error',
      'baby.room.onError',
      true,
      () => {
        fakeRoomServer.holdConnects();
        return 'refuse';
      },
    ],
  ])('%s is reported as "%s", to crash reporting: %s', async (_label, context, captured, arrange) => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    const plan = arrange();
    const station = await signInBaby();
    await openStation(station);
    if (plan === 'refuse') {
      await until(() => fakeRoomServer.waitingConnects > 0, 'a connect');
      await act(async () => fakeRoomServer.refuseNext('failure'));
    }
    await quiet();
    await act(async () => station.navigation.goBack());
    await quiet();
    fakeRoomServer.openConnects();
    expect(reconnectLines.some((line) => line.startsWith(`[reconnect] [${context}]`))).toBe(true);
    expect(capturedContexts(capture).includes(context)).toBe(captured);
  });
});
