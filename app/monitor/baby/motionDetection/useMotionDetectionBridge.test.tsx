/*
 * Drives the motion bridge hook inside a fake room, with a fake native module on one side and a
 * backend double on the other. Samples emitted by the fake module end in the hook's refs and
 * availability; detections end as a backend report, a data message to the room and a handler call.
 * The tests steer the hook through its props and the settings store, then read the recorded native
 * calls, requests and messages. The setup order matters: stores are reset before the sign-in, and
 * spies are restored after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fail, setUpBackendDouble } from '../../../../test/backend';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom } from '../../../../test/fakes/livekit';
import { FakeLocalParticipant } from '../../../../test/fakes/livekitRoom/room';
import { motionDetectionFake } from '../../../../test/fakes/motionDetection';
import { settle, waitUntil } from '../../../../test/realTime';
import { signInAsDevice } from '../../../../test/signIn';
import { decodeDataMessage, type DataMessage } from '../../../../shared';
import { api } from '../../../services/api';
import * as auth from '../../../services/auth';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { RoomPortProvider, type MediaRoomOptions } from '../../room/port';
import { useMotionDetectionBridge, type MotionDetectionBridgeInput } from './useMotionDetectionBridge';

const backend = setUpBackendDouble();

const PATH = '/events/sound';
const T = 1_800_000_000_000;

let sent: DataMessage[];
let errors: jest.SpyInstance;
/** Options of the room around the bridge; new options make a new room (and a new send function). */
let roomOptions: MediaRoomOptions;

beforeEach(async () => {
  motionDetectionFake.reset();
  resetFakeRoom();
  roomOptions = { adaptiveStream: false };
  // What the bridge sends from the room's local participant, decoded with the app's codec.
  const publish = FakeLocalParticipant.prototype.publishData;
  // The original was taken before the spy replaced it; calling the method by name from here would
  // recurse. It still runs with the participant as `this`, so the fake room behaves as usual while
  // the message is recorded.
  jest.spyOn(FakeLocalParticipant.prototype, 'publishData').mockImplementation(function (this: FakeLocalParticipant, payload, options) {
    const message = decodeDataMessage(payload);
    if (message) sent.push(message);
    return publish.call(this, payload, options);
  });
  auth.resetAllStores();
  useSettingsStore.getState().reset();
  sent = [];
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Comes after the store reset, which would otherwise undo the sign-in.
  await signInAsDevice({ auth }, backend, { type: 'baby' });
});

afterEach(() => {
  // The sign-in may leave a token refresh scheduled, which must not run on into the next test.
  auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

/**
 * Reads roomOptions on each render, so assigning a new object and rerendering is enough to change
 * the room.
 */
function InRoom({ children }: { children: ReactNode }) {
  return (
    <RoomPortProvider port={fakeRoomPort}>
      <fakeRoomPort.MediaRoom serverUrl={fakeRoomServer.url} token={undefined} connect={false} options={roomOptions}>
        {children}
      </fakeRoomPort.MediaRoom>
    </RoomPortProvider>
  );
}

/** The bridge inside a room; the connection state is the test's to set. */
async function bridge(initial: Partial<MotionDetectionBridgeInput> = {}) {
  // Connected by default, so a plain bridge() has a detection run going once it resolves.
  let props: MotionDetectionBridgeInput = { childId: 'child-1', babyDeviceId: 'baby-1', connectionConnected: true, ...initial };
  const hook = await renderHook((input: MotionDetectionBridgeInput) => useMotionDetectionBridge(input), {
    initialProps: props,
    wrapper: InRoom,
  });
  return {
    result: hook.result,
    update: async (change: Partial<MotionDetectionBridgeInput>) => {
      // Changes add up: a prop set by one update stays for the later ones.
      props = { ...props, ...change };
      await hook.rerender(props);
    },
    unmount: hook.unmount,
  };
}

/**
 * One flat list in call order; listener calls carry their event name, so start, stop and both
 * subscriptions can be compared as a sequence.
 */
const methods = () => motionDetectionFake.calls.map((call) => (call.method === 'addListener' ? `listen ${String(call.args[0])}` : call.method));
const reports = () => backend.requestsTo('POST', PATH);

describe('sensitivity', () => {
  test('reaches the module at start ("medium" before settings load), on each change, and while the room is down', async () => {
    const station = await bridge({ connectionConnected: false });
    expect(motionDetectionFake.callsOf('setSensitivity')).toEqual([['medium']]);

    await act(async () => useSettingsStore.getState().applyRemoteMonitoringSettings({ sensitivity: 'high' }));
    // A settings change that leaves the sensitivity alone must not reach the module: the list
    // below has three entries, not four.
    await act(async () => useSettingsStore.getState().applyRemoteMonitoringSettings({ cooldownMs: 45000 }));
    await act(async () => useSettingsStore.getState().applyRemoteMonitoringSettings({ sensitivity: 'low' }));

    expect(motionDetectionFake.callsOf('setSensitivity')).toEqual([['medium'], ['high'], ['low']]);
    expect(motionDetectionFake.running).toBe(false);
    expect(station.result.current.detectionAvailable).toBe(true);
  });
});

describe('running', () => {
  test('runs while connected; a drop removes both listeners and stops; a child change restarts at once', async () => {
    const station = await bridge({ connectionConnected: false });
    // Mounting while disconnected already calls stop, though no run came before it.
    expect(methods()).toEqual(['setSensitivity', 'stop']);

    await station.update({ connectionConnected: true });
    // The slices skip the calls checked before: two from mounting, three more from this start,
    // then four from the restart.
    expect(methods().slice(2)).toEqual(['start', 'listen onMotionSample', 'listen onMotionDetected']);
    expect(motionDetectionFake.listenerCount('onMotionSample')).toBe(1);

    await station.update({ childId: 'child-2' });
    expect(methods().slice(5)).toEqual(['stop', 'start', 'listen onMotionSample', 'listen onMotionDetected']);
    // Still one listener after the restart. A leftover from the old run would handle each sample
    // twice.
    expect(motionDetectionFake.listenerCount('onMotionSample')).toBe(1);

    await station.update({ connectionConnected: false });
    // Two stops here against one for the child change: a drop ends the run and also leaves the
    // bridge disconnected, which by itself calls stop, as at mounting.
    expect(methods().slice(9)).toEqual(['stop', 'stop']);
    expect(motionDetectionFake.listenerCount('onMotionSample') + motionDetectionFake.listenerCount('onMotionDetected')).toBe(0);

    await station.update({ connectionConnected: true });
    // Unmounting while connected has to end the run too, with no drop before it.
    await station.unmount();
    expect(motionDetectionFake.running).toBe(false);
    expect(motionDetectionFake.listenerCount('onMotionDetected')).toBe(0);
  });

  test('a new room mounts the bridge afresh: the old run ends and a new one starts', async () => {
    const station = await bridge();
    roomOptions = { adaptiveStream: true };
    // No prop changes; the rerender only lets the wrapper pick up the new options.
    await station.update({});
    expect(fakeRoomServer.rooms).toHaveLength(2);
    // Sensitivity is sent a second time because the fresh mount knows nothing of the first. The
    // single stop belongs to the old run.
    expect(methods()).toEqual([
      'setSensitivity', 'start', 'listen onMotionSample', 'listen onMotionDetected',
      'stop', 'setSensitivity', 'start', 'listen onMotionSample', 'listen onMotionDetected',
    ]);
    expect(motionDetectionFake.listenerCount('onMotionSample')).toBe(1);
  });
});

describe('samples', () => {
  test('the level and the window follow the samples; a scene change zeroes the level only', async () => {
    const station = await bridge();
    // Read through the refs on each call. Samples change these without a render, which is why the
    // emits below need no act.
    const live = () => [station.result.current.motionLevelRef.current, station.result.current.motionActiveUntilRef.current];

    motionDetectionFake.emitSample({ motionLevel: 0.4, isMotionActive: true, timestamp: T });
    expect(live()).toEqual([0.4, T + 1200]);
    motionDetectionFake.emitSample({ motionLevel: 0.5, isMotionActive: true, timestamp: T + 1000 });
    expect(live()).toEqual([0.5, T + 2200]);
    // Active at T + 1500, this sample would move the window to T + 2700 if it counted as motion;
    // it stays at T + 2200.
    motionDetectionFake.emitSample({ motionLevel: 0.9, isMotionActive: true, sceneChange: true, timestamp: T + 1500 });
    expect(live()).toEqual([0, T + 2200]);
    motionDetectionFake.emitSample({ motionLevel: 0.1, isMotionActive: false, timestamp: T + 1600 });
    expect(live()).toEqual([0.1, T + 2200]);
  });

  test('unavailable samples clear the level and give the reason; after a drop detection counts as available again', async () => {
    const station = await bridge();
    motionDetectionFake.emitSample({ motionLevel: 0.4, isMotionActive: true, timestamp: T });
    // Wrapped in act because availability is also returned as a plain value, which needs a render
    // to change. The sample names no reason, hence 'unknown' below.
    await act(async () => motionDetectionFake.emitSample({ available: false, motionLevel: 0.4, isMotionActive: true, timestamp: T + 100 }));

    const now = station.result.current;
    expect([now.detectionAvailable, now.detectionAvailableRef.current, now.detectionUnavailableReason]).toEqual([false, false, 'unknown']);
    expect([now.motionLevelRef.current, now.motionActiveUntilRef.current]).toEqual([0, 0]);

    await station.update({ connectionConnected: false });
    const after = station.result.current;
    expect([after.detectionAvailable, after.detectionAvailableRef.current, after.detectionUnavailableReason]).toEqual([true, true, null]);
  });
});

describe('detected motion', () => {
  test('is reported, then broadcast, then handed to the latest onMotionEvent', async () => {
    const order: string[] = [];
    // Records at the moment of the call, so the list shows the order in which the steps begin, not
    // when their promises settle.
    jest.spyOn(api, 'post').mockImplementation(async (path, body) => {
      order.push(`report ${path} ${JSON.stringify(body)}`);
      return { data: null, ok: true, status: 201 };
    });
    // Replaces the recording set up before each test, so `sent` stays empty here and the broadcast
    // shows up in `order`.
    jest.spyOn(FakeLocalParticipant.prototype, 'publishData').mockImplementation(async (payload) => {
      order.push(`broadcast ${JSON.stringify(decodeDataMessage(payload))}`);
    });
    const first = jest.fn(() => order.push('first handler'));
    const station = await bridge({ onMotionEvent: first });
    // Swapped while the run is going: the detection must reach the new handler although the
    // listeners were added under the old one.
    await station.update({ onMotionEvent: () => order.push('latest handler') });

    motionDetectionFake.emitDetection({ intensity: 6, timestamp: T, changedPercent: 14, sceneChange: false });

    const metadata = { changedPercent: 14, sceneChange: false };
    // Checked with no await after the emit: all three steps begin within the event itself, and the
    // broadcast does not wait for the report's answer.
    expect(order).toEqual([
      `report /events/sound ${JSON.stringify({ childId: 'child-1', deviceId: 'baby-1', type: 'motion_detected', severity: 6, metadata })}`,
      `broadcast ${JSON.stringify({ type: 'baby.motion_event', payload: { intensity: 6, timestamp: T, metadata } })}`,
      'latest handler',
    ]);
    expect(first).not.toHaveBeenCalled();
  });

  test('a refused report is not retried; the parents still hear of it and the handler still runs', async () => {
    backend.replyNext('POST', PATH, fail(500, 'INTERNAL_ERROR', 'Boom'));
    const onMotionEvent = jest.fn();
    await bridge({ onMotionEvent });

    motionDetectionFake.emitDetection({ intensity: 3, timestamp: T, changedPercent: 5, blocksChanged: 4 });
    await waitUntil(() => reports().length === 1, 'the motion report');
    // Leaves time for a second request to show up; without the pause the count of one would prove
    // little.
    await settle(100);

    expect(reports()).toHaveLength(1);
    // The detection's intensity is sent as severity. The metadata has no sceneChange key, since
    // the event carried none.
    expect(reports()[0]?.body).toEqual({ childId: 'child-1', deviceId: 'baby-1', type: 'motion_detected', severity: 3, metadata: { changedPercent: 5, blocksChanged: 4 } });
    expect(sent).toEqual([{ type: 'baby.motion_event', payload: { intensity: 3, timestamp: T, metadata: { changedPercent: 5, blocksChanged: 4 } } }]);
    expect(onMotionEvent).toHaveBeenCalledTimes(1);
  });
});

describe('failures of the native part', () => {
  test('events without a payload are ignored', async () => {
    const onMotionEvent = jest.fn();
    const station = await bridge({ onMotionEvent });
    // Both null and undefined are tried, one per event; reading a field of either would throw
    // inside the listener.
    motionDetectionFake.emit('onMotionSample', null);
    motionDetectionFake.emit('onMotionDetected', undefined);
    expect([station.result.current.motionLevelRef.current, sent, onMotionEvent.mock.calls]).toEqual([0, [], []]);
  });

  test('a build without the module: unavailable with "module_missing" for good, one error logged, nothing called', async () => {
    // Has to come before the bridge mounts, so that it never sees the module.
    motionDetectionFake.unregister();
    const station = await bridge({ connectionConnected: false });
    await station.update({ connectionConnected: true });
    await act(async () => useSettingsStore.getState().applyRemoteMonitoringSettings({ sensitivity: 'high' }));
    await station.update({ connectionConnected: false });
    await station.update({ connectionConnected: true });

    const now = station.result.current;
    // Unlike a reason given by a sample, this one survives the drop and the reconnect above.
    expect([now.detectionAvailable, now.detectionAvailableRef.current, now.detectionUnavailableReason]).toEqual([false, false, 'module_missing']);
    // One error over two connections, a drop and a sensitivity change: the missing module is not
    // reported again on each.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).toContain('[MotionDetection]');
    expect(motionDetectionFake.calls).toEqual([]);
  });

  test.each(['throw', 'reject'] as const)('calls that %s are logged and the station goes on', async (how) => {
    // The failures last for the whole test, so the restart, the drop and the unmount meet them as
    // well as the first start.
    for (const method of ['start', 'stop', 'setSensitivity', 'addListener'] as const) motionDetectionFake.fail(method, { how, once: false });
    const station = await bridge();
    await station.update({ childId: 'child-2' });
    await station.update({ connectionConnected: false });
    await station.unmount();
    // A rejection is logged only after its promise settles, later than the call itself.
    await settle();

    const logged = errors.mock.calls.map(([line]) => String(line));
    // Neither order nor repeats count here, as stop and start fail several times. Only the first
    // argument is compared; the error follows it as a second one.
    expect(logged).toEqual(expect.arrayContaining([
      '[MotionDetection] setSensitivity failed:',
      '[MotionDetection] start failed:',
      '[MotionDetection] stop failed:',
      '[MotionDetection] addMotionSampleListener failed:',
      '[MotionDetection] addMotionDetectedListener failed:',
    ]));
    // A failed start is only logged: availability changes through samples or a missing module, not
    // through failing calls.
    expect(station.result.current.detectionAvailable).toBe(true);
  });
});
