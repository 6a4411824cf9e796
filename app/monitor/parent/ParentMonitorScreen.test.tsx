// The parent station screen through the real navigation tree, opened from the
// monitor home, against the backend double and the fake media room.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fail } from '../../../test/backend';
import { currentAlert, pressAlertButton } from '../../../test/fakes/alert';
import { keepAwakeFake } from '../../../test/fakes/keepAwake';
import { fakeRoomServer } from '../../../test/fakes/livekit';
import { monitorServiceFake } from '../../../test/fakes/monitorService';
import { pipFake } from '../../../test/fakes/pip';
import { settle } from '../../../test/realTime';
import { useMonitorStore } from '../../services/stores/monitorSessionStore';
import * as statusScreen from '../room/status/MonitorStatusScreen';
import {
  advance,
  connected,
  connectionPicture,
  JOIN,
  openFromHome,
  routeName,
  setUpParentScreenTests,
  stationRoom,
  switchChild,
  TOKEN,
  until,
  untilEventStreamOpens,
  useFakeClock,
} from './parentMonitorScreen.testkit';
import * as roomContent from './roomView/useParentRoomContent';

/**
 * One setup serves all the tests below, and they read the same `backend` object. Exact figures
 * such as "one join" or "one leave" count from the start of a test, so they hold only while the
 * request log begins empty each time.
 */
const { backend, signedInFamily, liveStation, openLive, openMiaWithLeoLive, leaves, checksOf } = setUpParentScreenTests();

describe('opening', () => {
  test('from the home: connecting with its picture after 2000 ms, then the room in the parent role', async () => {
    const family = await signedInFamily();
    const session = liveStation(family);
    // Holding back the join's reply keeps the screen in its connecting state for as long as the
    // test needs. The stall has to be in place before the screen opens, or the reply could arrive
    // first.
    const stall = backend.stall('POST', JOIN);
    // The fake clock goes in before the screen opens, so that the picture's delay runs on it and
    // can be stepped to the millisecond.
    useFakeClock();
    await openFromHome();
    await until(() => backend.requestsTo('POST', JOIN).length === 1, 'the join');

    expect(screen.getByText('Connecting to baby monitor...')).toBeOnTheScreen();
    expect(connectionPicture()).not.toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: /Activity/ })).not.toBeOnTheScreen();
    // The two steps pin the delay from both sides: at 1999 ms the picture must still be missing,
    // and the one further millisecond makes 2000 and must bring it.
    await advance(1999);
    expect(connectionPicture()).not.toBeOnTheScreen();
    await advance(1);
    expect(connectionPicture()).toBeOnTheScreen();

    stall.release();
    await until(() => connected(session), 'the station room connected');
    expect(screen.getByTestId('parent-room-screen')).toBeOnTheScreen();
    expect(screen.queryByText('Connecting to baby monitor...')).not.toBeOnTheScreen();
    // Comparing the whole list of paths also proves the count: a second join, even for the same
    // session, would fail here.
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
    // The screen may close only once the join has reached the backend. An earlier exit would leave
    // no pending grant, and the late reply this test is about would never come.
    await until(() => backend.requestsTo('POST', JOIN).length === 1, 'the join');
    await act(async () => family.navigation.goBack());
    stall.release();
    await until(() => leaves().length === 1, 'the leave of the late join');
    // The pause after the first leave gives a second leave, a service start or a room connect time
    // to show up; without it the checks for absence below could pass too early.
    await act(() => settle(50));

    expect(leaves()).toEqual([`/monitor/sessions/${session.id}/leave`]);
    expect(monitorServiceFake.callsOf('startService')).toEqual([]);
    expect(useMonitorStore.getState().activeSession).toBeNull();
    // The grant that arrived late must not be used either: no connect to a media room is attempted
    // with it.
    expect(fakeRoomServer.connects).toHaveLength(0);
  });

  test('a failed join shows the connection error; Back returns home without a leave', async () => {
    const family = await signedInFamily();
    liveStation(family);
    // The refusal is queued for the next join before the screen opens, since opening is what sends
    // that join.
    backend.replyNext('POST', JOIN, fail(404, 'NOT_FOUND', 'Session not found'));
    await openFromHome();
    await until(() => screen.queryByText('Connection error') !== null, 'the error screen');

    expect(screen.getByText('Failed to join session')).toBeOnTheScreen();
    expect(connectionPicture()).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /back/i })));
    await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');
    // The join was refused, so there is no session membership to give back and going back must
    // post nothing.
    expect(leaves()).toEqual([]);
    expect(monitorServiceFake.running).toBe(false);
  });
});

describe('leaving', () => {
  test('the exit, confirmed: one leave posted, the service and keep-awake stopped, back on the home', async () => {
    const { session } = await openLive();
    // The room is picked up while the station is live, so that its state can still be read after
    // the exit has taken the screen away.
    const room = stationRoom(session)!;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Disconnect' })));
    expect(currentAlert()).toMatchObject({ title: 'Disconnect', message: 'Disconnect from the baby monitor?' });
    await pressAlertButton('Disconnect');
    await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');
    // The home can appear before the exit's requests are finished. The short pause lets them land,
    // and lets a wrongly repeated leave appear in the list compared below.
    await act(() => settle(20));

    expect(leaves()).toEqual([`/monitor/sessions/${session.id}/leave`]);
    expect(monitorServiceFake.running).toBe(false);
    expect(keepAwakeFake.held).toEqual([]);
    expect(room.state).toBe('disconnected');
    expect(useMonitorStore.getState().activeSession).toBeNull();
  });

  test('the system back leaves the session as well', async () => {
    const { family, session } = await openLive();
    // This way out passes no confirmation dialog: the route is popped directly, and the leave has
    // to follow from the screen closing.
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
    // The parent's own identity is read while it is still in the room, because the removal below
    // needs it to push out this participant.
    const parentIdentity = stationRoom(session)!.localParticipant.identity;
    // The session ends at the backend before the room is lost, so a check made after the loss
    // cannot find the old session still live and rejoin it.
    backend.state.monitor.end(session.id);
    fakeRoomServer.removeParticipant(session.livekitRoom, parentIdentity);
    await until(() => screen.queryByText('Waiting for device…') !== null, 'the waiting screen');
    // The count is taken once the waiting screen is up, so that only checks made by the waiting
    // loop are measured from here on.
    const before = checksOf(family.childId);

    const next = liveStation(family);
    // The new session is already live during these 1999 ms, yet no check may be made; the last
    // millisecond completes the 2000 ms and triggers the attempt.
    await advance(1999);
    expect(checksOf(family.childId)).toBe(before);
    await advance(1);
    await until(() => connected(next), 'the new room connected');
    // Exactly one more check means that the first attempt found the new session and the loop did
    // not go on asking.
    expect(checksOf(family.childId)).toBe(before + 1);
    expect(screen.queryByText('Waiting for device…')).not.toBeOnTheScreen();
    expect(screen.getByTestId('parent-room-screen')).toBeOnTheScreen();
    expect(useMonitorStore.getState().activeSession?.id).toBe(next.id);
  });

  test('a connect that hangs: the time-out screen at 20000 ms; Retry renews and mounts the room afresh', async () => {
    const family = await signedInFamily();
    const session = liveStation(family);
    // The join itself is answered normally here; it is the connection to the media room that
    // hangs. That separates this time-out from a slow or failed join.
    fakeRoomServer.holdConnects();
    useFakeClock();
    await openFromHome();
    await until(() => fakeRoomServer.waitingConnects === 1, 'the held connect');

    // 19999 ms and then 1 ms more bracket the limit, so a time-out that fires early fails as
    // surely as one that fires late.
    await advance(19999);
    expect(screen.queryByText('Unable to connect')).not.toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('Unable to connect')).toBeOnTheScreen();
    expect(
      screen.getByText('Could not establish a connection to the baby monitor. Check your internet connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('parent-room-screen')).not.toBeOnTheScreen();

    // Renewals made before the retry are counted so that the slice further down holds just those
    // the retry caused.
    const renewals = backend.requestsTo('POST', TOKEN).length;
    // Connects are let through before the button is pressed; otherwise the retried connect would
    // be held like the first.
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
    // The hook is replaced only after the room is live, so opening runs the real one and the fault
    // strikes a running station on its next render.
    jest.spyOn(roomContent, 'useParentRoomContent').mockImplementation(() => {
      throw new Error('room view broke');
    });
    // A copy of the held session renders the room view again, and it throws.
    await act(async () => useMonitorStore.setState((state) => ({ activeSession: state.activeSession && { ...state.activeSession } })));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: /go back/i })));
    await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');

    expect(monitorServiceFake.running).toBe(false);
    expect(leaves()).toEqual([]);
    // The boundary's way out posts no leave but must still clear the held session locally, so the
    // store is checked separately from the requests.
    expect(useMonitorStore.getState().activeSession).toBeNull();
  });
});

describe('a child switch', () => {
  test('the pill moves the station to the other child and leaves the first', async () => {
    const { mia, leo } = await openMiaWithLeoLive();
    await switchChild('Mia', 'Leo');
    await until(() => connected(leo), "Leo's room connected");
    // Leo's room can be connected before the leave of Mia's session has arrived, so the test
    // pauses before comparing the list of leaves.
    await act(() => settle(20));

    expect(useMonitorStore.getState().activeSession?.id).toBe(leo.id);
    expect(leaves()).toEqual([`/monitor/sessions/${mia.id}/leave`]);
    expect(screen.getByText('Leo ▾')).toBeOnTheScreen();
  });

  test('a switch whose join lands after the exit keeps nothing: its session is left and its grant dropped', async () => {
    const { family, mia, leo } = await openMiaWithLeoLive();
    // Mia's join is already answered by now, so the stall catches the one for Leo. That is also
    // why the wait below is for two joins: Mia's from the opening and Leo's from the switch.
    const stall = backend.stall('POST', JOIN);
    await switchChild('Mia', 'Leo');
    await until(() => backend.requestsTo('POST', JOIN).length === 2, "the join of Leo's session");
    await act(async () => family.navigation.goBack());
    stall.release();
    await until(() => leaves().length === 2, 'both leaves');
    await act(() => settle(50));

    // The order counts too: the session switched away from is left first, then the one whose grant
    // came after the exit.
    expect(leaves()).toEqual([`/monitor/sessions/${mia.id}/leave`, `/monitor/sessions/${leo.id}/leave`]);
    expect(useMonitorStore.getState().activeSession).toBeNull();
    expect(useMonitorStore.getState().livekitToken).toBeNull();
    expect(monitorServiceFake.running).toBe(false);
  });
});

describe('layers and the service', () => {
  test('an encrypted session without the family key: the banner over a room that stays off; it opens the Security settings', async () => {
    const family = await signedInFamily();
    // The session is started directly on the backend double so that it can carry the encryption
    // flag. The test supplies no family key, which is what keeps the station waiting.
    backend.state.monitor.start({ childId: family.childId, familyId: family.familyId, babyDeviceId: family.babyDeviceId, e2ee: { enabled: true } });
    await openFromHome();
    await until(() => screen.queryByText('Waiting for encryption key') !== null, 'the encryption banner');

    // The banner alone would not prove that the room is off; an empty list of connects shows that
    // none was even tried.
    expect(fakeRoomServer.connects).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open Security settings' })));
    await until(() => routeName(family) === 'E2eeSecurity', 'the Security settings');
  });

  test('a camera change from the event stream: the notice over the room for 6000 ms', async () => {
    useFakeClock();
    const { family, session } = await openLive();
    // The event stream must be open before the broadcast, or the screen would not be listening
    // when the event is sent.
    await untilEventStreamOpens(backend);
    backend.eventStreams.broadcast({ type: 'session.camera_changed', childId: family.childId, sessionId: session.id, deviceName: 'Old tablet', babyDeviceId: family.babyDeviceId });
    await until(() => screen.queryByText('Camera switched to Old tablet.') !== null, 'the camera notice');

    await advance(5999);
    expect(screen.getByTestId('camera-changed-notice')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('camera-changed-notice')).not.toBeOnTheScreen();
  });

  test('in picture-in-picture only the picture shows; the panel comes back after it, and the wait for the baby goes on unseen', async () => {
    useFakeClock();
    const { family, session } = await openLive();
    await untilEventStreamOpens(backend);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Settings' })));
    backend.eventStreams.broadcast({ type: 'session.camera_changed', childId: family.childId, sessionId: session.id, deviceName: 'Old tablet', babyDeviceId: family.babyDeviceId });
    await until(() => screen.queryByTestId('camera-changed-notice') !== null, 'the camera notice');
    // Each layer is recognised by one element it shows, such as the `Monitor audio` text for the
    // settings panel. It is a function because the screen has to be queried afresh after each
    // change of mode.
    const layers = () => ({
      statusBar: screen.queryByRole('button', { name: 'Disconnect' }) !== null,
      controls: screen.queryByRole('button', { name: 'Hold to Talk' }) !== null,
      settingsPanel: screen.queryByText('Monitor audio') !== null,
      cameraNotice: screen.queryByTestId('camera-changed-notice') !== null,
      waitingScreen: screen.queryByTestId('parent-waiting-screen') !== null,
    });
    const pip = (on: boolean) => act(async () => pipFake.changeMode(on));
    const nothing = { statusBar: false, controls: false, settingsPanel: false, cameraNotice: false, waitingScreen: false };
    expect(layers()).toEqual({ statusBar: true, controls: true, settingsPanel: true, cameraNotice: true, waitingScreen: false });

    await pip(true);
    expect(layers()).toEqual(nothing);
    await pip(false);
    expect(layers()).toEqual({ statusBar: true, controls: true, settingsPanel: true, cameraNotice: true, waitingScreen: false });

    // The baby's station drops out while the window floats.
    await pip(true);
    const room = stationRoom(session)!;
    backend.state.monitor.end(session.id);
    fakeRoomServer.removeParticipant(session.livekitRoom, room.localParticipant.identity);
    await until(() => room.state === 'disconnected', 'the room lost');
    await act(() => settle(20));
    // The loss would normally bring up the waiting screen; while the window floats that must stay
    // hidden as well, and it appears only when the mode ends below.
    expect(layers()).toEqual(nothing);
    await pip(false);
    expect(layers()).toMatchObject({ waitingScreen: true });
    await pip(true);
    expect(layers()).toEqual(nothing);

    const next = liveStation(family);
    // The wait goes on while the window floats: 2000 ms after the new session starts, the attempt
    // joins it without the waiting screen being visible.
    await advance(2000);
    await until(() => connected(next), 'the new room connected');
    expect(layers()).toEqual(nothing);
    await pip(false);
    expect(layers()).toMatchObject({ statusBar: true, controls: true, waitingScreen: false });
  });

  test("the notification's mute action mutes the baby's sound and turns into Unmute", async () => {
    await openLive();
    // The quotes in the search text match the whole label inside the JSON. Comparing with `true`
    // makes a missing notification, which gives undefined, count as not yet there.
    await until(() => monitorServiceFake.actionsJson?.includes('"Mute"') === true, 'the mute action');
    await act(async () => monitorServiceFake.press('mute'));
    await until(() => monitorServiceFake.actionsJson?.includes('"Unmute"') === true, 'the unmute action');
  });

  test('a fault outside the room: the outer boundary stops the service', async () => {
    const family = await signedInFamily();
    liveStation(family);
    // The status screen is broken before the station opens, so the fault comes up outside the room
    // view and reaches the outer boundary instead of the inner one.
    jest.spyOn(statusScreen, 'MonitorStatusScreen').mockImplementation(() => {
      throw new Error('status screen broke');
    });
    await openFromHome();
    await until(() => screen.queryByText('Monitoring Error') !== null, 'the boundary fallback');

    // The stop calls are counted because `running` would also be false if the service had never
    // started, and so would prove nothing about the boundary.
    expect(monitorServiceFake.callsOf('stopService').length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /go back/i })));
    await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');
    expect(leaves()).toEqual([]);
  });
});
