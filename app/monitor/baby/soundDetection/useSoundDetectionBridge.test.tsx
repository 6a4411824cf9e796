/*
 * Runs the sound detection hook inside a fake room under a faked clock and checks what leaves it:
 * data messages to the parents and reports to the backend. A small station component wires the
 * hook to the room, the microphone and, in some tests, the motion bridge, and hands the hook's
 * latest result to a recorder. Tests set the microphone level, move the clock, then read the
 * decoded messages and the recorded requests. Messages need only the clock to move, while reports
 * travel over real I/O, so they are waited for separately.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useRef, type MutableRefObject } from 'react';

import { fail, setUpBackendDouble } from '../../../../test/backend';
import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { FakeLocalParticipant } from '../../../../test/fakes/livekitRoom/room';
import { motionDetectionFake } from '../../../../test/fakes/motionDetection';
import { settle, waitUntil } from '../../../../test/realTime';
import { signInAsDevice } from '../../../../test/signIn';
import { amplitudeToDisplayLevel, CRY_ACTIVITY_LEVEL_FLOOR, decodeDataMessage, SoundDetector, type DataMessage } from '../../../../shared';
import * as auth from '../../../services/auth';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { useMotionDetectionBridge, type MotionDetectionBridge } from '../motionDetection';
import { RoomPortProvider, useLocalParticipant, useRoomConnectionState, type MediaRoomOptions } from '../../room/port';
import { useSoundDetectionBridge, type SoundDetectionBridge, type SoundDetectionBridgeInput } from './useSoundDetectionBridge';

const backend = setUpBackendDouble();

const REPORTS = '/events/sound';
const SETTINGS = '/settings/monitoring';
const book = new MonitorSessionBook();
const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });

/**
 * The time is the faked clock's, so it can be compared exactly with the station's start and with
 * payload timestamps.
 */
type Sent = DataMessage & { at: number };
/** What the bridge sent from the room's local participant, decoded with the app's codec, with the time it left. */
let sent: Sent[];
let token: string;
let familyId: string;

// The room token is issued once, while real time is still running, and is shared by all tests.
beforeAll(async () => {
  token = await book.issueRoomToken(session, 'cam');
});

// The modules are imported once for the whole suite, so stores, fake room and motion fake carry
// state from test to test unless they are reset here.
beforeEach(async () => {
  resetFakeRoom();
  motionDetectionFake.reset();
  auth.resetAllStores();
  useSettingsStore.getState().reset();
  useLullabyStore.getState().reset();
  sent = [];
  const publish = FakeLocalParticipant.prototype.publishData;
  // The spy sits on the prototype because the participant does not exist yet and a new room may
  // bring another one. It records first and then calls the real fake method with the right
  // receiver, so the room still gets the data.
  jest.spyOn(FakeLocalParticipant.prototype, 'publishData').mockImplementation(function (this: FakeLocalParticipant, payload, options) {
    const message = decodeDataMessage(payload);
    if (message) sent.push({ ...message, at: Date.now() });
    return publish.call(this, payload, options);
  });
  // Signing in comes before the clock is faked, so its requests run in real time. The family id is
  // kept for the test that stores settings for this family.
  familyId = (await signInAsDevice({ auth }, backend, { type: 'baby' })).familyId;
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  auth.stopTokenRefresh();
  jest.useRealTimers();
  // Restoring matters for publishData: if the spy were still in place, the next beforeEach would
  // take it for the original, and it would call itself without end.
  jest.restoreAllMocks();
});

/**
 * The three omitted inputs come from the room and the station itself, so a test cannot set them.
 */
type StationInput = Partial<Omit<SoundDetectionBridgeInput, 'localParticipant' | 'connectionConnected' | 'microphoneLevelRef'>>;

/** What the station's bridge returned last, and how often the station rendered. */
class Seen {
  bridge: SoundDetectionBridge | undefined;
  renders = 0;
  record(bridge: SoundDetectionBridge) {
    this.bridge = bridge;
    this.renders += 1;
  }
}

/** The baby station's two bridges as its room content wires them: the motion bridge's live values feed the activity. */
function StationWithMotion({ seen, input, motion }: { seen: Seen; input: StationInput; motion: { record(bridge: MotionDetectionBridge): void } }) {
  const localParticipant = useLocalParticipant();
  const connectionConnected = useRoomConnectionState() === 'connected';
  const microphoneLevelRef = useRef(0);
  const motionBridge = useMotionDetectionBridge({ childId: 'child-1', babyDeviceId: 'cam', connectionConnected });
  // The order of the spread matters: a test's input overrides the ids above it, while the room's
  // values and the motion refs below it override the input.
  const bridge = useSoundDetectionBridge({
    childId: 'child-1',
    babyDeviceId: 'cam',
    sessionId: 'session-1',
    ...input,
    localParticipant,
    connectionConnected,
    microphoneLevelRef,
    motionLevelRef: motionBridge.motionLevelRef,
    motionActiveUntilRef: motionBridge.motionActiveUntilRef,
  });
  // Without a dependency list this runs after every committed render, so the recorder holds the
  // latest bridges.
  useEffect(() => {
    seen.record(bridge);
    motion.record(motionBridge);
  });
  return <fakeRoomPort.MicrophoneLevel levelRef={microphoneLevelRef} />;
}

/**
 * A component of its own, because the motion hook cannot be called conditionally inside one
 * component. Motion refs reach the hook here only when a test passes them as input.
 */
function Station({ seen, input }: { seen: Seen; input: StationInput }) {
  const localParticipant = useLocalParticipant();
  const connectionConnected = useRoomConnectionState() === 'connected';
  const microphoneLevelRef = useRef(0);
  const bridge = useSoundDetectionBridge({
    childId: 'child-1',
    babyDeviceId: 'cam',
    sessionId: 'session-1',
    ...input,
    localParticipant,
    connectionConnected,
    microphoneLevelRef,
  });
  // Runs after every commit, which makes the render count usable for proving that a steady sound
  // does not render the station again.
  useEffect(() => seen.record(bridge));
  return <fakeRoomPort.MicrophoneLevel levelRef={microphoneLevelRef} />;
}

async function flushIo() {
  await act(async () => {
    // setImmediate is real here, so pending I/O and promises get ten turns while the faked clock
    // does not move.
    for (let round = 0; round < 10; round++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The baby station's room with the bridge inside; connected unless told otherwise. */
async function startStation(input: StationInput = {}, { connect = true, withMotion = false } = {}) {
  const seen = new Seen();
  const motion = { bridge: undefined as MotionDetectionBridge | undefined, record(bridge: MotionDetectionBridge) { this.bridge = bridge; } };
  // Held outside the tree so that a plain rerender passes the same options object and keeps the
  // room; newRoom replaces it.
  let options: MediaRoomOptions = {};
  const tree = (next: StationInput, open: boolean) => (
    <RoomPortProvider port={fakeRoomPort}>
      <fakeRoomPort.MediaRoom serverUrl={fakeRoomServer.url} token={token} connect={open} options={options} microphone>
        {withMotion ? <StationWithMotion seen={seen} input={next} motion={motion} /> : <Station seen={seen} input={next} />}
      </fakeRoomPort.MediaRoom>
    </RoomPortProvider>
  );
  const view = await render(tree(input, connect));
  await flushIo();
  // The clock has stood still since the render, so this is also the instant of the connect, and
  // broadcast times can be given as exact offsets from it.
  const startedAt = Date.now();
  return {
    seen,
    motion,
    startedAt,
    bridge: () => {
      if (!seen.bridge) throw new Error('the bridge has not rendered');
      return seen.bridge;
    },
    room: (): FakeRoom => fakeRoomServer.room(),
    // Gives the next input in place of the old one, not merged with it: a field left out falls
    // back to the station's default.
    rerender: async (next: StationInput) => {
      await view.rerender(tree(next, connect));
      await flushIo();
    },
    /** New options give a new room, and with it a new send function. */
    newRoom: async (next: StationInput) => {
      // Flipping one flag makes an object that differs in identity and in content.
      options = { adaptiveStream: !options.adaptiveStream };
      await view.rerender(tree(next, connect));
      await flushIo();
    },
    unmount: () => view.unmount(),
  };
}

/** What the microphone hears from now on (the volume reader skips exact zeros, so silence is a whisper). */
async function hear(room: FakeRoom, level: number) {
  await act(async () => room.setMicrophoneLevel(level));
}

async function advance(ms: number) {
  // The timers run inside act so that state updates they cause are applied before the test reads
  // the bridge.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The type guard narrows the payload to the asked message type, so the tests can read its fields
 * without casts.
 */
const ofType = <T extends DataMessage['type']>(type: T) =>
  sent.filter((message): message is Sent & Extract<DataMessage, { type: T }> => message.type === type);
const reportsSent = () => backend.requestsTo('POST', REPORTS);

describe('activity broadcast', () => {
  test('a cry at T keeps "cry" up to T + 5000 whatever the level, then "quiet"', async () => {
    const station = await startStation();
    await hear(station.room(), 0.3);
    await advance(3000);
    const [cry] = ofType('baby.sound_event');
    expect(cry?.payload.eventType).toBe('sound_cry');
    // The window is measured from the detection time in the message, not from the moment the sound
    // began, which lies earlier.
    const T = cry!.payload.timestamp!;
    // The smoothed level does not drop at once: each sample keeps 0.8 of the old value, so for a
    // short while after T the level alone may still mean "cry".
    await hear(station.room(), 0.001);
    await advance(7000);

    const after = ofType('baby.activity').filter((message) => message.at > T);
    // Picks out the broadcasts whose level alone would not give "cry", so that their state can
    // only come from the window.
    const quietLevel = (message: (typeof after)[number]) =>
      amplitudeToDisplayLevel(message.payload.soundLevel!, 'medium', null) < CRY_ACTIVITY_LEVEL_FLOOR;
    const heldByWindow = after.filter((message) => message.at <= T + 5000 && quietLevel(message));
    // Guards the next check, which would also pass on an empty list.
    expect(heldByWindow.length).toBeGreaterThan(5);
    expect(heldByWindow.every((message) => message.payload.state === 'cry')).toBe(true);
    // Comparing whole lists shows on failure which broadcast had the wrong state.
    expect(after.filter((message) => message.at > T + 5000).map((message) => message.payload.state)).toEqual(
      after.filter((message) => message.at > T + 5000).map(() => 'quiet'),
    );
  });

  test('motion from the motion bridge: "motion" with its level until the window ends, then "quiet" with 0', async () => {
    const motionLevelRef: MutableRefObject<number> = { current: 0.4 };
    // The broadcasts at 0, 500 and 1000 ms fall inside the 1200 ms window, and the one at 1500 ms
    // falls after it, when the level must read 0 though the ref still holds 0.4.
    const motionActiveUntilRef: MutableRefObject<number> = { current: Date.now() + 1200 };
    await startStation({ motionLevelRef, motionActiveUntilRef });
    await advance(1500);

    expect(ofType('baby.activity').map((message) => [message.payload.state, message.payload.motionLevel])).toEqual([
      ['motion', 0.4],
      ['motion', 0.4],
      ['motion', 0.4],
      ['quiet', 0],
    ]);
  });

  test('carries the raw smoothed amplitude and the detector noise floor, every 500 ms from the connect', async () => {
    const station = await startStation();
    await hear(station.room(), 0.05);
    await advance(1000);

    const samples = ofType('baby.activity');
    // The first sample leaves at the connect itself, not one period later.
    expect(samples.map((message) => message.at - station.startedAt)).toEqual([0, 500, 1000]);
    // Compared with the live ref and not with audioLevel, which changes only when the dot count
    // does.
    expect(samples.at(-1)?.payload.soundLevel).toBeCloseTo(station.bridge().audioLevelRef.current, 12);
    expect(samples.at(-1)?.payload.noiseFloor).toBe(station.bridge().detectorRef.current?.getNoiseFloor());
  });
});

describe('with the motion bridge', () => {
  test('an active sample at T says "motion" until T + 1200; a later one extends the window', async () => {
    const station = await startStation({}, { withMotion: true });
    const T = station.startedAt;
    // Emitted after the station has started, so the broadcast at 0 has already left as "quiet".
    motionDetectionFake.emitSample({ motionLevel: 0.4, isMotionActive: true, timestamp: T });
    await advance(1000);
    // Moves the end of the window from T + 1200 to T + 2200: without it 1500 and 2000 would be
    // "quiet", and with it 2500 is the first quiet broadcast.
    motionDetectionFake.emitSample({ motionLevel: 0.6, isMotionActive: true, timestamp: T + 1000 });
    await advance(2000);

    // The samples at 0 and 1000 come right after the broadcasts of those instants.
    expect(ofType('baby.activity').map((message) => [message.at - T, message.payload.state, message.payload.motionLevel])).toEqual([
      [0, 'quiet', 0],
      [500, 'motion', 0.4],
      [1000, 'motion', 0.4],
      [1500, 'motion', 0.6],
      [2000, 'motion', 0.6],
      [2500, 'quiet', 0],
      [3000, 'quiet', 0],
    ]);
  });

  test('a build without the motion module: the station keeps detecting sound and broadcasting, with the reason "module_missing"', async () => {
    // Taken away before the station starts, so the motion bridge meets the missing module on its
    // first render.
    motionDetectionFake.unregister();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const station = await startStation({}, { withMotion: true });
    await hear(station.room(), 0.3);
    await advance(3000);

    expect(station.motion.bridge?.detectionUnavailableReason).toBe('module_missing');
    // The sound path is checked end to end, from detection to broadcast, to show that the motion
    // bridge's failure stays its own.
    expect(ofType('baby.sound_event')).toHaveLength(1);
    expect(ofType('baby.activity').length).toBeGreaterThan(5);
    expect(station.room().state).toBe('connected');
  });
});

describe('microphone level', () => {
  test('a steady loud level settles the noise dots: no new audioLevel and no render, though the detector sees every sample', async () => {
    const station = await startStation();
    await hear(station.room(), 0.6);
    // Thirty samples bring the smoothed level to about 0.6 * (1 - 0.8 ** 30) = 0.5993, close
    // enough to 0.6 for the dot count to have settled.
    await advance(3000);
    const levelBefore = station.bridge().audioLevel;
    const rendersBefore = station.seen.renders;
    const samples = jest.spyOn(SoundDetector.prototype, 'processAudioLevel');

    await advance(10_000);

    // 10000 ms at one sample every 100 ms. The detector is given the raw 0.6, not the smoothed
    // value.
    expect(samples).toHaveBeenCalledTimes(100);
    expect(samples.mock.calls.every(([level]) => level === 0.6)).toBe(true);
    expect(station.bridge().audioLevel).toBe(levelBefore);
    expect(station.seen.renders).toBe(rendersBefore);
    // audioLevel stays at the value of the last dot change, while the ref keeps climbing towards
    // 0.6.
    expect(station.bridge().audioLevelRef.current).toBeGreaterThan(levelBefore);
  });

  test('a drop stops sampling and the broadcast and zeroes the level; the reconnect flushes the queue and sends one sample at once', async () => {
    // Two refusals cover the first try and the retry at the tick, so the third request, the flush,
    // is the first that can succeed.
    backend.replyNext('POST', REPORTS, fail(503, 'SERVICE_UNAVAILABLE', 'Try later'), 2);
    const station = await startStation();
    await hear(station.room(), 0.3);
    await advance(3000);
    await waitUntil(() => reportsSent().length === 1, 'the cry report');
    // Lets the bridge's queue take in the refusal before the room drops.
    await settle();
    expect(station.bridge().audioLevel).toBeGreaterThan(0);

    await act(async () => station.room().startReconnecting());
    // Both the rendered level and the ref must fall to 0, since each has its own readers.
    expect([station.bridge().audioLevel, station.bridge().audioLevelRef.current]).toEqual([0, 0]);
    const samples = jest.spyOn(SoundDetector.prototype, 'processAudioLevel');
    // Counted after the drop, so any later broadcast shows up as a difference.
    const broadcasts = ofType('baby.activity').length;
    // The queue goes on while the room is down: the report failed at about 2 s, its tick at 10 s retries it, and the next wait is 8 s.
    await advance(7000);
    await waitUntil(() => reportsSent().length === 2, 'the retry at the tick');
    await settle();
    expect(samples).not.toHaveBeenCalled();
    expect(ofType('baby.activity')).toHaveLength(broadcasts);

    await act(async () => station.room().reconnected());
    await flushIo();
    // The clock has not moved since the retry at 10 s, whose next wait ends at about 18 s, so a
    // third request now can only come from the reconnect.
    await waitUntil(() => reportsSent().length === 3, 'the flush');
    expect(new Set(reportsSent().map((request) => (request.body as { eventId: string }).eventId)).size).toBe(1);
    // Exactly one new sample, stamped with the present instant: the broadcast starts again at the
    // reconnect without waiting out a period.
    expect(ofType('baby.activity').slice(broadcasts).map((message) => message.at)).toEqual([Date.now()]);
  });
});

describe('sleep', () => {
  test('no sound: "falling_asleep" at the 90 s tick and "sleeping" at the 300 s tick, reported at once though the room is down', async () => {
    // The room is never connected. The spy notes a message before the participant handles it, so
    // the list below shows what the bridge sent, not what a parent received.
    const station = await startStation({}, { connect: false });
    // At 80 s no state change may have been sent; the next 10 s reach the tick at 90 s, and the
    // 210 s after that reach 300 s.
    await advance(80_000);
    expect(ofType('baby.sleep_state')).toEqual([]);
    await advance(10_000);
    await advance(210_000);
    expect(ofType('baby.sleep_state').map((message) => [message.at - station.startedAt, message.payload])).toEqual([
      [90_000, { state: 'falling_asleep', previousState: 'awake', timestamp: station.startedAt + 90_000 }],
      [300_000, { state: 'sleeping', previousState: 'falling_asleep', timestamp: station.startedAt + 300_000 }],
    ]);
    expect(station.bridge().sleepState).toBe('sleeping');

    await waitUntil(() => reportsSent().length === 2, 'both sleep reports');
    // Comparing the array also fixes the order of the two reports.
    expect(reportsSent().map((request) => request.body)).toEqual([
      expect.objectContaining({ type: 'sleep_state_change', severity: 0, metadata: { from: 'awake', to: 'falling_asleep' }, sessionId: 'session-1', deviceId: 'cam' }),
      expect.objectContaining({ type: 'sleep_state_change', severity: 0, metadata: { from: 'falling_asleep', to: 'sleeping' }, occurredAt: new Date(station.startedAt + 300_000).toISOString() }),
    ]);
  });
});

describe('detected sound', () => {
  test('is reported with its session, announced, told to the sleep detector and handed to the latest onSoundEvent', async () => {
    // Two handlers, to tell a bridge that looks up its handler when the sound comes from one that
    // keeps the handler of its first render.
    const first = jest.fn();
    const latest = jest.fn();
    const station = await startStation({ onSoundEvent: first });
    // Both the handler and the session change before any sound, so the event must carry the values
    // of this render.
    await station.rerender({ onSoundEvent: latest, sessionId: 'session-2' });
    await hear(station.room(), 0.3);
    await advance(3000);

    const [event] = ofType('baby.sound_event');
    // An exact match: the message to the parents holds these three fields, while the measurements
    // go to the backend alone.
    expect(event?.payload).toEqual({ eventType: 'sound_cry', severity: expect.any(Number), timestamp: expect.any(Number) });
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    await waitUntil(() => reportsSent().length === 1, 'the sound report');
    expect(reportsSent()[0]?.body).toEqual({
      childId: 'child-1',
      deviceId: 'cam',
      sessionId: 'session-2',
      type: 'sound_cry',
      severity: event?.payload.severity,
      metadata: { averageRms: expect.any(Number), noiseFloor: expect.any(Number), durationMs: expect.any(Number) },
      occurredAt: new Date(event!.payload.timestamp!).toISOString(),
      eventId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });
});

describe('detectors', () => {
  test('new ones only for another child, baby device or room (send function); a dropped one is reset', async () => {
    const station = await startStation();
    const first = station.bridge().detectorRef.current;
    // Set up after the first start, so that just the resets caused by the changes below are
    // counted.
    const resets = jest.spyOn(SoundDetector.prototype, 'reset');
    // A new session and a new handler must keep the detector, since a fresh one would lose what it
    // has learnt, such as its noise floor.
    await station.rerender({ sessionId: 'session-2', onSoundEvent: () => undefined });
    expect(station.bridge().detectorRef.current).toBe(first);

    const seen = [first];
    await station.rerender({ childId: 'child-2' });
    seen.push(station.bridge().detectorRef.current);
    await station.rerender({ childId: 'child-2', babyDeviceId: 'cam-2' });
    seen.push(station.bridge().detectorRef.current);
    // Child and device stay as they were, so the new room is the only cause for the new detector.
    await station.newRoom({ childId: 'child-2', babyDeviceId: 'cam-2' });
    seen.push(station.bridge().detectorRef.current);
    expect(fakeRoomServer.rooms).toHaveLength(2);
    // Four different detectors: the first and one for each of the three changes. The three
    // replaced ones account for the three resets, and the live one has none.
    expect(new Set(seen).size).toBe(4);
    expect(resets).toHaveBeenCalledTimes(3);
  });

  // Merges a sensitivity without a cooldown, so the cooldown in force afterwards is the store's
  // own. The sensitivity is "medium" in every case, which leaves the cooldown as the one
  // difference.
  const mergeRemote = () => useSettingsStore.getState().applyRemoteMonitoringSettings({ sensitivity: 'medium' });
  test.each<[string, () => void, (() => void) | undefined, number]>([
    ['no settings could be loaded: "medium" and 60000 ms', () => backend.replyNext('GET', SETTINGS, fail(500, 'INTERNAL_ERROR', 'Boom')), undefined, 60_000],
    ['settings loaded: their 45000 ms', () => backend.state.preferences.monitoringSettings.set(familyId, { sensitivity: 'medium', cooldownMs: 45000, videoEnabled: true }), undefined, 45_000],
    ["none loaded, then a parent's sensitivity merged: the store's default of 30000 ms", () => backend.replyNext('GET', SETTINGS, fail(500, 'INTERNAL_ERROR', 'Boom')), mergeRemote, 30_000],
  ])('%s between two detections of one long sound', async (_label, arrange, afterFetch, cooldownMs) => {
    // Must come before the station starts, because the settings fetch leaves during the start.
    arrange();
    const station = await startStation();
    await waitUntil(() => backend.requestsTo('GET', SETTINGS).length === 1, 'the settings fetch');
    // The reply has to be taken in before the sound begins, or the first detection could run on
    // other settings than the case means.
    await settle();
    await flushIo();
    if (afterFetch) await act(async () => afterFetch());
    await hear(station.room(), 0.3);
    // The first detection comes about 2 s into the sound and the second one cooldown later, so 5 s
    // beyond the cooldown is enough to see both and too short for a third.
    await advance(cooldownMs + 5000);

    const [first, second] = ofType('baby.sound_event').map((message) => message.payload.timestamp!);
    // The sound never pauses, so the gap is the cooldown itself; it comes out exact because each
    // cooldown is a multiple of the 100 ms sample period.
    expect(second! - first!).toBe(cooldownMs);
  });

  test('a playing lullaby raises the threshold from the construction on; when it stops the same sound is detected', async () => {
    // Playing starts before the station exists, so no store change follows the mount and the
    // bridge has to read the state when it builds its detector.
    await act(async () => useLullabyStore.getState().setPlaying('white_noise', 70, null));
    const station = await startStation();
    await hear(station.room(), 0.3);
    // Well past the roughly 2 s after which the same level is reported as a cry in the other
    // tests.
    await advance(5000);
    expect(ofType('baby.sound_event')).toEqual([]);

    await act(async () => useLullabyStore.getState().setStopped());
    // The level was not touched, so the lowered threshold alone explains the detection; the wait
    // is just long enough for the sound to last as a cry must.
    await advance(2100);
    expect(ofType('baby.sound_event')).toHaveLength(1);
  });
});
