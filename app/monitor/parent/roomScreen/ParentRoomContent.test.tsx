// The parent room screen inside the fake room, against the backend double; picture-in-picture from its fake.
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { setUpBackendDouble } from '../../../../test/backend';
import { currentAlert, openAlerts, pressAlertButton, resetAlerts } from '../../../../test/fakes/alert';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { pipFake } from '../../../../test/fakes/pip';
import { settle } from '../../../../test/realTime';
import type { DataMessage } from '../../../../shared';
import { useMonitorStore, type MonitorSession } from '../../../services/stores/monitorSessionStore';
import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { RoomPortProvider } from '../../room/port';
import { usePictureInPicture } from '../pip';
import { addBabyTo, advance, flush, NOW, roomViewProps, say, signInParentOnFakeClock, status } from '../roomView/parentRoomTests.testkit';
import { playReceivedNight, SAMPLE_MS, watchListenerCounts } from '../roomView/receivedNight.testkit';
import { ParentRoomContent, type ParentRoomContentProps } from './ParentRoomContent';
import type { ChildSession } from './types';

/**
 * Committed renders of the screen, counted by an effect beside its controller:
 * React runs it for each render that reaches the screen, not for one it bails out of.
 */
const mockViewRenders = { count: 0 };
// The real hook is wrapped, not replaced, so the tests still run the real controller. Jest hoists
// this call above the imports, so React is required inside the factory, and the outer variable it
// uses has a name starting with `mock`, as Jest demands.
jest.mock('../roomView', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../roomView')>('../roomView');
  return {
    ...actual,
    useParentRoomContent: (...input: Parameters<typeof actual.useParentRoomContent>) => {
      const view = actual.useParentRoomContent(...input);
      // Without a dependency list the effect runs after each commit of the component that calls
      // the hook, which is what the counter needs.
      useEffect(() => {
        mockViewRenders.count += 1;
      });
      return view;
    },
  };
});

const backend = setUpBackendDouble();

let familyId: string;
let roomName: string;
let room: FakeRoom;
let session: MonitorSession;

// The fakes are emptied before sign-in, so a test starts without the rooms or window state of the
// one before. openScreen later adds its child to this familyId.
beforeEach(() => {
  resetFakeRoom();
  pipFake.reset();
  familyId = signInParentOnFakeClock(backend);
});

/**
 * openScreen registers its unmount here; splice(0) empties the list as it is read, so no screen is
 * carried into a later test's cleanup.
 */
const unmounts: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Screens are unmounted first, while the stores and the fake clock are still in place. Resetting
  // a store under a mounted screen would render it once more, and switching to real timers earlier
  // would leave its cleanup on the wrong clock.
  for (const unmount of unmounts.splice(0)) await unmount();
  await settle();
  useMonitorStore.setState({ activeSession: null });
  useMultiMonitorStore.getState().reset();
  resetAlerts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const child = (childId: string, childName: string): ChildSession => ({ childId, childName, isOnline: true, sessionId: `s-${childId}` });

/** The screen opens watching Ema live, at medium quality. */
function baseProps(): ParentRoomContentProps {
  // The fields after the spread win over those from roomViewProps, and a test's overrides win over
  // both in openScreen.
  return { ...roomViewProps(), watchedChildId: 'child-a', streamingMode: 'live', streamingQuality: 'medium' };
}

/** The station's part: the floating window's state comes from the phone, as on the station screen. */
function Station(props: Omit<ParentRoomContentProps, 'isPipActive'>) {
  // pipFake.changeMode reaches the screen by this path: the hook reports isActive, which becomes
  // the isPipActive prop. That prop is omitted from the type, so a test cannot set it past the
  // fake.
  const pip = usePictureInPicture({ autoEnterOnBackground: false });
  return <ParentRoomContent {...props} isPipActive={pip.isActive} />;
}


/** Opens the screen in a fresh session's room; `activeSession` false leaves the session id unknown. */
async function openScreen(overrides: Partial<ParentRoomContentProps> = {}, { activeSession = true } = {}) {
  // Sets up in the order that the pieces depend on: a child and session in the backend, the store,
  // a room token, then the tree. It resolves once the room is connected and pending work is
  // flushed, so a test can add a baby at once.
  const started = backend.state.monitor.start({ childId: backend.state.addChild(familyId).id, familyId, babyDeviceId: 'cam' });
  roomName = started.livekitRoom;
  // The session began 60 s before the fixed NOW, so the screen joins a watch already running.
  session = { ...started, startedAt: new Date(NOW - 60_000).toISOString(), status: 'active' } as MonitorSession;
  // Stored before the first render, so the screen knows the session id from the start; tests of
  // the unknown id skip this step.
  if (activeSession) useMonitorStore.setState({ activeSession: session });
  const token = await backend.state.monitor.issueRoomToken(started, 'phone');
  // Reassigned by `update`; props() returns the latest set, and the mocks inside it stay the same
  // unless a test replaces them.
  let props = { ...baseProps(), ...overrides };
  const { MediaRoom } = fakeRoomPort;
  const tree = (input: ParentRoomContentProps) => (
    <RoomPortProvider port={fakeRoomPort}>
      <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect>
        <Station {...input} />
      </MediaRoom>
    </RoomPortProvider>
  );
  const rendered = await render(tree(props));
  // Connecting takes several turns of pending work, so the loop lets them run inside act until the
  // room reports 'connected'. The bound of 300 rounds makes a room that does not connect fail the
  // test instead of hanging it.
  for (let step = 0; step < 300 && fakeRoomServer.rooms[0]?.state !== 'connected'; step++) await act(() => settle(5));
  room = fakeRoomServer.rooms[0] as FakeRoom;
  await flush();
  let ended = false;
  const unmount = async () => {
    // Makes a second call harmless, since the rendered tree must be unmounted once.
    if (ended) return;
    ended = true;
    await rendered.unmount();
  };
  unmounts.push(unmount);
  return {
    props: () => props,
    // Merges the change into the current props, so successive updates add up. The tree keeps its
    // shape, so React keeps the screen's state across the rerender; the panel and alert tests
    // depend on that.
    update: async (change: Partial<ParentRoomContentProps>) => {
      props = { ...props, ...change };
      await rendered.rerender(tree(props));
      await flush();
    },
  };
}

/**
 * roomName is read when this is called, so a baby can be added only after openScreen has set it.
 */
const addBaby = (identity?: string, options?: Parameters<typeof addBabyTo>[2]) => addBabyTo(roomName, identity, options);

/**
 * A quiet sample with no event in it: enough to make the activity known, but not to raise an
 * alert.
 */
const activity: DataMessage = { type: 'baby.activity', payload: { soundLevel: 0.01, motionLevel: 0, state: 'quiet' } } as DataMessage;
/**
 * Feeds both the alert list and the last-event line of the wash.
 */
const cry: DataMessage = { type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 8 } } as DataMessage;

/**
 * The user's own delays run on the fake clock through advanceTimers. getByRole throws unless
 * exactly one button matches, so a press also proves that the name is unique on screen.
 */
const press = (name: string | RegExp) => userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name }));
/**
 * A full press, in and out, on an element that the caller has already found, usually by its test
 * id.
 */
const pressIn = (element: Parameters<ReturnType<typeof userEvent.setup>['press']>[0]) =>
  userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(element);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns a boolean instead of throwing when nothing matches, so the same helper serves for
 * presence and absence.
 */
const shows = (testId: string) => screen.queryByTestId(testId) !== null;

describe('the single view in live mode', () => {
  // The baby first joins with a microphone alone, so no video is shown and the notice fills the
  // area. Publishing the camera track turns the same area into the picture, whose text here ends
  // in the fit used: 'contain' outside picture-in-picture.
  test('before a camera track: the video notice; once one comes, the picture fitted inside the area', async () => {
    await openScreen();
    const baby = await addBaby('baby_cam', { microphone: true });
    expect(shows('video-view')).toBe(false);
    expect(screen.getByTestId(/^baby-video-notice-/)).toBeOnTheScreen();
    await act(async () => baby.publish('camera'));
    expect(shows('video-view')).toBe(true);
    expect(screen.getByText(/^video \S+ contain$/)).toBeOnTheScreen();
    expect(screen.queryByTestId(/^baby-video-notice-/)).not.toBeOnTheScreen();
    expect(shows('pinch-zoom-area')).toBe(true);
  });

  // A baby in the room does not count as heard: the indicator stays until the first message, and
  // then the strip takes over.
  test('"Listening…" while nothing came; the strip once a status or a sample arrives', async () => {
    await openScreen();
    const baby = await addBaby();
    expect(screen.getByText('Listening…')).toBeOnTheScreen();
    expect(shows('activity-strip')).toBe(false);
    await say(baby, activity);
    expect(screen.queryByText('Listening…')).not.toBeOnTheScreen();
    expect(shows('activity-strip')).toBe(true);
  });

  test('a status alone also ends "Listening…"; the chips and banners follow the status', async () => {
    await openScreen({ isAudioMuted: true });
    const baby = await addBaby('baby_a', { camera: true, microphone: true, name: 'Nursery' });
    await addBaby('baby_b', { camera: true, microphone: true });
    // One status drives several signs: 4.6 is displayed as 5 %, low light lights its chip, and the
    // unavailable microphone raises its banner. The muted chip comes from the isAudioMuted prop
    // instead.
    await say(baby, status({ batteryLevel: 4.6, isCharging: false, lowLightEnabled: true, micState: 'unavailable' }));
    expect(screen.queryByText('Listening…')).not.toBeOnTheScreen();
    expect(screen.getByText('🔇 MUTED')).toBeOnTheScreen();
    expect(screen.getByText('LOW-LIGHT')).toBeOnTheScreen();
    expect(screen.getByText('Baby device battery is critically low (5 %)')).toBeOnTheScreen();
    expect(within(screen.getByTestId('duplicate-camera-banner')).getByText('Two devices are watching Ema')).toBeOnTheScreen();
    // Only the first baby was given a name, so the second one appears as "another device".
    expect(screen.getByText('Both "Nursery" and "another device" are streaming. Keep just one, so you know what you are looking at.')).toBeOnTheScreen();
    // The picture shows, so the microphone notice is the compact one.
    expect(shows('baby-mic-down-banner')).toBe(true);
    expect(shows('baby-mic-down-notice')).toBe(false);
    // The battery banner is temporary: after these 15000 ms it is gone although no new status
    // came.
    await advance(15000);
    expect(shows('battery-banner')).toBe(false);
  });

  test('offline: the cover lies over the view, and the controls beneath still answer', async () => {
    const screenProps = await openScreen();
    const baby = await addBaby();
    await act(async () => baby.leave());
    // Pins the limit exactly: 9999 ms after the baby left there is no cover, and 1 ms later, at
    // 10000 ms, it is there. A shorter gap in the connection does not disturb the view.
    await advance(9999);
    expect(shows('baby-offline-cover')).toBe(false);
    await advance(1);
    const cover = within(screen.getByTestId('baby-offline-cover'));
    expect(cover.getByText('Baby station offline')).toBeOnTheScreen();
    expect(cover.getByText('Will reconnect automatically when the baby device is available.')).toBeOnTheScreen();
    // The illustration is hidden from accessibility, so the query finds it only when hidden
    // elements are included.
    expect(cover.getByTestId('status-illustration-connection', { includeHiddenElements: true })).toBeOnTheScreen();
    await press('Disconnect');
    expect(screenProps.props().onDisconnect).toHaveBeenCalledTimes(1);
  });
});

describe('the single view in eco mode', () => {
  // In live mode with a picture the same fault gives the compact banner; with no picture to keep,
  // the notice takes the whole area and the wash goes.
  test('the wash, and the full-screen microphone notice in its place while the microphone is down', async () => {
    await openScreen({ streamingMode: 'eco' });
    const baby = await addBaby();
    expect(shows('activity-wash')).toBe(true);
    expect(shows('video-view')).toBe(false);
    await say(baby, activity);
    // No strip in eco mode: the wash says it all.
    expect(shows('activity-strip')).toBe(false);
    await say(baby, status({ micState: 'unavailable' }));
    expect(shows('baby-mic-down-notice')).toBe(true);
    expect(shows('activity-wash')).toBe(false);
  });

  // The cry supplies the last event, and the session in the store makes its line pressable.
  test('the wash\'s last-event line opens the session detail', async () => {
    await openScreen({ streamingMode: 'eco' });
    const baby = await addBaby();
    await say(baby, cry);
    await say(baby, activity);
    await pressIn(screen.getByTestId('activity-wash-last-event'));
    expect(shows('live-session-detail')).toBe(true);
  });
});

describe('picture-in-picture', () => {
  // Settings is opened first to show that the window hides the panel without clearing its flag.
  // The fit goes from 'contain' to 'cover' and back with the window.
  test('the picture fills the window with the activity dot; no bar, banners, panels or controls', async () => {
    await openScreen();
    await addBaby();
    await press('Settings');
    expect(shows('pinch-zoom-area')).toBe(true);
    await act(async () => pipFake.changeMode(true));
    expect(screen.getByText(/^video \S+ cover$/)).toBeOnTheScreen();
    expect(shows('pip-activity-dot')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Disconnect' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hold to Talk' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Monitor audio')).not.toBeOnTheScreen();
    expect(screen.queryByText('Listening…')).not.toBeOnTheScreen();
    // Back from the window, the settings panel is where it was.
    await act(async () => pipFake.changeMode(false));
    expect(screen.getByText('Monitor audio')).toBeOnTheScreen();
    expect(screen.getByText(/^video \S+ contain$/)).toBeOnTheScreen();
  });

  // With a microphone alone there is no video. Outside the window that would give the video
  // notice; inside it the wash is drawn, and the dot, which accompanies a picture, is left out.
  test('without a picture the wash takes its place, with no dot', async () => {
    await openScreen();
    await addBaby('baby_cam', { microphone: true });
    await act(async () => pipFake.changeMode(true));
    expect(shows('activity-wash')).toBe(true);
    expect(screen.queryByTestId(/^baby-video-notice-/)).not.toBeOnTheScreen();
    expect(shows('pip-activity-dot')).toBe(false);
  });

  // layoutMode stays 'grid' throughout: the open window overrides it when the view is chosen, so
  // the prop need not change.
  test('the grid layout gives way to the single view while the window is open', async () => {
    await openScreen({ layoutMode: 'grid' });
    await addBaby();
    expect(button('Single')).toBeOnTheScreen();
    await act(async () => pipFake.changeMode(true));
    expect(screen.queryByRole('button', { name: 'Single' })).not.toBeOnTheScreen();
    expect(screen.getByText(/^video \S+ cover$/)).toBeOnTheScreen();
  });
});

describe('the multi-child view', () => {
  // The multi-child view returns before the single view is built, so the status bar and control
  // row are absent in both layouts.
  test.each(['grid', 'focus'] as const)('%s: the layout with its top bar; no status bar or controls', async (layoutMode) => {
    const station = await openScreen({ layoutMode });
    expect(screen.queryByRole('button', { name: 'Hold to Talk' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Listening…')).not.toBeOnTheScreen();
    await press('Single');
    expect(station.props().onLayoutChange).toHaveBeenCalledWith('single');
    await press('Disconnect');
    expect(station.props().onDisconnect).toHaveBeenCalledTimes(1);
  });

  // The controller runs in both layouts, so an alert that arrives in the single view is kept. Its
  // time counts from arrival and not from being drawn: 5000 ms unseen, then 9999 + 1 ms in the
  // grid, make 15000.
  test('alerts are collected in the single view but drawn only here, each for 15000 ms', async () => {
    const station = await openScreen();
    const baby = await addBaby();
    await say(baby, cry);
    expect(screen.queryByText('Cry detected')).not.toBeOnTheScreen();
    await advance(5000);
    await station.update({ layoutMode: 'grid' });
    expect(screen.getByText('Cry detected')).toBeOnTheScreen();
    await advance(9999);
    expect(screen.getByText('Cry detected')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Cry detected')).not.toBeOnTheScreen();
  });
});

describe('panels', () => {
  // Settings and data usage replace one another: opening either closes the other, so the settings
  // button leads back instead of closing everything.
  test('data usage from the settings panel, then the settings button: settings open, data usage closed', async () => {
    await openScreen();
    await addBaby();
    await press('Settings');
    expect(button('Settings')).toBeSelected();
    await press('Data usage');
    expect(screen.queryByText('Monitor audio')).not.toBeOnTheScreen();
    expect(screen.getByText('Downloaded')).toBeOnTheScreen();
    await press('Settings');
    expect(screen.getByText('Monitor audio')).toBeOnTheScreen();
    expect(screen.queryByText('Downloaded')).not.toBeOnTheScreen();
  });

  // The flags are held above the choice of view, so the panel is unmounted in the grid but its
  // flag stays set.
  test('the flags survive a trip to the grid and back', async () => {
    const station = await openScreen();
    await addBaby();
    await press('Session Detail');
    expect(shows('live-session-detail')).toBe(true);
    await station.update({ layoutMode: 'grid' });
    expect(shows('live-session-detail')).toBe(false);
    await station.update({ layoutMode: 'single' });
    expect(shows('live-session-detail')).toBe(true);
    expect(button('Session Detail')).toBeSelected();
  });

  // Going offline clears the detail flag itself, 10000 ms after the baby left, and does not just
  // hide the panel. That is why the baby's return does not open it again.
  test('the detail: the settings button closes it, the baby going offline closes it', async () => {
    await openScreen();
    const baby = await addBaby();
    await press('Session Detail');
    await press('Settings');
    expect(shows('live-session-detail')).toBe(false);
    await press('Session Detail');
    expect(screen.queryByText('Monitor audio')).not.toBeOnTheScreen();
    expect(shows('live-session-detail')).toBe(true);
    await act(async () => baby.leave());
    await advance(10000);
    expect(shows('live-session-detail')).toBe(false);
    // It stays closed when the baby is back.
    await addBaby();
    expect(shows('live-session-detail')).toBe(false);
  });

  // The button in the row can still be pressed, but the action carries sessionKnown false, so no
  // panel opens and the button is not marked selected.
  test('without a session id the detail button and the strip open nothing', async () => {
    await openScreen({}, { activeSession: false });
    const baby = await addBaby();
    await say(baby, activity);
    await press('Session Detail');
    expect(shows('live-session-detail')).toBe(false);
    expect(button('Session Detail')).not.toBeSelected();
    // The strip takes no presses without a session.
    expect(screen.getAllByRole('button', { name: 'Session Detail' })).toHaveLength(1);
  });

  // The line is still drawn with the last event; it is disabled because it is given no press
  // action.
  test('without a session id the wash\'s last-event line opens nothing', async () => {
    await openScreen({ streamingMode: 'eco' }, { activeSession: false });
    const baby = await addBaby();
    await say(baby, cry);
    await say(baby, activity);
    expect(screen.getByTestId('activity-wash-last-event')).toBeDisabled();
    await pressIn(screen.getByTestId('activity-wash-last-event'));
    expect(shows('live-session-detail')).toBe(false);
  });

  test('the strip opens the detail while the session id is known', async () => {
    await openScreen();
    const baby = await addBaby();
    await say(baby, activity);
    await pressIn(screen.getByTestId('activity-strip'));
    expect(shows('live-session-detail')).toBe(true);
  });

  // Quality is controlled by its prop: 'high' is reported through the mock, but the prop stays
  // 'medium', so '480p' remains selected. Low light is kept by the controller, so its label flips
  // at once.
  test('settings: sound, quality and low light call their actions; eco mode hides quality and low light', async () => {
    const station = await openScreen();
    await addBaby();
    await press('Settings');
    await press('Sound on');
    expect(station.props().onAudioMutedChange).toHaveBeenCalledTimes(1);
    await press('HD');
    expect(station.props().onStreamingQualityChange).toHaveBeenCalledWith('high');
    expect(button('480p')).toBeSelected();
    await press('Low-Light: OFF');
    expect(button('Low-Light: ON')).toBeOnTheScreen();
    await station.update({ streamingMode: 'eco' });
    expect(screen.queryByText('Video quality')).not.toBeOnTheScreen();
    expect(screen.queryByText('Night Enhancement')).not.toBeOnTheScreen();
  });
});

describe('controls', () => {
  // A user press would join press-in and press-out, so the two are fired apart to look at the
  // state between them. The flush after each lets the asynchronous microphone switch finish.
  test('talk: held down it talks with "Speaking...", released it stops; the mode toggle', async () => {
    const station = await openScreen();
    await addBaby();
    expect(button('Hold to Talk')).not.toBeSelected();
    await act(async () => fireEvent(button('Hold to Talk'), 'pressIn'));
    await flush();
    expect(room.localParticipant.isMicrophoneEnabled).toBe(true);
    expect(button('Hold to Talk')).toBeSelected();
    expect(screen.getByText('Speaking...')).toBeOnTheScreen();
    await act(async () => fireEvent(button('Hold to Talk'), 'pressOut'));
    await flush();
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false);
    expect(screen.queryByText('Speaking...')).not.toBeOnTheScreen();
    await press('Eco mode');
    expect(station.props().onStreamingModeChange).toHaveBeenCalledWith('eco');
  });

  test('one watched child: neither the pill nor view all', async () => {
    await openScreen({ childSessions: [child('child-a', 'Ema')] });
    expect(screen.queryByRole('button', { name: 'Ema ▾' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'View all' })).not.toBeOnTheScreen();
  });

  // In the first row both children are called Ema: leaving out by name would empty the list, while
  // by id 'child-a' goes and 'child-b' is still offered. In the second row the pill has an empty
  // name, yet Tom is found the same way.
  test.each([
    ['two children of one name', 'Ema', [child('child-a', 'Ema'), child('child-b', 'Ema')], 'Ema', 'child-b'],
    ['the watched child\'s name not known yet', '', [child('child-a', 'Ema'), child('child-b', 'Tom')], 'Tom', 'child-b'],
  ])('%s: the pill offers only the other child, by id; view all shows', async (_, currentChildName, childSessions, offered, switchedTo) => {
    const station = await openScreen({ currentChildName, childSessions });
    await press('View all');
    expect(station.props().onViewAll).toHaveBeenCalledTimes(1);
    await press(`${currentChildName} ▾`);
    expect(currentAlert().buttons.map(({ text }) => text)).toEqual([offered, 'Cancel']);
    await pressAlertButton(offered);
    expect(station.props().onSwitchChild).toHaveBeenCalledWith(switchedTo);
  });

  // Three names and Cancel make four buttons, and React Native's Alert shows at most three on
  // Android. So no system alert is opened here, and the choices are ordinary buttons on the
  // screen.
  test('three other children: the app\'s own dialog keeps every name and Cancel', async () => {
    const station = await openScreen({ childSessions: [child('child-a', 'Ema'), child('child-b', 'Tom'), child('child-c', 'Lea'), child('child-d', 'Ida')] });
    await press('Ema ▾');
    expect(openAlerts()).toHaveLength(0);
    await press('Ida');
    expect(station.props().onSwitchChild).toHaveBeenCalledWith('child-d');
  });
});

// Compares counts before and after a long run, so that work or subscriptions growing with the
// number of messages show up.
test('a long watch stays light: the view renders only when received data changes', async () => {
  await openScreen();
  const baby = await addBaby();
  await advance(1000);
  const listenerCounts = () => watchListenerCounts(room);
  // The baselines are taken 1000 ms after the baby joined, so what joining itself sets up is not
  // counted as growth.
  const timersBefore = jest.getTimerCount();
  const listenersBefore = listenerCounts();
  const rendersBefore = mockViewRenders.count;
  // Ten minutes of a night: every sample renders the whole screen under the test renderer.
  const WATCH_MS = 600000;
  const { changes } = await playReceivedNight(baby, NOW, WATCH_MS);
  await flush();
  // Every sample, and the status whenever its level moved: 0.00 to 0.10.
  expect(changes).toBe(WATCH_MS / SAMPLE_MS + 11);
  // Guards the next check: a counter that had come loose would stay at 0 and pass the upper bound
  // for nothing.
  expect(mockViewRenders.count - rendersBefore).toBeGreaterThan(0);
  // At most one committed render per change; a screen that also rendered on a clock tick would go
  // over this.
  expect(mockViewRenders.count - rendersBefore).toBeLessThanOrEqual(changes);
  // An equal count after the whole run shows that no message left a timer behind; the next line
  // checks the same for listeners.
  expect(jest.getTimerCount()).toBe(timersBefore);
  expect(listenerCounts()).toEqual(listenersBefore);
}, 120000);
