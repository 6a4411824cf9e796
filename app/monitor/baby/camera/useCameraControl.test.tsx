/*
 * Runs the camera hook inside a fake media room and watches what it does to the fake camera track:
 * restarts, upstream pauses and resumes, and republishing. Each test opens a station, calls
 * actions on the latest hook result through run, and reads the track, the secure store and the
 * console spies. Timers are fake and move only through advance, while setImmediate stays real so
 * that pending promises can settle in between. Failures are planned on the fake before the action
 * that should meet them.
 */
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';

import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom, roomFailures, type FakeLocalTrack, type FakeRoom } from '../../../../test/fakes/livekit';
import { resetSecureStore } from '../../../../test/fakes/secureStore';
import { waitUntil } from '../../../../test/realTime';
import {
  BABY_CAMERA_DEVICE_ID_STORAGE_KEY,
  BABY_CAMERA_FACING_MODE_STORAGE_KEY,
} from '../../../services/stores/preferenceStorage';
import { RoomPortProvider, useRoom, type CameraCaptureOptions } from '../../room/port';
import type { CameraLens } from './cameraLens';
import { useCameraControl, type CameraControl } from './useCameraControl';

const book = new MonitorSessionBook();
const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });

const BACK: CameraLens = { facingMode: 'environment', deviceId: '0' };
const HIGH_30 = { width: 1280, height: 720, frameRate: 30 };
/**
 * Differs from HIGH_30 in the rate alone, so comparing restarts with one or the other shows
 * whether low light was applied.
 */
const HIGH_10 = { width: 1280, height: 720, frameRate: 10 };

/**
 * Replaced after each render of Content; read it inside the action, since a copy taken earlier
 * still shows the old lens and mode.
 */
let control: CameraControl;
/**
 * Keeps the hook results in order, so a test can check that an action kept its identity throughout
 * and not just at the end.
 */
const renders: CameraControl[] = [];

function Content({ acquiredLens }: { acquiredLens: CameraLens | undefined }) {
  const room = useRoom();
  const participant = room?.localParticipant;
  const current = useCameraControl({
    localParticipant: participant,
    connectionState: room?.state ?? 'disconnected',
    isCameraEnabled: participant?.isCameraEnabled ?? false,
    acquiredLens,
  });
  // Without a dependency list the effect runs after every committed render, so control follows
  // each state change.
  useEffect(() => {
    control = current;
    renders.push(current);
  });
  return null;
}

async function flush() {
  await act(async () => {
    // The real setImmediate gives promise chains several turns to finish without moving the fake
    // clock, so no back-off or wake-up timer fires by accident.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Moves the fake clock on, running the timers that fall due and what they start. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await flush();
}

/**
 * Awaits what the action returns, so a rejection would fail the test; then the follow-up work gets
 * its turns before anything is asserted.
 */
async function run(action: () => unknown) {
  await act(async () => {
    await action();
  });
  await flush();
}

/** The baby station's room, opened with `lens` (the camera unpublished with `camera: false`). */
async function station({ lens = BACK, camera }: { lens?: CameraLens; camera?: false } = {}) {
  const token = await book.issueRoomToken(session, 'cam');
  // The room opens with the same lens that is handed to the hook as acquiredLens. The two have to
  // agree, or the hook would restart the camera on its first apply and spoil the restart counts.
  const options: CameraCaptureOptions | false =
    camera === false ? false : { facingMode: lens.facingMode, ...(lens.deviceId && { deviceId: lens.deviceId }), resolution: HIGH_30 };
  const { MediaRoom } = fakeRoomPort;
  const view = await render(
    <RoomPortProvider port={fakeRoomPort}>
      <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect microphone camera={options}>
        <Content acquiredLens={lens} />
      </MediaRoom>
    </RoomPortProvider>,
  );
  // Connecting runs through promises of the fake server; without this wait and the flush after it,
  // the test could act before the camera is published.
  await waitUntil(() => fakeRoomServer.rooms[0]?.state === 'connected', 'the baby room to connect');
  await flush();
  const room: FakeRoom = fakeRoomServer.room('baby_cam');
  const participant = room.localParticipant;
  // Looks the track up on each call, because a republish can put another one in its place; it
  // throws when no camera track is there instead of letting a test compare undefined.
  const track = (): FakeLocalTrack => {
    const current = participant.camera?.track;
    if (!current) throw new Error('no camera track');
    return current;
  };
  return { room, participant, track, unmount: view.unmount };
}

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

/** The contexts reported through the reconnect error path, in order. */
const reported = () =>
  errors.mock.calls.map(([line]) => /^\[reconnect\] \[([\w.]+)\]/.exec(String(line))?.[1]).filter((context) => context !== undefined);

const lines = (spy: jest.SpyInstance) => spy.mock.calls.map(([line]) => String(line));

beforeEach(() => {
  // setImmediate, nextTick and queueMicrotask stay real because flush depends on them; faked, they
  // would wait for a clock that nobody moves.
  jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetFakeRoom();
  resetSecureStore();
  // The array lives at module level, so it is emptied here; results of an earlier test would break
  // the identity check.
  renders.length = 0;
  // Silences the console and records it at once: the reported contexts and the warning lines are
  // read from these spies.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('lenses', () => {
  test('the room opened with the chosen lens: no restart, both inputs listed, the lens label at 1 of 2', async () => {
    const { track } = await station();
    // The wanted capture equals the one the room opened with, so it is only recorded; a restart
    // here would interrupt the picture for nothing.
    expect(track().restarts).toEqual([]);
    expect(control.cameras.map((camera) => camera.deviceId)).toEqual(['0', '1']);
    expect(control.activeCamera).toEqual({ label: '0', index: 0, count: 2 });
    expect(control.facingMode).toBe('environment');
  });

  test('a switch restarts the capture on the next lens at the high preset and remembers both keys', async () => {
    const { track } = await station();
    const before = track().mediaTrackId;
    await run(() => control.switchCamera());
    expect(track().restarts).toEqual([{ facingMode: 'user', deviceId: '1', resolution: HIGH_30 }]);
    // A restart brings a new media track, so an id remembered before it no longer matches. The
    // next decision must compare with the new id, or the restart itself would look like a change
    // and cause another one.
    expect(track().mediaTrackId).not.toBe(before);
    expect(track().mediaTrack.settings).toMatchObject({ deviceId: '1', facingMode: 'user', frameRate: 30 });
    expect(SecureStore.getItem(BABY_CAMERA_DEVICE_ID_STORAGE_KEY)).toBe('1');
    expect(SecureStore.getItem(BABY_CAMERA_FACING_MODE_STORAGE_KEY)).toBe('user');
    expect(control.activeCamera).toEqual({ label: '1', index: 1, count: 2 });
    expect(reported()).toEqual([]);
  });

  test('a station whose own listing never answers counts it as empty at 1500 ms and then applies what waited', async () => {
    // Set before the station opens, so that the hook's own listing is the one that hangs.
    fakeRoomServer.enumerationHeld = true;
    const { track } = await station();
    // The change comes while the inputs are still unknown, so it has to wait; the empty restart
    // list at 1499 ms shows that it does.
    await run(() => control.setLowLightEnabled(true));
    await advance(1499);
    expect(track().restarts).toEqual([]);
    await advance(1);
    // One restart carries the waiting change, on the lens the room opened with: an empty listing
    // does not discard the acquired device.
    expect(track().restarts).toEqual([{ facingMode: 'environment', deviceId: '0', resolution: HIGH_10 }]);
    expect(control.cameras).toEqual([]);
    // No inputs known: a switch only flips the facing and remembers only that.
    await run(() => control.switchCamera());
    // With no inputs the device id cannot be advanced, so it stays "0" beside the flipped facing,
    // and low light still holds the rate at 10.
    expect(track().restarts.at(-1)).toEqual({ facingMode: 'user', deviceId: '0', resolution: HIGH_10 });
    expect(SecureStore.getItem(BABY_CAMERA_FACING_MODE_STORAGE_KEY)).toBe('user');
    expect(SecureStore.getItem(BABY_CAMERA_DEVICE_ID_STORAGE_KEY)).toBeNull();
  });

  test('a failed switch is reported and the next change tries again, also back to the lens the room opened with', async () => {
    const { track } = await station();
    track().failures.failNext('restart', new Error('camera busy'));
    await run(() => control.switchCamera());
    expect(reported()).toEqual(['baby.camera.restartTrack']);
    // The failed restart has ended the track, so there is no picture until a later restart
    // succeeds.
    expect(track().readyState).toBe('ended');

    await run(() => control.switchCamera());
    // The failed switch to device 1 is listed too. The second switch goes round to device 0, the
    // opening lens, and still has to restart, because the track ended in between; treating it as
    // already applied would leave the camera dead.
    expect(track().restarts.map((options) => (options as CameraCaptureOptions).deviceId)).toEqual(['1', '0']);
    expect(track().readyState).toBe('live');
  });
});

describe('capture options and low light', () => {
  test('low light restarts at 10 fps and back at 30, without touching the track\'s constraints; capabilities all false', async () => {
    const { track } = await station();
    await run(() => control.handleLowLightChange(true));
    expect(control.lowLightEnabled).toBe(true);
    expect(track().restarts).toEqual([{ facingMode: 'environment', deviceId: '0', resolution: HIGH_10 }]);
    expect(track().mediaTrack.settings.frameRate).toBe(10);
    await run(() => control.setLowLightEnabled(false));
    expect(track().restarts.at(-1)).toEqual({ facingMode: 'environment', deviceId: '0', resolution: HIGH_30 });
    // Exposure fields alone would make the WebRTC package fall back to its 30 fps defaults.
    expect(track().mediaTrack.appliedConstraints).toEqual([]);
    expect(control.cameraCapabilities).toEqual({ exposureMode: false, exposureCompensation: false, whiteBalanceMode: false, brightness: false });
  });

  test('the capture options stay one object while lens and low light stay, and the actions keep their identity', async () => {
    await station();
    const first = control;
    // Causes a new render that changes neither lens nor low light, so the options must be the same
    // object; a fresh one would look like a change to whoever compares by reference.
    await run(() => control.handleViewerPreferenceUpdate('parent_a', { mode: 'eco', quality: 'high' }));
    expect(control.cameraCaptureOptions).toBe(first.cameraCaptureOptions);
    await run(() => control.switchCamera());
    expect(control.cameraCaptureOptions).not.toBe(first.cameraCaptureOptions);
    expect(control.cameraCaptureOptions).toEqual({ facingMode: 'user', deviceId: '1', resolution: HIGH_30 });
    const actions = ['switchCamera', 'setLowLightEnabled', 'handleLowLightChange', 'handleViewerPreferenceUpdate', 'removeViewerPreference', 'handleEcoResume', 'restartCameraTrack', 'republishCamera'] as const;
    // Walks through all recorded renders, so an action that changed for a moment and then came
    // back would be noticed too.
    for (const seen of renders) for (const name of actions) expect(seen[name]).toBe(first[name]);
  });

  test('a forced restart renews the track even with nothing changed, and a failure never reaches the caller', async () => {
    const { track } = await station();
    await run(() => control.restartCameraTrack());
    expect(track().restarts).toEqual([{ facingMode: 'environment', deviceId: '0', resolution: HIGH_30 }]);
    track().failures.failNext('restart');
    // The promise must resolve although the restart fails: the error goes to the report, and
    // callers need no catch of their own.
    await expect(act(() => control.restartCameraTrack())).resolves.toBeUndefined();
    expect(reported()).toEqual(['baby.camera.restartTrack']);
  });
});

describe('parents\' mode and quality', () => {
  test('live at low before any request; A live/high then B eco/low; A leaves: eco at low', async () => {
    const { track } = await station();
    const shown = () => [control.streamingMode, control.streamingQuality, control.requestedStreamingQuality];
    expect(shown()).toEqual(['live', 'low', 'low']);
    await run(() => control.handleViewerPreferenceUpdate('parent_a', { mode: 'live', quality: 'high' }));
    await run(() => control.handleViewerPreferenceUpdate('parent_b', { mode: 'eco', quality: 'low' }));
    // Streaming follows the highest wish, A's live at high, while the requested quality shows B's
    // latest "low".
    expect(shown()).toEqual(['live', 'high', 'low']);
    expect(track().isUpstreamPaused).toBe(false);
    await run(() => control.removeViewerPreference('parent_a'));
    expect(shown()).toEqual(['eco', 'low', 'low']);
    // With A gone only the eco request is left, so the upstream is paused without any further
    // call.
    expect(track().isUpstreamPaused).toBe(true);
    // Sends no quality, which leaves B's earlier "low" in place; the mode alone lifts the pause.
    await run(() => control.handleViewerPreferenceUpdate('parent_b', { mode: 'live' }));
    expect(track().isUpstreamPaused).toBe(false);
  });
});

describe('eco mode', () => {
  // Opens a station and puts it into eco mode through one parent's request, so a test starts with
  // the upstream paused.
  async function ecoStation(options?: Parameters<typeof station>[0]) {
    const room = await station(options);
    await run(() => control.handleViewerPreferenceUpdate('parent_a', { mode: 'eco', quality: 'medium' }));
    return room;
  }

  test('a sound at T and a motion at T + 20 s: streaming from T until T + 50 s, then paused again', async () => {
    const { track } = await ecoStation();
    expect(track().isUpstreamPaused).toBe(true);
    await run(() => control.handleEcoResume());
    expect(track().isUpstreamPaused).toBe(false);
    await advance(20000);
    await run(() => control.handleEcoResume());
    // 20 000 + 29 999 ms is 49 999 ms after the first detection. A window that was not extended
    // would have closed at 30 000, so still streaming here proves that the second detection
    // restarted the timer.
    await advance(29999);
    expect(track().isUpstreamPaused).toBe(false);
    await advance(1);
    expect(track().isUpstreamPaused).toBe(true);
    // The second detection resumes again although the upstream already runs, and a single pause
    // follows: the first timer was replaced, not added to.
    expect(track().upstreamCalls.slice(-3)).toEqual(['resume', 'resume', 'pause']);
  });

  test('the re-pause reads the mode when it fires; live mode ignores detections', async () => {
    const { track } = await ecoStation();
    await run(() => control.handleEcoResume());
    await run(() => control.handleViewerPreferenceUpdate('parent_a', { mode: 'live' }));
    // Counted after the change to live, so the resume that belongs to that change is not mistaken
    // for one caused by the detection.
    const calls = track().upstreamCalls.length;
    await run(() => control.handleEcoResume());
    await advance(30000);
    // The window opened in eco mode ends within these 30 s, yet no pause arrives, because the mode
    // is live by then. A mode remembered from the window's start would have paused a parent's live
    // picture.
    expect(track().upstreamCalls.length).toBe(calls);
    expect(track().isUpstreamPaused).toBe(false);
  });

  test('a lens switch in eco mode: the restarted track is paused again at once', async () => {
    const { track } = await ecoStation();
    await run(() => control.switchCamera());
    expect(track().restarts).toHaveLength(1);
    expect(track().isUpstreamPaused).toBe(true);
    // The pause has to follow the restart: a renewed track must not start sending while eco mode
    // holds and no window is open.
    expect(track().upstreamCalls.at(-1)).toBe('pause');
  });

  test('a restart inside a wake-up window keeps the picture streaming until the window ends', async () => {
    const { track } = await ecoStation();
    await run(() => control.handleEcoResume());
    await advance(10000);
    await run(() => control.setLowLightEnabled(true));
    expect(track().restarts).toHaveLength(1);
    expect(track().isUpstreamPaused).toBe(false);
    // 10 s before the restart and 20 s after it make the 30 s of the window, so the restart
    // neither shortens nor renews it.
    await advance(20000);
    expect(track().isUpstreamPaused).toBe(true);
  });

  test('a camera published after eco mode began is paused as it appears', async () => {
    const { participant } = await station({ camera: false });
    await run(() => control.handleViewerPreferenceUpdate('parent_a', { mode: 'eco' }));
    // The camera appears only now, long after the mode was set, so the pause must react to the new
    // track and not just to a change of mode.
    await run(() => participant.setCameraEnabled(true, { facingMode: 'environment', deviceId: '0', resolution: HIGH_30 }));
    expect(participant.camera?.track.isUpstreamPaused).toBe(true);
  });

  test('closing the station ends the re-pause timer', async () => {
    const station = await ecoStation();
    // Taken before the station closes, so calls on this track can still be counted when the room
    // is gone.
    const track = station.track();
    await run(() => control.handleEcoResume());
    await station.unmount();
    const calls = track.upstreamCalls.length;
    await advance(30000);
    expect(track.upstreamCalls.length).toBe(calls);
    // No timer may survive the unmount; a left-over one would later act on a track whose station
    // is closed.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The actions are wrapped in functions because control is set only once a station has rendered;
  // read while the table is built, it would still be undefined.
  test.each([
    ['pauseUpstream', 'baby.camera.ecoPause', () => control.handleViewerPreferenceUpdate('parent_b', { mode: 'eco' })],
    ['resumeUpstream', 'baby.camera.ecoEventResume', () => control.handleEcoResume()],
  ] as const)('a failing %s is reported as %s and nothing is raised', async (operation, context, action) => {
    const { track } = await station();
    // The resume case needs eco mode first, since detections are ignored in live mode. The pause
    // case starts live, so that its own request causes the pause that fails.
    if (context === 'baby.camera.ecoEventResume') await run(() => control.handleViewerPreferenceUpdate('parent_a', { mode: 'eco' }));
    track().failures.failNext(operation);
    await run(action);
    expect(reported()).toEqual([context]);
  });

  describe('a wake-up after a failed restart', () => {
    test('a failed lens switch in eco mode, then a sound: the camera is restarted and streams for 30 s', async () => {
      const { track } = await ecoStation();
      track().failures.failNext('restart');
      await run(() => control.switchCamera());
      expect(track().readyState).toBe('ended');

      await run(() => control.handleEcoResume());
      expect(track().readyState).toBe('live');
      // The lens chosen by the failed switch is still the wanted one, so the wake-up restarts on
      // device 1 and does not fall back to the old lens.
      expect(track().restarts.at(-1)).toEqual({ facingMode: 'user', deviceId: '1', resolution: HIGH_30 });
      expect(track().isUpstreamPaused).toBe(false);
      await advance(29999);
      expect(track().isUpstreamPaused).toBe(false);
      await advance(1);
      expect(track().isUpstreamPaused).toBe(true);
      // The single report belongs to the failed switch; the wake-up's own restart went through
      // without adding another.
      expect(reported()).toEqual(['baby.camera.restartTrack']);
    });

    test('two detections while the camera restarts share one restart', async () => {
      const { track } = await ecoStation();
      track().failures.failNext('restart');
      await run(() => control.switchCamera());
      const restarts = track().restarts.length;
      // On a phone a restart takes a while; the second detection comes meanwhile.
      const restart = track().restart.bind(track());
      // Without this delay the first restart could finish before the second detection looks at the
      // track, and sharing would go untested. The original method is bound first, so the wrapper
      // does not call itself.
      jest.spyOn(track(), 'restart').mockImplementation(async (options) => {
        await new Promise((resolve) => setImmediate(resolve));
        return restart(options);
      });
      await run(() => Promise.all([control.handleEcoResume(), control.handleEcoResume()]));
      // Both detections find an ended track, but the second joins the restart under way; two
      // restarts at once would compete for the same camera.
      expect(track().restarts.length).toBe(restarts + 1);
      expect(track().isUpstreamPaused).toBe(false);
    });

    test('a camera the parents switched off stays off', async () => {
      const { participant, track } = await ecoStation();
      // Switching off leaves the track in place but ended, the same track state as after a failed
      // restart; only the enabled flag tells them apart.
      await run(() => participant.setCameraEnabled(false));
      expect(track().readyState).toBe('ended');
      const restarts = track().restarts.length;
      await run(() => control.handleEcoResume());
      expect(track().restarts.length).toBe(restarts);
      expect(participant.isCameraEnabled).toBe(false);
      expect(track().readyState).toBe('ended');
    });
  });
});

describe('republishing', () => {
  async function withoutCamera() {
    const room = await station();
    // Takes the whole publication away, unlike switching the camera off, which keeps a track. This
    // is the state in which republishCamera has work to do.
    await run(() => room.participant.unpublishAndStop(room.track()));
    return room;
  }

  // The room's own publish at connect comes first.
  const cameraSwitches = (room: FakeRoom) => room.localParticipant.switches.filter((entry) => entry.kind === 'camera' && entry.enabled).slice(1);

  test('attempts at 0, 5, 20, 50, 110 and 170 s when called every second and no publication appears', async () => {
    const station = await withoutCamera();
    const start = Date.now();
    const attempts: number[] = [];
    for (let second = 0; second <= 200; second++) {
      // Planned before each call, because a single attempt that succeeded would bring the camera
      // back and end the series.
      station.participant.failures.noResultNext('setCameraEnabled');
      const seen = cameraSwitches(station.room).length;
      await run(() => control.republishCamera());
      // An attempt is recognised by a new camera switch and not by the call itself, since most
      // calls return early while the gap runs.
      if (cameraSwitches(station.room).length > seen) attempts.push((Date.now() - start) / 1000);
      // Drop the unused plan, so each call meets at most one.
      station.participant.failures.takeNoResult('setCameraEnabled');
      await advance(1000);
    }
    expect(attempts).toEqual([0, 5, 20, 50, 110, 170]);
    expect(cameraSwitches(station.room)).toHaveLength(6);
    expect(lines(warnings).filter((line) => line.includes('backing off'))).toHaveLength(6);
    // The warning carries the 1-based number of the attempt and the device it asks for.
    expect(warnings.mock.calls.find(([line]) => String(line).includes('republishing'))?.[1]).toEqual({ attempt: 1, camera: '0' });
  });

  test('a republish that brings the camera back: options of the chosen lens, count back to 0, paused at once in eco mode', async () => {
    const station = await withoutCamera();
    await run(() => control.handleViewerPreferenceUpdate('parent_a', { mode: 'eco' }));
    await run(() => control.setLowLightEnabled(true));
    station.participant.failures.noResultNext('setCameraEnabled');
    await run(() => control.republishCamera());
    // The first attempt gave no publication, so the second is due only after the 5 s gap.
    await advance(5000);
    await run(() => control.republishCamera());
    expect(cameraSwitches(station.room).at(-1)?.options).toEqual({ facingMode: 'environment', deviceId: '0', resolution: HIGH_10 });
    expect(station.track().isUpstreamPaused).toBe(true);
    expect(lines(console.info as unknown as jest.SpyInstance)).toContain('[baby.camera] camera republished');

    // Lost again: the first attempt goes at once, the count having returned to 0.
    await run(() => station.participant.unpublishAndStop(station.track()));
    const seen = cameraSwitches(station.room).length;
    await run(() => control.republishCamera());
    // The clock has not moved since the successful second attempt. A count still at 2 would demand
    // a 15 s gap, so an immediate attempt shows that success reset it.
    expect(cameraSwitches(station.room).length).toBe(seen + 1);
  });

  test('a failure that cannot be cured makes the next gap 60 s; a retryable one keeps 5 s', async () => {
    const station = await withoutCamera();
    station.participant.failures.failNext('setCameraEnabled', roomFailures.roomGone());
    await run(() => control.republishCamera());
    expect(reported()).toEqual(['baby.camera.republish']);
    station.participant.failures.noResultNext('setCameraEnabled');
    // The fatal failure moves the count from 1 to 4 and the gap from 5 s to 60 s. The call at 59
    // 999 ms is turned away, and one more millisecond lets it through.
    await advance(59999);
    await run(() => control.republishCamera());
    expect(cameraSwitches(station.room)).toHaveLength(1);
    await advance(1);
    await run(() => control.republishCamera());
    expect(cameraSwitches(station.room)).toHaveLength(2);
  });

  test('only one republish in flight; none while the publication has a track', async () => {
    const station = await withoutCamera();
    // Both calls start before either has finished, so the second must see the first in flight; the
    // back-off alone is not what this test is after.
    await run(() => Promise.all([control.republishCamera(), control.republishCamera()]));
    expect(cameraSwitches(station.room)).toHaveLength(1);
    // A minute outlasts the longest gap, so the back-off can no longer explain a refusal: the
    // track that has come back is what stops the next attempt.
    await advance(60000);
    await run(() => control.republishCamera());
    expect(cameraSwitches(station.room)).toHaveLength(1);
  });
});
