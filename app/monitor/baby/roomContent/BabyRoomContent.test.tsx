/*
 * Renders the baby station's room content in a fake room with a fake backend, then checks what it
 * sends, how it obeys commands and what it shows. station() mounts the tree and returns once the
 * room is connected, so children and battery values must be set before it for the first render and
 * first status to see them. Outgoing messages pass through a spy into the shared sent list, which
 * statuses() reads; battery and device reports are read from the backend's request log. Commands
 * enter as data messages from fake participants. The clock is faked, so periodic work runs only
 * when a test calls advance().
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import * as Battery from 'expo-battery';

import { setUpBackendDouble } from '../../../../test/backend';
import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { audioFake } from '../../../../test/fakes/audio';
import { holdBatteryLevelReads, resetBattery, setBattery } from '../../../../test/fakes/battery';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom } from '../../../../test/fakes/livekit';
import { FakeLocalParticipant } from '../../../../test/fakes/livekitRoom/room';
import { FakeLocalTrack } from '../../../../test/fakes/livekitRoom/tracks';
import { motionDetectionFake } from '../../../../test/fakes/motionDetection';
import { resetSecureStore } from '../../../../test/fakes/secureStore';
import { waitUntil } from '../../../../test/realTime';
import { signInAsDevice } from '../../../../test/signIn';
import { decodeDataMessage, type DataMessage } from '../../../../shared';
import * as auth from '../../../services/auth';
import { getPublisherTelemetryHealthFields } from '../../../services/heartbeat';
import '../../../services/i18n';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { prepareLullabyAudioMode } from '../lullaby';
import { RoomPortProvider } from '../../room/port';
import { BabyRoomContent, LOW_LIGHT_LAYER_OPACITY } from './BabyRoomContent';
import { babyPublishAtConnect, babyRoomOptions } from './babyRoomMedia';
import { handleBabyMediaDeviceFailure } from './mediaDeviceFailure';
import { STATUS_BROADCAST_PERIOD_MS } from './useBabyStatusBroadcast';
import { STARTED_NOTICE_MS } from './useStartedNotice';

const backend = setUpBackendDouble();
const book = new MonitorSessionBook();
/**
 * Created once and shared by the tests; beforeEach writes it into the monitor store again after
 * the stores were reset.
 */
const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });
const OPTIONS = babyRoomOptions(undefined);
/**
 * Publish settings for a station whose video setting is undefined, the default case of station().
 */
const PUBLISH = babyPublishAtConnect({ facingMode: 'environment', deviceId: undefined }, undefined);

const MILA = { id: 'child-1', name: 'Mila' };
const OTTO = { id: 'child-2', name: 'Otto' };

/** What the station sent from its local participant, decoded with the app's codec. */
let sent: DataMessage[];
/**
 * Gives payloads in sending order. Partial answers of the same type are included, such as the
 * three lullaby fields sent for a refused sound, so tests that count or slice statuses see those
 * too.
 */
const statuses = () => sent.filter((message) => message.type === 'baby_device.status').map((message) => message.payload);
/**
 * Filters by type because the same endpoint also receives other reports, for instance
 * device_disconnect.
 */
const lowBatteryReports = () =>
  backend
    .requestsTo('POST', '/events/device-status')
    .map((request) => request.body as { type: string; metadata: unknown })
    .filter((body) => body.type === 'device_low_battery')
    .map((body) => body.metadata);

// The order matters: fakes and stores are emptied first, then filled with the signed-in device,
// child and session, and the clock is faked last, so that sign-in and the audio setup run on real
// timers.
beforeEach(async () => {
  resetFakeRoom();
  resetSecureStore();
  resetBattery();
  audioFake.reset();
  motionDetectionFake.reset();
  auth.resetAllStores();
  useSettingsStore.getState().reset();
  useLullabyStore.getState().reset();
  sent = [];
  // Keeps the method as it was before the spy, so that the spy can record a message and still
  // deliver it to the fake room.
  const publish = FakeLocalParticipant.prototype.publishData;
  // A plain function rather than an arrow, because the call must be forwarded with the participant
  // it was made on as this.
  jest.spyOn(FakeLocalParticipant.prototype, 'publishData').mockImplementation(function (this: FakeLocalParticipant, payload, options) {
    const message = decodeDataMessage(payload);
    // A payload the codec can't decode is left out of the list but is still published below.
    if (message) sent.push(message);
    return publish.call(this, payload, options);
  });
  // Keeps the output quiet and also turns console.error into a spy, which the camera-failure and
  // media-device tests assert on.
  for (const level of ['error', 'warn', 'info', 'log'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  await signInAsDevice({ auth }, backend, { type: 'baby' });
  auth.useAuthStore.setState({ children: [MILA] as never });
  useMonitorStore.setState({ activeSession: { id: session.id, childId: 'child-1', babyDeviceId: 'cam', livekitRoom: session.livekitRoom, startedAt: new Date().toISOString(), status: 'active' } as never });
  await prepareLullabyAudioMode();
  // setImmediate, nextTick and queueMicrotask stay real because flush() waits on setImmediate; if
  // it were faked, flush() would never return.
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

// Restoring the mocks is needed between tests: otherwise the next beforeEach would pick up the old
// spy as the method to forward to, and the spy would end up calling itself.
afterEach(() => {
  auth.stopTokenRefresh();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets pending promise chains settle without moving the fake clock. Each real setImmediate round
 * empties the microtask queue, and ten rounds cover chains that hop through several macrotasks;
 * act applies the state updates they cause.
 */
async function flush() {
  await act(async () => {
    for (let round = 0; round < 10; round++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Fires the timers due within ms, then flushes, because the asynchronous work a timer starts may
 * outlast the timer itself.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await flush();
}

/** The baby station's room with its content, connected; a parent joins when asked. */
async function station({ childId = 'child-1', startedSeq = 0, videoEnabled = undefined as boolean | undefined } = {}) {
  // Only an explicit true or false builds its own publish settings; with false the room opens
  // without a camera publication.
  const publish = videoEnabled === undefined ? PUBLISH : babyPublishAtConnect({ facingMode: 'environment', deviceId: undefined }, videoEnabled);
  const token = await book.issueRoomToken(session, 'cam');
  // One props object serves every render of a test, so a rerender changes nothing but startedSeq.
  const props = {
    childId,
    babyDeviceId: 'cam',
    onSwitchChild: jest.fn(),
    onCameraSuperseded: jest.fn(),
    onSessionGone: jest.fn(),
    acquiredLens: { facingMode: 'environment' as const, deviceId: undefined },
    onReconnectFailed: jest.fn(),
  };
  const tree = (seq: number) => (
    <RoomPortProvider port={fakeRoomPort}>
      <fakeRoomPort.MediaRoom serverUrl={fakeRoomServer.url} token={token} connect options={OPTIONS} microphone={publish.microphone} camera={publish.camera}>
        <BabyRoomContent {...props} startedSeq={seq} />
      </fakeRoomPort.MediaRoom>
    </RoomPortProvider>
  );
  const view = await render(tree(startedSeq));
  // The room is absent until MediaRoom has created it, hence the optional access. Index 0 is this
  // test's room because beforeEach resets the fake.
  await act(() => waitUntil(() => fakeRoomServer.rooms[0]?.state === 'connected', 'the baby room to connect'));
  await flush();
  return {
    props,
    view,
    rerender: (seq: number) => view.rerender(tree(seq)),
    // Looked up at each call by the station's identity, the device id cam with the prefix baby_.
    participant: () => fakeRoomServer.room('baby_cam').localParticipant,
    // Adds a participant at each call, so tests that send several commands keep the result instead
    // of calling it again.
    parent: () => fakeRoomServer.addParticipant(session.livekitRoom, 'parent_phone1', { name: 'Dad' }),
  };
}

describe('status broadcast', () => {
  test('at connect: battery, lullaby, streaming and the smoothed level, without media-state fields or the fields never sent', async () => {
    // 0.426 is a fraction of 1 and is expected as the whole percentage 43. A full battery is
    // expected to count as not charging.
    setBattery({ level: 0.426, state: Battery.BatteryState.FULL });
    // The watchdog's first run waits for the statistics until the broadcast has gone.
    let releaseStats: () => void = () => undefined;
    // Holding back the statistics keeps the watchdog's first run from finishing, which makes it
    // certain that the first status leaves before any media state is known.
    const statsRead = new Promise<void>((resolve) => {
      releaseStats = resolve;
    });
    const readStats = FakeLocalTrack.prototype.getRtpStats;
    jest.spyOn(FakeLocalTrack.prototype, 'getRtpStats').mockImplementation(function (this: FakeLocalTrack) {
      return statsRead.then(() => readStats.call(this));
    });
    await station();

    const [first] = statuses();
    expect(first).toMatchObject({
      batteryLevel: 43,
      isCharging: false,
      lullabyPlaying: false,
      lullabySound: null,
      timerRemaining: null,
      sleepState: 'awake',
      streamingMode: 'live',
      streamingQuality: 'low',
      lowLightEnabled: false,
      currentAudioLevel: expect.any(Number),
    });
    // Absent is checked rather than undefined or null: the media fields appear once the watchdog
    // has judged the tracks, while the others are not to be sent at all.
    for (const field of ['cameraState', 'micState', 'mediaIssues', 'cpuUsage', 'networkType', 'lowLightAuto']) expect(first).not.toHaveProperty(field);

    releaseStats();
    // Moves 10000 ms, less than the watchdog's period of 12000 ms, so the media state in the next
    // status comes from the run that was held back and not from a second one.
    await advance(STATUS_BROADCAST_PERIOD_MS);
    expect(statuses().at(-1)).toMatchObject({ cameraState: 'publishing', micState: 'publishing' });
    expect(statuses().at(-1)).not.toHaveProperty('lowLightAuto');
  });

  test('every 10000 ms while connected, and at once when the camera capabilities arrive', async () => {
    await station();
    // One at connect, one when the camera track's capabilities became known.
    expect(statuses()).toHaveLength(2);
    // Checks both sides of the boundary: at 9999 ms there are still two statuses, and one
    // millisecond later the third is sent.
    await advance(STATUS_BROADCAST_PERIOD_MS - 1);
    expect(statuses()).toHaveLength(2);
    await advance(1);
    expect(statuses()).toHaveLength(3);
  });

  // Traces the alarm's memory. 9 % raises critical, and the later statuses at 9 % and 18 % raise
  // nothing more. Charging clears that memory, so 20 % after unplugging reports low, which also
  // shows that 20 itself still counts as low.
  test('9 % gives one "critical" and no "low"; 18 % nothing; a charge, then 20 % gives "low"', async () => {
    setBattery({ level: 0.09 });
    await station();
    await advance(STATUS_BROADCAST_PERIOD_MS);
    setBattery({ level: 0.18 });
    await advance(STATUS_BROADCAST_PERIOD_MS);
    expect(lowBatteryReports()).toEqual([{ batteryLevel: 9, severity: 'critical' }]);

    setBattery({ state: Battery.BatteryState.CHARGING });
    await advance(STATUS_BROADCAST_PERIOD_MS);
    setBattery({ level: 0.2, state: Battery.BatteryState.UNPLUGGED });
    await advance(STATUS_BROADCAST_PERIOD_MS);
    expect(lowBatteryReports()).toEqual([
      { batteryLevel: 9, severity: 'critical' },
      { batteryLevel: 20, severity: 'low' },
    ]);
  });

  test('two broadcasts whose battery reads overlap at 9 % raise the alarm once', async () => {
    setBattery({ level: 0.09 });
    // Both statuses are stopped at their battery read, so both have read their level before either
    // could have raised the alarm and been noticed by the other.
    const release = holdBatteryLevelReads();
    await station();
    // The one at connect and the one for the camera's capabilities both wait for their reads.
    expect(statuses()).toEqual([]);
    await act(async () => release());
    await flush();
    expect(statuses()).toHaveLength(2);
    // Waits for the first report, then flushes once more to give a wrong second one time to arrive
    // before the list is compared.
    await act(() => backend.waitForRequests('POST', '/events/device-status', 1));
    await flush();
    expect(lowBatteryReports()).toEqual([{ batteryLevel: 9, severity: 'critical' }]);
  });

  // Level and charging state fail separately here, and the status must go out despite both. An
  // unknown level must not be taken for a low one.
  test('a failed battery read sends a null level and no charging, and raises nothing', async () => {
    setBattery({ failure: new Error('battery service died'), stateFailure: new Error('state unreadable') });
    await station();
    expect(statuses()[0]).toMatchObject({ batteryLevel: null, isCharging: false });
    expect(lowBatteryReports()).toEqual([]);
  });
});

describe("the parents' commands", () => {
  test('play, volume and stop drive the player; the next status carries the playback', async () => {
    const { parent } = await station();
    const dad = parent();
    // Volume travels as a percentage and reaches the player as a fraction: 40 becomes 0.4, and 90
    // below becomes 0.9.
    await act(async () => dad.send({ type: 'lullaby.play', payload: { sound: 'ocean', volume: 40, timerMinutes: 15 } }));
    await flush();
    expect(audioFake.playing).toHaveLength(1);
    expect(audioFake.players[0]?.volume).toBe(0.4);

    await act(async () => dad.send({ type: 'lullaby.volume', payload: { volume: 90 } }));
    await flush();
    expect(audioFake.players[0]?.volume).toBe(0.9);

    await advance(STATUS_BROADCAST_PERIOD_MS);
    // The countdown ticks on its own clock: the status carries what the store held when it left.
    const last = statuses().at(-1);
    expect(last).toMatchObject({ lullabyPlaying: true, lullabySound: 'ocean' });
    // 15 minutes are 900 seconds, and 10 seconds have passed, so about 890 remain. The lower bound
    // allows one tick more, and the upper one proves that the countdown has moved.
    expect(last?.timerRemaining).toBeGreaterThanOrEqual(889);
    expect(last?.timerRemaining).toBeLessThan(900);

    await act(async () => dad.send({ type: 'lullaby.stop', payload: {} }));
    await flush();
    expect(audioFake.playing).toEqual([]);
    expect(useLullabyStore.getState().isPlaying).toBe(false);
  });

  test('a sound outside the list plays nothing and is answered by a status of exactly the three lullaby fields', async () => {
    const { parent } = await station();
    const before = statuses().length;
    await act(async () => parent().send({ type: 'lullaby.play', payload: { sound: 'harp' } }));
    await flush();
    expect(audioFake.players).toEqual([]);
    // Comparing the whole slice proves two things: exactly one status was sent in answer, and it
    // carries no battery, streaming or media fields.
    expect(statuses().slice(before)).toEqual([{ lullabyPlaying: false, lullabySound: null, timerRemaining: null }]);
  });

  test('settings with videoEnabled false switch the camera off; settings without it switch it on', async () => {
    const { parent, participant } = await station();
    const dad = parent();
    await act(async () => dad.send({ type: 'monitoring.settings.updated', payload: { videoEnabled: false, sensitivity: 'high' } }));
    await flush();
    // The log of switches holds other kinds than the camera, so it is filtered before the latest
    // entry is taken.
    expect(participant().switches.filter((change) => change.kind === 'camera').at(-1)).toMatchObject({ enabled: false });
    expect(useSettingsStore.getState().monitoringSettings).toMatchObject({ videoEnabled: false, sensitivity: 'high' });

    // A missing videoEnabled means on, not unchanged: the camera that the previous message
    // switched off must come back.
    await act(async () => dad.send({ type: 'monitoring.settings.updated', payload: { sensitivity: 'low' } }));
    await flush();
    expect(participant().switches.filter((change) => change.kind === 'camera').at(-1)).toMatchObject({ enabled: true });
  });

  test('a mode request without a sender still counts, and restarts the period with a status at once', async () => {
    await station();
    // Moves 2000 ms into the period, so a status seen right after the request can't be the
    // periodic one, due only at 10000 ms.
    await advance(2000);
    const before = statuses().length;
    // Sent by the server itself, so the station receives the message without a participant to
    // check.
    await act(async () =>
      fakeRoomServer.sendFromServer(session.livekitRoom, new TextEncoder().encode(JSON.stringify({ type: 'monitoring.mode_change', payload: { mode: 'eco', quality: 'high' } }))),
    );
    await flush();
    expect(statuses().slice(before).at(-1)).toMatchObject({ streamingMode: 'eco', requestedStreamingQuality: 'high' });
  });

  test('a camera that fails to come on is reported and republished once', async () => {
    // Opened with video off: no camera publication yet.
    const { parent, participant } = await station({ videoEnabled: false });
    const dad = parent();
    const before = participant().switches.length;
    // Only the next switch fails; the retry that follows meets a working camera.
    participant().failures.failNext('setCameraEnabled');
    await act(async () => dad.send({ type: 'monitoring.settings.updated', payload: {} }));
    await flush();

    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[reconnect\] \[baby\.setCameraEnabled\]/), expect.objectContaining({ videoEnabled: true }));
    const cameraSwitches = participant().switches.slice(before).filter((change) => change.kind === 'camera');
    // The failed attempt is logged too, so two entries mean one failure and exactly one retry. A
    // third would mean the station kept on republishing.
    expect(cameraSwitches.map((change) => change.enabled)).toEqual([true, true]);
    expect(participant().isCameraEnabled).toBe(true);
  });

  test('low light lays a dark layer over the view that lets touches through', async () => {
    const { parent } = await station();
    expect(screen.queryByTestId('low-light-layer')).toBeNull();
    await act(async () => parent().send({ type: 'streaming.low_light_change', payload: { lowLight: true } }));
    await flush();
    const layer = screen.getByTestId('low-light-layer');
    expect(layer.props.pointerEvents).toBe('none');
    expect(layer.props.style).toMatchObject({ opacity: LOW_LIGHT_LAYER_OPACITY, backgroundColor: '#000000' });
  });

  test('a command from another baby station is ignored', async () => {
    await station();
    // Rain is a sound the station does play for a parent, so the silence here comes from who sent
    // the command and not from the sound.
    await act(async () =>
      fakeRoomServer.addParticipant(session.livekitRoom, 'baby_other').send({ type: 'lullaby.play', payload: { sound: 'rain' } }),
    );
    await flush();
    expect(audioFake.players).toEqual([]);
  });
});

describe('life of the room content', () => {
  test('closing it stops the sound; the heartbeat hears the room state', async () => {
    const { parent, view } = await station();
    expect(getPublisherTelemetryHealthFields()).toMatchObject({ roomState: 'connected' });
    await act(async () => parent().send({ type: 'lullaby.play', payload: { sound: 'rain' } }));
    await flush();
    // Confirms that sound is playing before the unmount; otherwise the empty list afterwards would
    // prove nothing.
    expect(audioFake.playing).toHaveLength(1);

    await view.unmount();
    await flush();
    expect(audioFake.playing).toEqual([]);
    expect(useLullabyStore.getState().isPlaying).toBe(false);
  });
});

test('a media-device failure marks capture unhealthy and reports its kind, "unknown" when unnamed', async () => {
  await station();
  // Calls the handler directly, without a failure kind, which must be reported as unknown rather
  // than left out.
  handleBabyMediaDeviceFailure('cam', undefined);
  handleBabyMediaDeviceFailure('cam', 'DeviceInUse');
  // Waits for at least two reports; the full comparison below then requires exactly two, in the
  // order of the calls.
  await act(() => waitUntil(() => backend.requestsTo('POST', '/events/device-status').length >= 2, 'the two reports'));
  expect(console.error).toHaveBeenCalledWith('LiveKit media device failure:', 'DeviceInUse');
  expect(getPublisherTelemetryHealthFields()).toMatchObject({ captureHealthy: false });
  expect(backend.requestsTo('POST', '/events/device-status').map((request) => request.body)).toEqual([
    { deviceId: 'cam', type: 'device_disconnect', metadata: { reason: 'media_device_failure:unknown' } },
    { deviceId: 'cam', type: 'device_disconnect', metadata: { reason: 'media_device_failure:DeviceInUse' } },
  ]);
});

describe('the view', () => {
  test('one child: the camera line shows neither "Change" nor, on the started notice, "Change child"', async () => {
    await station({ startedSeq: 1 });
    expect(screen.getByText('Camera for: Mila')).toBeOnTheScreen();
    expect(screen.getByText('Watching Mila')).toBeOnTheScreen();
    // A string query matches the whole text, so "Change" doesn't find "Change child" and each
    // needs its own check.
    expect(screen.queryByText('Change')).toBeNull();
    expect(screen.queryByText('Change child')).toBeNull();
  });

  test('several children: "Change" opens the selector', async () => {
    // Replaces the single child from beforeEach and must come before station(), so that the first
    // render already knows both children.
    auth.useAuthStore.setState({ children: [MILA, OTTO] as never });
    await station();
    // The press waits on timers, which are faked here, so userEvent is given the function that
    // moves them on.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByText('Change'));
    expect(screen.getByText(/Mila [▼▲]/)).toBeOnTheScreen();
    expect(screen.queryByText('Change')).toBeNull();
  });

  test('a child id that is not among the family shows the selector at once, without the camera line', async () => {
    auth.useAuthStore.setState({ children: [MILA, OTTO] as never });
    await station({ childId: 'child-9' });
    // The dash stands where the child's name would be, since child-9 has none to show.
    expect(screen.getByText(/— [▼▲]/)).toBeOnTheScreen();
    expect(screen.queryByText(/Camera for/)).toBeNull();
  });

  test('the started notice runs 8000 ms on mount and again at each rise', async () => {
    const { rerender } = await station({ startedSeq: 2 });
    // Mounting with 2 already shows the notice, so a first value above 0 counts without a rise
    // being seen.
    expect(screen.getByText('Watching Mila')).toBeOnTheScreen();
    await advance(STARTED_NOTICE_MS - 1);
    expect(screen.getByText('Watching Mila')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Watching Mila')).toBeNull();

    // The earlier notice has run out, so its return can only come from the rise from 2 to 3.
    await act(async () => rerender(3));
    expect(screen.getByText('Watching Mila')).toBeOnTheScreen();
  });

  test('no notice while startedSeq is 0', async () => {
    await station();
    expect(screen.queryByText('Watching Mila')).toBeNull();
  });
});
