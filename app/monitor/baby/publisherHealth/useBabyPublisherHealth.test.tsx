/*
 * Mounts the publisher health hook against the backend double on a fake clock, then judges it by
 * the telemetry requests that arrive, the callbacks that fire and the console lines. Each test
 * makes a session, mounts a station for it, and moves it on through new props, a changed byte
 * counter or elapsed time. Requests run on real async work while the timers stand still, so a test
 * first advances the clock and then waits for the request it expects. Periodic sends and the final
 * flush share one route, which is why the counts include both.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fail, publicUser, setUpBackendDouble } from '../../../../test/backend';
import { settle, waitUntil } from '../../../../test/realTime';
import { useAuthStore, type User } from '../../../services/auth';
import { stopHeartbeat, updateHeartbeatHealth } from '../../../services/heartbeat';
import type { MonitorSession } from '../../../services/stores/monitorSessionStore';
import type { RoomConnectionState } from '../../room/port';
import { useBabyPublisherHealth, type BabyPublisherHealthInput } from './useBabyPublisherHealth';

const backend = setUpBackendDouble();
const TELEMETRY = '/monitor/sessions/:id/publisher-telemetry';
const CAMERA = 'cam-1';
/**
 * A fixed start time makes the ISO timestamp in the expected body exact.
 */
const NOW = Date.parse('2026-06-01T20:00:00.000Z');

let familyId: string;
let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  const user = backend.state.addUser();
  familyId = user.familyId;
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id });
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
  // The three functions left real let promises and the backend double make progress, while the
  // 30000 ms period moves only when a test advances the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Silenced, but also counted: the tests use these spies to see that a failure or a dropped
  // answer was logged.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const unmounts: (() => Promise<void>)[] = [];

afterEach(async () => {
  // A flush at the end goes out within its own test.
  for (const unmount of unmounts.splice(0)) await unmount();
  await settle();
  stopHeartbeat();
  // Real timers come back only after the hooks are unmounted and their last requests have settled.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The session is registered in the backend double, so telemetry for it finds a real record. The
 * station reports as CAMERA, so a session made for another device id gets "NOT_SESSION_CAMERA" as
 * its answer.
 */
function liveSession(babyDeviceId = CAMERA): MonitorSession {
  const record = backend.state.monitor.start({ childId: backend.state.addChild(familyId).id, familyId, babyDeviceId });
  return { id: record.id, childId: record.childId, babyDeviceId, livekitRoom: record.livekitRoom, startedAt: record.startedAt, status: 'active' };
}

/**
 * Without an id it counts the requests for all sessions, flushes included. The slashes around the
 * id keep it from matching as a part of a longer one.
 */
const sent = (sessionId?: string) =>
  backend.requestsTo('POST', TELEMETRY).filter((request) => !sessionId || request.path.includes(`/${sessionId}/`));

/**
 * Requested and applied quality differ by default, so a body that mixed them up would fail. The
 * byte counter is a ref: a test writes to it without a rerender, and the next send or flush reads
 * the new value.
 */
async function telemetry(initial: Partial<BabyPublisherHealthInput> & { activeSession: MonitorSession | null }) {
  const bytes = { current: 0 };
  let props: BabyPublisherHealthInput = {
    connectionState: 'connected',
    babyDeviceId: CAMERA,
    streamingMode: 'live',
    streamingQuality: 'medium',
    requestedStreamingQuality: 'high',
    lowLightEnabled: false,
    sessionBytesSentRef: bytes,
    onSuperseded: jest.fn(),
    onSessionGone: jest.fn(),
    ...initial,
  };
  const hook = await renderHook((input: BabyPublisherHealthInput) => useBabyPublisherHealth(input), { initialProps: props });
  await settle();
  let ended = false;
  const unmount = async () => {
    // A test may unmount the station itself; the cleanup after each test then calls this again and
    // must do nothing.
    if (ended) return;
    ended = true;
    await hook.unmount();
    await settle();
  };
  unmounts.push(unmount);
  return {
    bytes,
    // A function, because each update replaces the props object. The callback mocks are carried
    // over by the spread, so their call counts span the whole test.
    props: () => props,
    update: async (change: Partial<BabyPublisherHealthInput>) => {
      props = { ...props, ...change };
      await hook.rerender(props);
      await settle();
    },
    moveTo: async (connectionState: RoomConnectionState) => {
      props = { ...props, connectionState };
      await hook.rerender(props);
      await settle();
    },
    unmount,
  };
}

/**
 * The timers fire inside act so that React handles the state changes they cause; settling
 * afterwards lets the requests they started get on.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

describe('schedule and body', () => {
  test('one send at connect, the next at 30000 ms, with the quality preset and the heartbeat health fields', async () => {
    // The heartbeat record holds milliseconds and the telemetry body an ISO text, so NOW - 5000
    // must arrive as 19:59:55.
    updateHeartbeatHealth({ roomState: 'connected', captureHealthy: true, lastMediaFlowAt: NOW - 5000 });
    const session = liveSession();
    const station = await telemetry({ activeSession: session, lowLightEnabled: true });
    // Set after mounting, so the first body still says 0; the second reads the counter anew and
    // rounds 2048.4 to 2048.
    station.bytes.current = 2048.4;
    await waitUntil(() => sent().length === 1, 'the first send');
    expect(sent()[0]?.body).toEqual({
      deviceId: CAMERA,
      mode: 'live',
      requestedQuality: 'high',
      appliedQuality: 'medium',
      width: 640,
      height: 480,
      frameRate: 10,
      maxBitrate: 600000,
      bytesSent: 0,
      roomState: 'connected',
      captureHealthy: true,
      lastMediaFlowAt: new Date(NOW - 5000).toISOString(),
    });

    // One millisecond short of the period sends nothing and the next one does, which pins the
    // period at exactly 30000 ms.
    await advance(29999);
    expect(sent()).toHaveLength(1);
    await advance(1);
    await waitUntil(() => sent().length === 2, 'the second send');
    expect(sent()[1]?.body).toMatchObject({ bytesSent: 2048 });
    await station.moveTo('disconnected');
    await waitUntil(() => sent().length === 3, 'the flush');
  });

  test('a change of quality starts the schedule over with a send at once; a room that is not connected sends nothing', async () => {
    const session = liveSession();
    const station = await telemetry({ activeSession: session, connectionState: 'connecting' });
    // Two full periods pass while connecting, so neither the start nor a timer may send before the
    // room is connected.
    await advance(60000);
    expect(sent()).toHaveLength(0);

    await station.moveTo('connected');
    await waitUntil(() => sent().length === 1, 'the send at connect');
    // The change comes 20000 ms into a period. Had the old timer survived, it would fire 10000 ms
    // later, well within the 29999 ms that must stay silent.
    await advance(20000);
    await station.update({ streamingQuality: 'high' });
    await waitUntil(() => sent().length === 2, 'the send after the change');
    await advance(29999);
    expect(sent()).toHaveLength(2);
    await advance(1);
    await waitUntil(() => sent().length === 3, 'the next period');
  });

  test('a 500: one log line, no verdict, and the next send after 30000 ms', async () => {
    // Only the first send meets this failure; the second succeeds, so the error count at the end
    // is still 1.
    backend.replyNext('POST', TELEMETRY, fail(500, 'INTERNAL', 'boom'));
    const session = liveSession();
    const station = await telemetry({ activeSession: session });
    await waitUntil(() => errors.mock.calls.length === 1, 'the log line');
    expect(String(errors.mock.calls[0]?.[0])).toContain('[baby.telemetry.report]');
    expect(errors.mock.calls[0]?.[1]).toMatchObject({ sessionId: session.id });
    const props = station.props();
    expect(props.onSessionGone).not.toHaveBeenCalled();
    expect(props.onSuperseded).not.toHaveBeenCalled();
    await advance(30000);
    await waitUntil(() => sent().length === 2, 'the next send');
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('verdicts', () => {
  // Each send is refused, since the session belongs to another camera. The second refusal shows
  // that the schedule goes on after the first, yet the callback must not fire again.
  test('"NOT_SESSION_CAMERA" twice gives one onSuperseded', async () => {
    const session = liveSession('another-camera');
    const station = await telemetry({ activeSession: session });
    await waitUntil(() => sent().length === 1, 'the first send');
    await advance(30000);
    await waitUntil(() => sent().length === 2, 'the second send');
    await settle();
    expect(station.props().onSuperseded).toHaveBeenCalledTimes(1);
  });

  test('"SESSION_GONE": one verdict with the texts of its details; then neither telemetry nor a flush for that session', async () => {
    const session = liveSession();
    // Ended before the station mounts, so its very first send is the one refused.
    backend.state.monitor.end(session.id, 'user_ended');
    const station = await telemetry({ activeSession: session });
    // With bytes on the counter a disconnect would normally flush; the later count of 1 shows that
    // the verdict holds the flush back too.
    station.bytes.current = 5000;
    await waitUntil(() => (station.props().onSessionGone as jest.Mock).mock.calls.length === 1, 'the verdict');
    expect(station.props().onSessionGone).toHaveBeenCalledWith({ sessionId: session.id, action: 'stop_monitoring', endedReason: 'user_ended' });

    // Three periods, a disconnect, a reconnect and one more period: each would otherwise bring a
    // request, and the count stays at 1.
    await advance(90000);
    await station.moveTo('disconnected');
    await station.moveTo('connected');
    await advance(30000);
    expect(sent()).toHaveLength(1);
    expect(station.props().onSessionGone).toHaveBeenCalledTimes(1);

    // A new session starts the telemetry again.
    const next = liveSession();
    // The silence belongs to the ended session's id, so a session with another id reports at once.
    await station.update({ activeSession: next });
    await waitUntil(() => sent(next.id).length === 1, 'telemetry of the new session');
  });

  type Station = Awaited<ReturnType<typeof telemetry>>;
  // Each refusal is paired with both ways its session can stop mattering before the answer
  // arrives: replaced by another session, or the hook unmounted.
  test.each([
    ['"SESSION_GONE"', 'a new session has become the active one', (s: Station) => s.update({ activeSession: liveSession() })],
    ['"SESSION_GONE"', 'the room content has ended', (s: Station) => s.unmount()],
    ['"NOT_SESSION_CAMERA"', 'a new session has become the active one', (s: Station) => s.update({ activeSession: liveSession() })],
    ['"NOT_SESSION_CAMERA"', 'the room content has ended', (s: Station) => s.unmount()],
  ])('a late %s hands nothing up once %s', async (answer, _label, meanwhile) => {
    const session = liveSession(answer === '"SESSION_GONE"' ? CAMERA : 'another-camera');
    // Stalling is set up before mounting so that the first send is held, leaving time to change
    // the station before the answer comes.
    const stall = backend.stall('POST', TELEMETRY);
    const station = await telemetry({ activeSession: session });
    await waitUntil(() => stall.held.length === 1, 'the held send');
    if (answer === '"SESSION_GONE"') backend.state.monitor.end(session.id, 'network_lost');
    await meanwhile(station);
    stall.release();
    // The warning shows that the late answer was handled. Without this wait the checks below could
    // pass merely because nothing had arrived yet.
    await waitUntil(() => warnings.mock.calls.length > 0, 'the dropped answer logged');
    await settle();
    expect(station.props().onSessionGone).not.toHaveBeenCalled();
    expect(station.props().onSuperseded).not.toHaveBeenCalled();
  });
});

describe('final byte flush', () => {
  test('a room that disconnects after sending bytes flushes {deviceId, bytesSent} for its session once', async () => {
    const session = liveSession();
    const station = await telemetry({ activeSession: session });
    await waitUntil(() => sent().length === 1, 'the first send');
    station.bytes.current = 1234.5;
    // Leaving "connected" is enough to flush, even for "reconnecting". The move on to
    // "disconnected" must not flush the same bytes a second time.
    await station.moveTo('reconnecting');
    await waitUntil(() => sent().length === 2, 'the flush');
    expect(sent()[1]?.body).toEqual({ deviceId: CAMERA, bytesSent: 1235 });
    await station.moveTo('disconnected');
    await settle();
    expect(sent()).toHaveLength(2);
  });

  test('with 0 bytes nothing is flushed; the content ending while connected flushes what the counter holds then', async () => {
    const session = liveSession();
    const station = await telemetry({ activeSession: session });
    await waitUntil(() => sent().length === 1, 'the first send');
    // The counter is still 0 here, so there is nothing to flush and the count stays at 1.
    await station.moveTo('disconnected');
    await settle();
    expect(sent()).toHaveLength(1);

    await station.moveTo('connected');
    await waitUntil(() => sent().length === 2, 'the send at reconnect');
    station.bytes.current = 700;
    // The counter rose to 700 after the last send with no rerender in between, so the flush has to
    // read the ref at unmount, not a value kept from an earlier render.
    await station.unmount();
    await waitUntil(() => sent().length === 3, 'the flush at the end');
    expect(sent()[2]?.body).toEqual({ deviceId: CAMERA, bytesSent: 700 });
  });

  test('a failed flush is logged with its session, not sent to crash reporting', async () => {
    backend.replyNext('POST', TELEMETRY, fail(500, 'INTERNAL', 'boom'), 1);
    const session = liveSession();
    // Starts out connecting, so the send that takes the prepared failure goes out only on the move
    // to "connected".
    const station = await telemetry({ activeSession: session, connectionState: 'connecting' });
    await station.moveTo('connected');
    await waitUntil(() => errors.mock.calls.length === 1, 'the failed send');
    station.bytes.current = 10;
    // Prepared only after the first failure was used up, so this one falls on the flush. Its log
    // line carries a tag of its own, which tells it from a failed periodic send.
    backend.replyNext('POST', TELEMETRY, fail(500, 'INTERNAL', 'boom'), 1);
    await station.moveTo('disconnected');
    await waitUntil(() => errors.mock.calls.length === 2, 'the failed flush');
    expect(String(errors.mock.calls[1]?.[0])).toContain('[baby.telemetry.finalByteFlush]');
    expect(errors.mock.calls[1]?.[1]).toMatchObject({ sessionId: session.id });
  });
});
