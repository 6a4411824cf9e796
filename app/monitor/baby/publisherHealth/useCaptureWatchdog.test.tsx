/*
 * Mounts the capture watchdog hook in a fake media room against a backend double and judges it by
 * its effects: byte counters, media state, heartbeat health, restart calls and device-status
 * reports. `station` renders a probe in a connected room; a test then sends bytes on the fake
 * tracks or breaks them, moves the fake clock with `advance` and reads the results. Order matters,
 * since a run compares byte counts with those of the run before: bytes must be sent before the
 * next 12000 ms mark to be counted there.
 */
import { act, render } from '@testing-library/react-native';

import { publicUser, setUpBackendDouble } from '../../../../test/backend';
import { returnToForeground } from '../../../../test/fakes/appState';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { settle, waitUntil } from '../../../../test/realTime';
import { useAuthStore, type User } from '../../../services/auth';
import { getPublisherTelemetryHealthFields, stopHeartbeat, updateHeartbeatHealth } from '../../../services/heartbeat';
import { DEAD_CAMERA_WARNING, useCaptureWatchdog, type CaptureWatchdog, type CaptureWatchdogInput } from './useCaptureWatchdog';

const backend = setUpBackendDouble();
const CAMERA = 'cam-1';
const NOW = Date.parse('2026-06-01T20:00:00.000Z');
const DEVICE_STATUS = '/events/device-status';

let familyId: string;
let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  resetFakeRoom();
  const user = backend.state.addUser();
  familyId = user.familyId;
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id });
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
  // These three stay real because `flush` waits on setImmediate: promise chains have to settle
  // without the fake time moving.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  stopHeartbeat();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

async function advance(ms: number) {
  // The timers fire first; the runs they start are not awaited by the hook, so `flush` then gives
  // them the turns they need to finish.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await flush();
}

/** The baby station's room with the watchdog inside, connected. */
async function station(change: Partial<CaptureWatchdogInput> = {}) {
  const record = backend.state.monitor.start({ childId: backend.state.addChild(familyId).id, familyId, babyDeviceId: CAMERA });
  const token = await backend.state.monitor.issueRoomToken(record, CAMERA);
  // The camera actions are async mocks because the hook chains catch on what they return. They
  // keep their identity across `update`; a new function would restart the schedule and cause an
  // extra run.
  let props: CaptureWatchdogInput = {
    babyDeviceId: CAMERA,
    sessionId: record.id,
    streamingMode: 'live',
    isWatched: true,
    motionUnavailableReason: null,
    restartCameraTrack: jest.fn(async () => undefined),
    republishCamera: jest.fn(async () => undefined),
    ...change,
  };
  // Refilled at each render of the probe. shownBytesSent is the plain value of one render, so it
  // has to be read through a new watchdog() call each time.
  const seen: { current: CaptureWatchdog | undefined } = { current: undefined };
  function Probe(input: CaptureWatchdogInput) {
    seen.current = useCaptureWatchdog(input);
    return null;
  }
  const { MediaRoom } = fakeRoomPort;
  const tree = (input: CaptureWatchdogInput) => (
    <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect microphone camera={{ facingMode: 'environment' }}>
      <Probe {...input} />
    </MediaRoom>
  );
  const view = await render(tree(props));
  // Lets the room connect and the run at connect finish, so samples of 0 bytes exist before a test
  // sends anything.
  await flush();
  const room: FakeRoom = fakeRoomServer.room(`baby_${CAMERA}`);
  const mic = () => room.localParticipant.microphone!.track;
  const cam = () => room.localParticipant.camera?.track;
  return {
    props: () => props,
    room,
    mic,
    cam,
    watchdog: () => seen.current!,
    /** Both tracks put bytes on the wire. */
    send: (micBytes: number, camBytes: number) => {
      mic().sendBytes(micBytes);
      cam()?.sendBytes(camBytes);
    },
    update: async (next: Partial<CaptureWatchdogInput>) => {
      props = { ...props, ...next };
      await view.rerender(tree(props));
      await flush();
    },
    unmount: async () => {
      await view.unmount();
      await flush();
    },
  };
}

const health = () => getPublisherTelemetryHealthFields();
const reports = () => backend.requestsTo('POST', DEVICE_STATUS).map((request) => request.body);

// The run at 12000 ms counts 1000 microphone and 10000 camera bytes, and the run at 24000 ms adds
// 1100, giving 12100. The grace is over at exactly 24000 ms, so health appears in that run.
test('runs at connect and every 12000 ms; only bytes after the first run count; health absent through the 24000 ms grace', async () => {
  const baby = await station();
  baby.send(900, 9000);
  await advance(11999);
  expect(baby.watchdog().shownBytesSent).toBe(0);
  baby.send(100, 1000);
  // The first run found 0 on both: these bytes since then are what the next run counts.
  await advance(1);
  expect(baby.watchdog().shownBytesSent).toBe(900 + 9000 + 100 + 1000);
  expect(baby.watchdog().sessionBytesSentRef.current).toBe(11000);
  expect(health()).toEqual({ lastMediaFlowAt: new Date(NOW + 12000).toISOString() });
  expect(baby.watchdog().mediaStateRef.current).toEqual({ cameraState: 'publishing', micState: 'publishing' });

  baby.send(100, 1000);
  await advance(12000);
  expect(health()).toEqual({ captureHealthy: true, lastMediaFlowAt: new Date(NOW + 24000).toISOString() });
  expect(baby.watchdog().shownBytesSent).toBe(12100);
});

test("in grace the heartbeat's old capture health is cleared, not kept", async () => {
  // A verdict left from before this connection. The run at connect passes null as the health,
  // which has to remove the false rather than leave it standing.
  updateHeartbeatHealth({ captureHealthy: false });
  await station();
  expect(health().captureHealthy).toBeUndefined();
});

test('a return to the foreground runs at once', async () => {
  const baby = await station();
  baby.send(100, 1000);
  // The clock has not moved, so only the run started by the app state change can have counted the
  // 1100 bytes.
  await act(async () => returnToForeground());
  await flush();
  expect(baby.watchdog().shownBytesSent).toBe(1100);
});

test('eco mode: the camera is "disabled" and sends nothing without counting as a fault', async () => {
  const baby = await station({ streamingMode: 'eco' });
  for (let i = 0; i < 4; i++) {
    baby.mic().sendBytes(500);
    await advance(12000);
  }
  expect(baby.watchdog().mediaStateRef.current).toEqual({ cameraState: 'disabled', micState: 'publishing' });
  expect(health().captureHealthy).toBe(true);
  expect(baby.watchdog().shownBytesSent).toBe(2000);
});

// Silence is a camera fault only when somebody watches and at least one encoding is active. The
// first two rows each lack one of these conditions; the third meets both and leads to restarts and
// false health.
test.each([
  ['a viewerless room', false, [{ active: true }], true],
  ['every layer marked inactive', true, [{ active: false }, { active: false }, { active: false }], true],
  ['a watched camera with an active layer', true, [{ active: false }, { active: true }], false],
])('a silent camera in %s: healthy %s', async (_label, isWatched, encodings, healthy) => {
  const baby = await station({ isWatched });
  baby.cam()!.encodings = encodings;
  for (let i = 0; i < 4; i++) {
    baby.mic().sendBytes(500);
    await advance(12000);
  }
  expect(health().captureHealthy).toBe(healthy);
  expect((baby.props().restartCameraTrack as jest.Mock).mock.calls.length > 0).toBe(!healthy);
});

test('a dead camera: three restarts, the publication dropped, then a republish; one report when health falls', async () => {
  const baby = await station();
  await act(async () => baby.cam()!.end());
  // Kept now because cam() finds nothing once the publication is dropped, and a later check needs
  // this object.
  const camTrack = baby.cam()!;
  const steps: [number, number, number][] = [];
  for (let run = 1; run <= 5; run++) {
    baby.mic().sendBytes(500);
    await advance(12000);
    steps.push([
      (baby.props().restartCameraTrack as jest.Mock).mock.calls.length,
      baby.room.localParticipant.unpublished.length,
      (baby.props().republishCamera as jest.Mock).mock.calls.length,
    ]);
  }
  // The columns are cumulative: restarts, dropped publications, republishes. The run that drops
  // does not republish as well; the next run finds no camera and does that.
  expect(steps).toEqual([
    [1, 0, 0],
    [2, 0, 0],
    [3, 0, 0],
    [3, 1, 0],
    [3, 1, 1],
  ]);
  expect(baby.room.localParticipant.unpublished).toEqual([camTrack]);
  expect(warnings).toHaveBeenCalledWith(DEAD_CAMERA_WARNING);
  // The hook does not wait for the report, so the test waits for it, then leaves room for a second
  // one before comparing the whole list.
  await waitUntil(() => reports().length === 1, 'the capture-failure report');
  await settle();
  expect(reports()).toEqual([{ deviceId: CAMERA, type: 'device_disconnect', metadata: { reason: 'video_track_ended' } }]);
  expect(health().captureHealthy).toBe(false);
});

test('a microphone that ended is restarted at every unhealthy run; a muted one is only reported', async () => {
  const baby = await station();
  const mic = baby.mic();
  await act(async () => mic.end());
  // Both attempts fail, which shows that a rejected restart is reported and does not keep the next
  // run from trying again.
  mic.failures.failNext('restart', new Error('mic busy'));
  mic.failures.failNext('restart', new Error('mic busy'));
  await advance(12000);
  await advance(12000);
  expect(mic.restarts).toHaveLength(2);
  expect(errors.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('[reconnect]'))).toEqual([
    '[reconnect] [baby.watchdog.restartMic] mic busy',
    '[reconnect] [baby.watchdog.restartMic] mic busy',
  ]);

  // Nothing in this test unmounts the first station, so the last check searches the reports for
  // the muted reason instead of comparing the full list.
  const muted = await station();
  muted.room.localParticipant.microphone!.isMuted = true;
  for (let i = 0; i < 3; i++) await advance(12000);
  expect(muted.mic().restarts).toHaveLength(0);
  await waitUntil(() => reports().some((body) => JSON.stringify(body).includes('audio_track_muted')), 'the muted report');
});

test('a run whose statistics arrive after a disconnect changes nothing: the media state stays empty', async () => {
  const baby = await station();
  await advance(12000);
  expect(baby.watchdog().mediaStateRef.current).not.toEqual({});
  let release: () => void = () => undefined;
  // Holds the next statistics read open, so that run is still waiting when the connection drops.
  // If it were applied late, it would add the 5500 bytes sent below.
  baby.mic().statsGate = new Promise<void>((resolve) => {
    release = resolve;
  });
  baby.mic().sendBytes(500);
  baby.cam()!.sendBytes(5000);
  await advance(12000);
  const bytesBefore = baby.watchdog().sessionBytesSentRef.current;
  await act(async () => baby.room.lose('SIGNAL_CLOSE'));
  await flush();
  // Released only after the disconnect has raised the period serial: the run finds a different
  // serial from the one it began with and returns before it touches a ref.
  release();
  await flush();
  expect(baby.watchdog().mediaStateRef.current).toEqual({});
  expect(baby.watchdog().sessionBytesSentRef.current).toBe(bytesBefore);
});

test('a run whose statistics arrive after the screen closed leaves the cleared heartbeat record alone', async () => {
  const baby = await station();
  await advance(24000);
  let release: () => void = () => undefined;
  baby.mic().statsGate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await advance(12000);
  // The unmount ends the period, stopHeartbeat empties the record, and only then does the held run
  // resume. If it still wrote, capture health would be back in the record.
  await baby.unmount();
  stopHeartbeat();
  release();
  await flush();
  expect(health()).toEqual({});
});

test('a new session starts the byte counter at 0', async () => {
  const baby = await station();
  baby.send(100, 1000);
  await advance(12000);
  expect(baby.watchdog().shownBytesSent).toBe(1100);
  await baby.update({ sessionId: 'session-next' });
  // The new id starts no run. The shown value is 0 because the stored count belongs to the old
  // session, while the ref is reset by its own effect.
  expect(baby.watchdog().shownBytesSent).toBe(0);
  expect(baby.watchdog().sessionBytesSentRef.current).toBe(0);
  updateHeartbeatHealth({});
});
