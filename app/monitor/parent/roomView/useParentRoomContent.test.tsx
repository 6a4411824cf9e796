// The parent room view's controller against the fake room and the backend double.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { fail, ok, setUpBackendDouble } from '../../../../test/backend';
import { currentAlert, openAlerts } from '../../../../test/fakes/alert';
import { appStateListenerCount, setAppState } from '../../../../test/fakes/appState';
import { fakeAudioSession, fakeRoomPort, fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { monitorServiceFake } from '../../../../test/fakes/monitorService';
import { pipFake } from '../../../../test/fakes/pip';
import { settle } from '../../../../test/realTime';
import type { DataMessage } from '../../../../shared';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { RoomPortProvider } from '../../room/port';
import { LISTEN_AUDIO_CONFIG, TALK_AUDIO_CONFIG } from './parentRoomRules';
import { addBabyTo, advance, flush, NOW, roomViewProps, say, signInParentOnFakeClock, status } from './parentRoomTests.testkit';
import { playReceivedNight, SAMPLE_MS, watchListenerCounts } from './receivedNight.testkit';
import { useParentRoomContent, type ParentRoomContentProps } from './useParentRoomContent';

/**
 * One double serves the whole file; the users, children and sessions that tests add go into its
 * state.
 */
const backend = setUpBackendDouble();
const SETTINGS = '/settings/monitoring';

/**
 * These three are filled per test, familyId by beforeEach and the other two by openView. The
 * helpers addBaby and sent read them, so a test has to open its view before using either.
 */
let familyId: string;
let room: FakeRoom;
let roomName: string;

// Signing in also resets the settings and lullaby stores and starts the fake clock at NOW.
// Expected times such as NOW + 500 hold because opening a view does not advance that clock.
beforeEach(() => {
  resetFakeRoom();
  familyId = signInParentOnFakeClock(backend);
});

/**
 * Each openView registers its own closing here, so a test that fails half-way still has its view
 * unmounted. splice(0) empties the list as it is read, which keeps a closed view from reaching the
 * next test.
 */
const unmounts: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The views close while the fake timers and the silenced console are still in place. With real
  // timers back first, the clean-ups would try to clear fake timers through the real clearTimeout
  // and miss them.
  for (const unmount of unmounts.splice(0)) await unmount();
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Several tests leave the app in the background; without this the next view would start there.
  setAppState('active');
});


/**
 * Takes a getter rather than a room, so that the room is looked up afresh in every round. After
 * 300 rounds it returns without an error, and a room that failed to connect shows up in the
 * caller's next expectation.
 */
async function untilConnected(target: () => FakeRoom | undefined) {
  for (let step = 0; step < 300 && target()?.state !== 'connected'; step++) await act(() => settle(5));
}


/** Calls of the hook, also those React bails out of before committing. */
let renders = 0;

/** Opens the view in a fresh session's room; `connect` false leaves the connect held. */
async function openView(overrides: Partial<ParentRoomContentProps> = {}, { connect = true } = {}) {
  // A new child for each view gives it a session of its own in the signed-in family. The token is
  // issued to 'phone', the same device id that roomViewProps hands to the view.
  const session = backend.state.monitor.start({ childId: backend.state.addChild(familyId).id, familyId, babyDeviceId: 'cam' });
  roomName = session.livekitRoom;
  const token = await backend.state.monitor.issueRoomToken(session, 'phone');
  // Has to come before the render, because MediaRoom is mounted with connect set and would be
  // connected by the time a later hold took effect.
  if (!connect) fakeRoomServer.holdConnects();
  // Holds the latest props: update merges into it and props() reads from it. Merging copies
  // references, so the callback mocks a test took at the start are still the ones the view calls
  // after an update.
  let props = { ...roomViewProps(), ...overrides };
  // Zeroed just before the first render, so the count belongs to this view alone.
  renders = 0;
  const { MediaRoom } = fakeRoomPort;
  // Created once per view. A wrapper made anew on each rerender would be a new component type to
  // React, which would remount the room and lose the connection with every prop change.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RoomPortProvider port={fakeRoomPort}>
      <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect>
        {children}
      </MediaRoom>
    </RoomPortProvider>
  );
  const hook = await renderHook(
    (input: ParentRoomContentProps) => {
      renders += 1;
      return useParentRoomContent(input);
    },
    { initialProps: props, wrapper },
  );
  // Taken before the connection is awaited, so that a test with a held connect has its room too.
  // Index 0 fits because each test opens a single view.
  room = fakeRoomServer.rooms[0] as FakeRoom;
  if (connect) await untilConnected(() => fakeRoomServer.rooms[0]);
  // Lets the settings reply and the messages sent on connecting arrive, so a test can check those
  // first messages as soon as openView returns.
  await flush();
  let ended = false;
  // May be called twice: a test that closes the view itself is followed by afterEach, whose call
  // then returns at once. The flag is set before the await, so overlapping calls unmount once as
  // well.
  const unmount = async () => {
    if (ended) return;
    ended = true;
    await hook.unmount();
  };
  unmounts.push(unmount);
  return {
    // Reads the hook's current result on each call. A value kept from before an act is a snapshot
    // and does not show later changes, so tests call view() again for every expectation.
    view: () => {
      const current = hook.result.current;
      if (!current) throw new Error('the view is not inside its room yet');
      return current;
    },
    props: () => props,
    // Changes add up: a prop set by one update stays until another update names it. The flush lets
    // effects and replies triggered by the new props finish before the test goes on.
    update: async (change: Partial<ParentRoomContentProps>) => {
      props = { ...props, ...change };
      await hook.rerender(props);
      await flush();
    },
    unmount,
  };
}

/**
 * An omitted identity or options falls back to addBabyTo's defaults, baby_cam with camera and
 * microphone. Given options replace the default object whole, so { camera: true } means a baby
 * without a microphone.
 */
const addBaby = (identity?: string, options?: Parameters<typeof addBabyTo>[2]) => addBabyTo(roomName, identity, options);

/**
 * Answers payloads in sending order. Without a type it mixes the kinds of message, which lets a
 * test check the order between settings and mode.
 */
const sent = (type?: DataMessage['type']) =>
  room.localParticipant.sentMessages.filter((message) => type === undefined || message.type === type).map((message) => message.payload);


describe('received data', () => {
  test('a status keeps its fields, sets sleep and low light, keeps the capabilities when a later status has none', async () => {
    const station = await openView();
    const baby = await addBaby();
    const capabilities = { exposureMode: true, exposureCompensation: false, whiteBalanceMode: true, brightness: false };
    await say(baby, status({ batteryLevel: 55, isCharging: true, sleepState: 'sleeping', lowLightEnabled: true, lowLightCapabilities: capabilities, cameraState: 'publishing' }));
    // The status carried no currentAudioLevel, so the 0 is filled in by the view.
    expect(station.view().babyStatus).toMatchObject({ batteryLevel: 55, isCharging: true, currentAudioLevel: 0, cameraState: 'publishing' });
    expect(station.view()).toMatchObject({ sleepState: 'sleeping', lowLight: true, lowLightCapabilities: capabilities });
    // This status leaves out the sleep state, the low-light flag and the capabilities; each keeps
    // its former value while the battery level moves from 55 to 50.
    await say(baby, status({ batteryLevel: 50 }));
    expect(station.view()).toMatchObject({ sleepState: 'sleeping', lowLight: true, lowLightCapabilities: capabilities });
    expect(station.view().babyStatus?.batteryLevel).toBe(50);
  });

  test('sound and motion events raise alerts and set the last event; only sound turns the wash', async () => {
    const station = await openView();
    const baby = await addBaby();
    // Carries its own time, 10 ms before the clock, and that time must be kept rather than
    // replaced by the arrival time.
    await say(baby, { type: 'baby.motion_event', payload: { intensity: 6, timestamp: NOW - 10 } } as DataMessage);
    expect(station.view().washOverride).toBeNull();
    expect(station.view().lastEvent).toEqual({ type: 'motion_detected', timestamp: NOW - 10 });
    // Has no timestamp, so the view stamps it with the clock, which still stands at NOW. The alert
    // list puts it ahead of the earlier motion.
    await say(baby, { type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 8 } } as DataMessage);
    expect(station.view().alerts.map(({ type, severity, timestamp }) => [type, severity, timestamp])).toEqual([
      ['sound_cry', 8, NOW],
      ['motion_detected', 6, NOW - 10],
    ]);
    expect(station.view().lastEvent).toEqual({ type: 'sound_cry', timestamp: NOW });
    expect(station.view().washOverride).not.toBeNull();
  });

  test('another parent phone cannot raise alerts, fake a status or drive the lullaby; two baby stations both feed the view', async () => {
    const station = await openView();
    // The payloads sent next would change the status, the alerts and the lullaby if a baby sent
    // them, as other tests here show. So the empty results below depend on who the sender is.
    const parent = await act(async () => fakeRoomServer.addParticipant(roomName, 'parent_other', {}));
    await say(parent, status({ batteryLevel: 3, lullabyPlaying: true, lullabySound: 'rain' }));
    await say(parent, { type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 9 } } as DataMessage);
    expect(station.view().babyStatus).toBeNull();
    expect(station.view().alerts).toEqual([]);
    expect(useLullabyStore.getState().isPlaying).toBe(false);

    const first = await addBaby('baby_a');
    const second = await addBaby('baby_b');
    expect(station.view().duplicateCameras?.map((baby) => baby.identity)).toEqual(['baby_a', 'baby_b']);
    // With two stations the status that came last wins: 80 from the first, then 20 from the
    // second, leaves 20.
    await say(first, status({ batteryLevel: 80 }));
    await say(second, status({ batteryLevel: 20 }));
    expect(station.view().babyStatus?.batteryLevel).toBe(20);
  });

  test('the lullaby mirror reads the store once per status and writes it only through its actions', async () => {
    await openView();
    const baby = await addBaby();
    // Installed after the view is open and the baby has joined, so that the reads of start-up are
    // not counted. The spy still calls through to the real store.
    const reads = jest.spyOn(useLullabyStore, 'getState');
    await say(baby, status({ lullabyPlaying: true, lullabySound: 'rain', timerRemaining: 61 }));
    // Must stand before the next expectation, which calls getState itself and would raise the
    // count to 2.
    expect(reads).toHaveBeenCalledTimes(1);
    // 61 seconds left is a little over one minute and is rounded up to timerMinutes 2.
    expect(useLullabyStore.getState()).toMatchObject({ isPlaying: true, currentSound: 'rain', timerMinutes: 2, timerRemainingSeconds: 61 });
    await say(baby, status({ lullabyPlaying: true, lullabySound: 'rain', timerRemaining: 50 }));
    // The minutes stay at 2 although 50 seconds rounded up would give 1: while the same lullaby
    // runs, a status moves the remaining seconds and leaves the chosen length alone.
    expect(useLullabyStore.getState()).toMatchObject({ timerMinutes: 2, timerRemainingSeconds: 50 });
    // A status without the field reads as stopped.
    await say(baby, status({}));
    expect(useLullabyStore.getState()).toMatchObject({ isPlaying: false, currentSound: null });
  });

  test('an activity sample is kept at 2500 ms after the last one and cleared at the next check', async () => {
    const station = await openView();
    const baby = await addBaby();
    // Checks run every 1000 ms from the view's creation; the sample lands between two.
    await advance(500);
    // The level 2 is out of range and is cut to 1. The missing timestamp becomes the clock's time,
    // NOW + 500.
    await say(baby, { type: 'baby.activity', payload: { soundLevel: 2, motionLevel: 0.1, state: 'cry', noiseFloor: 0.05 } } as DataMessage);
    expect(station.view().activity).toEqual({ soundLevel: 1, motionLevel: 0.1, state: 'cry', timestamp: NOW + 500, noiseFloor: 0.05 });
    // The clock reaches 3000 and a check runs with the sample exactly 2500 ms old. It survives, so
    // the age has to exceed the limit.
    await advance(2500);
    expect(station.view().activity).not.toBeNull();
    await advance(999);
    expect(station.view().activity).not.toBeNull();
    // The check at 4000 finds the sample 3500 ms old and clears it. A sample can therefore outlive
    // the limit by up to one check interval.
    await advance(1);
    expect(station.view().activity).toBeNull();
  });
});

describe('presence, missing audio and the battery banner', () => {
  test('a baby away for 9 s is never offline; away for 10 s while connected it is', async () => {
    const station = await openView();
    let baby = await addBaby();
    await act(async () => baby.leave());
    await advance(9000);
    expect(station.view().offline).toBe(false);
    // Coming back after 9 s cancels the count. The 10 s that follow pass with the baby present, so
    // a timer left over from the first absence would show here as offline.
    baby = await addBaby();
    await advance(10000);
    expect(station.view().offline).toBe(false);
    await act(async () => baby.leave());
    // The second absence is measured from its own start, with nothing carried over from the 9 s
    // before.
    await advance(9999);
    expect(station.view().offline).toBe(false);
    await advance(1);
    expect(station.view().offline).toBe(true);
    await addBaby();
    expect(station.view().offline).toBe(false);
  });

  test('a reconnecting room without the baby is not offline', async () => {
    const station = await openView();
    // No baby was ever added, so absence alone would raise the flag after 10 s. Waiting 30 s shows
    // that the room must also be connected.
    await act(async () => room.startReconnecting());
    await advance(30000);
    expect(station.view().offline).toBe(false);
  });

  test('no audio counts only baby microphones: a parent who talked once keeps its own', async () => {
    const station = await openView();
    // Were this microphone counted, the audio would seem present and the flag below would stay
    // down.
    await act(async () => fakeRoomServer.addParticipant(roomName, 'parent_other', { microphone: true }));
    await addBaby('baby_cam', { camera: true });
    await advance(1999);
    expect(station.view().audioMissingShown).toBe(false);
    await advance(1);
    expect(station.view().audioMissingShown).toBe(true);
  });

  test('the microphone-down notice takes the place of the missing-audio flag', async () => {
    const station = await openView();
    const baby = await addBaby('baby_cam', { camera: true });
    // By now the missing-audio flag is due, as the test above shows. The status then names the
    // cause, and the flag must give way so that one fault is not announced twice.
    await advance(2000);
    await say(baby, status({ micState: 'unavailable' }));
    expect(station.view()).toMatchObject({ micDown: true, audioMissingShown: false });
  });

  test('the battery banner shows for 15 s and again only after the level recovered or charging began', async () => {
    const station = await openView();
    const baby = await addBaby();
    await say(baby, status({ batteryLevel: 10, isCharging: false }));
    expect(station.view().batteryBannerShown).toBe(true);
    await advance(14999);
    expect(station.view().batteryBannerShown).toBe(true);
    await advance(1);
    expect(station.view().batteryBannerShown).toBe(false);
    // The level fell further but was low all along, so the condition did not start anew and the
    // expired banner stays hidden.
    await say(baby, status({ batteryLevel: 9, isCharging: false }));
    expect(station.view().batteryBannerShown).toBe(false);
    // Charging ends the low-battery condition, and unplugging at the same 9 percent starts it
    // again with a fresh 15 s.
    await say(baby, status({ batteryLevel: 9, isCharging: true }));
    await say(baby, status({ batteryLevel: 9, isCharging: false }));
    expect(station.view().batteryBannerShown).toBe(true);
    // 10 percent counted as low and 11 does not, so the banner goes at once, well before its 15 s
    // are over.
    await say(baby, status({ batteryLevel: 11, isCharging: false }));
    expect(station.view().batteryBannerShown).toBe(false);
  });
});

describe('connection time-out', () => {
  test('fires 20000 ms after the last change while never connected, and never once connected', async () => {
    const station = await openView({}, { connect: false });
    const { onConnectTimeout, onConnected } = station.props();
    // 15 s of the 20 are used up before the wait for the baby begins.
    await advance(15000);
    await station.update({ awaitingBaby: true });
    // 40 s have now passed without a connection, yet awaitingBaby holds the time-out back.
    await advance(25000);
    expect(onConnectTimeout).not.toHaveBeenCalled();
    // Starts a full 20 s again. If the 5 s left over from before had been kept, the check at 19999
    // ms would already find a call.
    await station.update({ awaitingBaby: false });
    await advance(19999);
    expect(onConnectTimeout).not.toHaveBeenCalled();
    await advance(1);
    expect(onConnectTimeout).toHaveBeenCalledTimes(1);

    await act(async () => fakeRoomServer.openConnects());
    await untilConnected(() => room);
    expect(onConnected).toHaveBeenCalledTimes(1);
    await act(async () => room.lose());
    await flush();
    // Three times the limit passes after the loss, and the count stays at the one call made before
    // connecting.
    await advance(60000);
    expect(onConnectTimeout).toHaveBeenCalledTimes(1);
  });
});

describe('messages sent', () => {
  test('the mode goes out on connecting and on each change; the toggle sends it at once as well', async () => {
    const station = await openView();
    expect(sent('monitoring.mode_change')).toEqual([{ mode: 'eco', quality: 'low' }]);
    // The callback is a mock, so the streamingMode prop stays 'eco' here. The update below plays
    // the part of the owner who passes the new mode back in.
    await act(async () => station.view().actions.toggleStreamingMode());
    expect(station.props().onStreamingModeChange).toHaveBeenCalledWith('live');
    await station.update({ streamingMode: 'live' });
    // The two equal 'live' messages have different sources: the toggle sends the first at once,
    // the changed prop the second.
    expect(sent('monitoring.mode_change')).toEqual([
      { mode: 'eco', quality: 'low' },
      { mode: 'live', quality: 'low' },
      { mode: 'live', quality: 'low' },
    ]);
    expect(room.localParticipant.sentData.every((packet) => packet.reliable)).toBe(true);
  });

  test('the quality choice sends at once and is kept for the next station', async () => {
    const station = await openView();
    await act(async () => station.view().actions.chooseStreamingQuality('high'));
    await flush();
    // The streamingQuality prop is still 'low', because its callback is a mock; 'high' comes
    // straight from the choice.
    expect(sent('monitoring.mode_change').at(-1)).toEqual({ mode: 'eco', quality: 'high' });
    const SecureStore = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
    await expect(SecureStore.getItemAsync('parent_streaming_quality')).resolves.toBe('high');
  });

  test('settings sync: loaded settings go out once; an update sends once, a differing reply once more, an equal reply nothing', async () => {
    const station = await openView();
    expect(sent('monitoring.settings.updated')).toEqual([{ sensitivity: 'medium', cooldownMs: 30000, videoEnabled: true }]);
    await act(async () => station.view().actions.chooseSensitivity('high'));
    await flush();
    // One message from loading and one from the update. The backend's reply equals what was
    // already sent, so it adds no third.
    expect(sent('monitoring.settings.updated')).toHaveLength(2);
    expect(sent('monitoring.settings.updated')[1]).toEqual({ sensitivity: 'high', cooldownMs: 30000, videoEnabled: true });

    // The reply disagrees with the request in sensitivity and cooldown, as when the server has the
    // last word.
    backend.replyNext('PATCH', SETTINGS, ok({ sensitivity: 'low', cooldownMs: 60000, videoEnabled: true }));
    await act(async () => station.view().actions.chooseSensitivity('medium'));
    await flush();
    // First the parent's choice laid over the old settings, sent without waiting for the server,
    // then the reply because it differs.
    expect(sent('monitoring.settings.updated').slice(2)).toEqual([
      { sensitivity: 'medium', cooldownMs: 30000, videoEnabled: true },
      { sensitivity: 'low', cooldownMs: 60000, videoEnabled: true },
    ]);
  });

  test('the low-light toggle flips the flag and says so; the next status from the station has the last word', async () => {
    const station = await openView();
    const baby = await addBaby();
    await act(async () => station.view().actions.toggleLowLight());
    // A separate act, so that this press sees the flag as the first press left it and sends false.
    await act(async () => station.view().actions.toggleLowLight());
    expect(sent('streaming.low_light_change')).toEqual([{ lowLight: true }, { lowLight: false }]);
    expect(station.view().lowLight).toBe(false);
    await act(async () => station.view().actions.toggleLowLight());
    await say(baby, status({ lowLightEnabled: false }));
    expect(station.view().lowLight).toBe(false);
  });

  test('with loaded settings, restore video and the microphone retry send the settings and the mode', async () => {
    const station = await openView();
    await act(async () => station.view().actions.retryMicrophone());
    // Read without a type to pin the order as well: settings first, then the mode.
    expect(sent().slice(-2)).toEqual([
      { sensitivity: 'medium', cooldownMs: 30000, videoEnabled: true },
      { mode: 'eco', quality: 'low' },
    ]);
  });

  test('restore video is marked until the notice turns to waiting', async () => {
    const station = await openView();
    const baby = await addBaby();
    // The baby still publishes its camera track; the reported state decides the notice, not the
    // track.
    await say(baby, status({ cameraState: 'disabled' }));
    expect(station.view().videoNotice.kind).toBe('videoDisabled');
    await act(async () => station.view().actions.restoreVideo());
    await flush();
    expect(station.view().restoreRequested).toBe(true);
    // The request names the one field it changes, leaving sensitivity and cooldown on the server
    // as they are.
    expect(backend.requestsTo('PATCH', SETTINGS).map((request) => request.body)).toEqual([{ videoEnabled: true }]);
    await say(baby, status({ cameraState: 'publishing' }));
    expect(station.view().restoreRequested).toBe(false);
  });

  test('the grid loads every live session once, back to single resets the tiles, and closing resets them', async () => {
    const station = await openView();
    const lists = () => backend.requestsTo('GET', '/monitor/sessions/active-list');
    await station.update({ layoutMode: 'grid' });
    // Focus shows the same tiles as the grid, so moving between the two must not fetch or join
    // again.
    await station.update({ layoutMode: 'focus' });
    expect(lists()).toHaveLength(1);
    expect(backend.requestsTo('POST', '/monitor/sessions/join-batch')).toHaveLength(1);
    expect(useMultiMonitorStore.getState().sessions.size).toBe(1);
    await station.update({ layoutMode: 'single' });
    expect(useMultiMonitorStore.getState().sessions.size).toBe(0);
    await station.update({ layoutMode: 'grid' });
    // Going back to single emptied the tiles, so a second visit to the grid has to load them anew.
    expect(lists()).toHaveLength(2);
    expect(useMultiMonitorStore.getState().sessions.size).toBe(1);
    await station.unmount();
    expect(useMultiMonitorStore.getState().sessions.size).toBe(0);
  });

  describe('settings that never loaded (the fetch failed)', () => {
    async function withoutSettings() {
      // Queued before the view opens, because opening it is what fetches the settings.
      backend.replyNext('GET', SETTINGS, fail(500, 'INTERNAL_ERROR', 'down'));
      const station = await openView();
      // Guards the setup: had the settings loaded after all, the tests using this helper would
      // check the wrong case.
      expect(useSettingsStore.getState().monitoringSettings).toBeNull();
      return station;
    }

    test('nothing is synced, and the microphone retry sends the mode alone', async () => {
      const station = await withoutSettings();
      // Skips what went out on connecting, so the slice holds the retry's messages alone.
      const before = sent().length;
      await act(async () => station.view().actions.retryMicrophone());
      expect(sent().slice(before)).toEqual([{ mode: 'eco', quality: 'low' }]);
      expect(sent('monitoring.settings.updated')).toEqual([]);
    });

    test('restore video sends only the video flag; a failed save sends no defaults; the saved reply is then synced', async () => {
      const station = await withoutSettings();
      backend.replyNext('PATCH', SETTINGS, fail(500, 'INTERNAL_ERROR', 'down'));
      await act(async () => station.view().actions.restoreVideo());
      await flush();
      // A full set here would push default values to the baby that the family may never have
      // chosen.
      expect(sent('monitoring.settings.updated')).toEqual([{ videoEnabled: true }]);
      // The store now holds defaults under the patch; the retry still forwards none of them.
      expect(useSettingsStore.getState().monitoringSettings).toEqual({ sensitivity: 'medium', cooldownMs: 30000, videoEnabled: true });
      const before = sent().length;
      await act(async () => station.view().actions.retryMicrophone());
      expect(sent().slice(before)).toEqual([{ mode: 'eco', quality: 'low' }]);

      // Changes the server behind the app's back. The 45000 is unknown to the phone, so its
      // appearance below proves that the last message comes from the saved reply.
      backend.state.preferences.monitoringSettings.set(familyId, { sensitivity: 'high', cooldownMs: 45000, videoEnabled: true });
      await act(async () => station.view().actions.chooseSensitivity('high'));
      await flush();
      // The second entry is still a bare patch, since no settings had come from the server by
      // then. The third is the complete reply, which may now be sent whole.
      expect(sent('monitoring.settings.updated')).toEqual([
        { videoEnabled: true },
        { sensitivity: 'high' },
        { sensitivity: 'high', cooldownMs: 45000, videoEnabled: true },
      ]);
    });
  });
});

describe('media controls', () => {
  test('volume 0 when muted or outside "single", else 1, also for a participant who arrives later', async () => {
    const station = await openView();
    const baby = await addBaby();
    // The volume is a field of the fake participant and not of the port's type, hence the cast.
    const view = () => room.remoteParticipants.find((participant) => participant.identity === baby.identity) as unknown as { volume: number };
    expect(view().volume).toBe(1);
    await station.update({ isAudioMuted: true });
    expect(view().volume).toBe(0);
    await station.update({ isAudioMuted: false, layoutMode: 'grid' });
    expect(view().volume).toBe(0);
    // Joins while the grid is shown, after the volume was last set. It must get 0 on arrival, or
    // its sound would play behind the tiles.
    const late = await addBaby('baby_late');
    expect((room.remoteParticipants.find((p) => p.identity === late.identity) as unknown as { volume: number }).volume).toBe(0);
    await station.update({ layoutMode: 'single' });
    expect(view().volume).toBe(1);
  });

  test('the camera gets the quality layer; an equal repeat sends nothing', async () => {
    const station = await openView({ streamingMode: 'live', streamingQuality: 'medium' });
    await addBaby();
    const publication = station.view().cameraTrack?.publication as unknown as { sent: unknown[]; layer: string };
    expect(publication.layer).toBe('medium');
    await station.update({ streamingQuality: 'high' });
    expect(publication.layer).toBe('high');
    // The exact list shows that the renders in between sent no repeated request for a layer
    // already set.
    expect(publication.sent).toEqual([
      { op: 'layer', layer: 'medium' },
      { op: 'layer', layer: 'high' },
    ]);
    expect(station.view().videoShown).toBe(true);
    expect(station.view().pictureAspect).toBeCloseTo(1280 / 720);
  });

  test.each([
    ['without picture-in-picture the video stops 1500 ms after going to the background', false, false],
    ['with picture-in-picture it keeps coming', true, true],
  ])('%s', async (_, isPipActive, enabledAfter) => {
    const station = await openView({ isPipActive });
    await addBaby();
    const publication = station.view().cameraTrack?.publication as unknown as { enabled: boolean };
    await act(async () => setAppState('background'));
    // One millisecond short of the delay, so a brief trip to the background leaves the video
    // running.
    await advance(1499);
    expect(publication.enabled).toBe(true);
    await advance(1);
    expect(publication.enabled).toBe(enabledAfter);
    // Coming back needs no delay: the video is wanted again before any time has passed.
    await act(async () => setAppState('active'));
    expect(publication.enabled).toBe(true);
  });

  test('listening profile at creation, talking profile while the microphone is on; a failure is reported', async () => {
    const station = await openView();
    // Keeps the configure calls and drops the session's other operations, so the lists below show
    // the profile changes alone.
    const configs = () => fakeAudioSession.calls.flatMap((call) => (call.op === 'configure' ? [call.config] : []));
    expect(configs()).toEqual([LISTEN_AUDIO_CONFIG]);
    await act(() => station.view().actions.talk(true));
    await flush();
    expect(configs()).toEqual([LISTEN_AUDIO_CONFIG, TALK_AUDIO_CONFIG]);
    expect(TALK_AUDIO_CONFIG).toEqual({ profile: 'communication', preferredOutputs: ['bluetooth', 'headset', 'speaker', 'earpiece'] });
    expect(LISTEN_AUDIO_CONFIG).toEqual({ profile: 'media', preferredOutputs: ['bluetooth', 'headset', 'speaker'] });
    // Armed just before talking ends, so the failure hits the return to the listening profile.
    fakeAudioSession.failures.failNext('configure');
    await act(() => station.view().actions.talk(false));
    await flush();
    // The failed call is recorded too; a count of three means that it was not tried again.
    expect(configs()).toHaveLength(3);
    expect(fakeAudioSession.iosManagementSetups).toBe(1);
  });
});

describe('mute actions and the microphone error', () => {
  test('the window and the notification get their own texts; a press from either toggles', async () => {
    const station = await openView({ isAudioMuted: true });
    const pipParams = pipFake.callsOf('updatePipParams').at(-1);
    // Title and icon tell what a press will do, not the present state: a muted view offers
    // 'Unmute'.
    expect(pipParams?.[2]).toEqual([{ id: 'mute', title: 'Unmute', icon: 'unmuted' }]);
    expect(JSON.parse(monitorServiceFake.actionsJson ?? 'null')).toEqual([{ id: 'mute', title: 'Unmute', icon: 'unmuted' }]);
    await act(async () => monitorServiceFake.press('mute'));
    await act(async () => pipFake.pressAction('mute'));
    // An action with another id must leave the sound alone; three presses therefore make two
    // calls.
    await act(async () => monitorServiceFake.press('stop'));
    const update = station.props().onAudioMutedChange as jest.Mock;
    expect(update).toHaveBeenCalledTimes(2);
    // The callback receives a function of the former state instead of a fixed value, so a press
    // toggles whatever is current at that moment. Given true, it answers false.
    expect((update.mock.calls[0]?.[0] as (muted: boolean) => boolean)(true)).toBe(false);
  });

  test('a failed microphone switch shows the alert; "Open Settings" opens the settings, a refusal caught', async () => {
    const station = await openView();
    room.localParticipant.failures.failNext('setMicrophoneEnabled');
    await act(() => station.view().actions.talk(true));
    const alert = currentAlert();
    expect(alert.title).toBe('Microphone error');
    expect(alert.message).toBe(
      'Could not change the microphone state. Please try again.\n\nIf this keeps happening, check that microphone access is allowed for this app in your phone Settings.',
    );
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Close', 'cancel'],
      ['Open Settings', undefined],
    ]);
    // The settings refuse to open, so the button's handler runs into a rejected promise.
    const open = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings'));
    await act(async () => alert.buttons[1]?.onPress?.());
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    expect(openAlerts()).toBeDefined();
  });
});

test('closing the view ends every timer and listener it took', async () => {
  const station = await openView();
  const baby = await addBaby('baby_cam', { camera: true });
  // Together with the missing microphone and the background below, this leaves several delays
  // pending at closing: the missing-audio flag's, the battery banner's and the video stop's.
  await say(baby, status({ batteryLevel: 5, isCharging: false }));
  await act(async () => setAppState('background'));
  // Shows that there is a listener to release; without it the zero further down could pass on a
  // view that took none.
  expect(appStateListenerCount()).toBeGreaterThan(0);
  await station.unmount();
  await flush();
  expect(jest.getTimerCount()).toBe(0);
  expect(appStateListenerCount()).toBe(0);
  expect(pipFake.listenerCount('onPipAction')).toBe(0);
  expect(monitorServiceFake.listenerCount).toBe(0);
});

test('a long watch stays light: over an hour the view renders no more often than received data changes', async () => {
  const station = await openView();
  const baby = await addBaby();
  // Gives start-up timers time to settle before the counts that serve as the baseline are taken.
  await advance(1000);
  const listenerCounts = () => watchListenerCounts(room);
  const timersBefore = jest.getTimerCount();
  const listenersBefore = listenerCounts();
  const rendersBefore = renders;
  const WATCH_MS = 3600000;
  // An hour on the fake clock gives 3600000 / 500 = 7200 samples. The first status moves the level
  // from -1 to 0 and each full minute moves it once more, which adds 61 and makes 7261 changes.
  const { changes, level } = await playReceivedNight(baby, NOW, WATCH_MS);
  await flush();
  // Every sample, and the status whenever its level moved: 0.00 to 0.60.
  expect(changes).toBe(WATCH_MS / SAMPLE_MS + 61);
  expect(renders - rendersBefore).toBeGreaterThan(0);
  // Leaves no room for renders on a clock of the view's own: one extra render a second would add
  // 3600 to the count.
  expect(renders - rendersBefore).toBeLessThanOrEqual(changes);
  // A timer or listener left behind by each message would have piled up by the thousand after this
  // many.
  expect(jest.getTimerCount()).toBe(timersBefore);
  expect(listenerCounts()).toEqual(listenersBefore);
  // The clock ends 1000 ms past this timestamp, inside the 2500 ms limit, so the last sample is
  // still shown.
  expect(station.view().activity?.timestamp).toBe(NOW + WATCH_MS);
  expect(station.view().babyStatus?.currentAudioLevel).toBe(level);
  expect(level).toBe(0.6);
}, 60000);
