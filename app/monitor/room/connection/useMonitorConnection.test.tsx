/*
 * Drives useMonitorConnection under a fake clock, first with states handed in directly through
 * mirror, then with states reported by a fake media room. The tests watch the quality the hook
 * returns, the connectionState it writes into the monitor store, and the calls of
 * onReconnectFailed. Fake time stands still until a test advances it, so a threshold can be
 * checked one millisecond before it and exactly on it. The store is shared state that outlives a
 * test, so it is reset before each one.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom } from '../../../../test/fakes/livekit';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useRoomConnectionState, type RoomConnectionState } from '../port';
import { useMonitorConnection, type MonitorConnectionInput } from './useMonitorConnection';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  useMonitorStore.getState().reset();
});
afterEach(() => jest.useRealTimers());

const storeState = () => useMonitorStore.getState().connectionState;

/**
 * Keeps the last props and merges one change into them, so moveTo passes the same callback again
 * and handIn the same state. The hook's effect depends on both: a fresh callback with each state
 * change would restart the step timer and shift the timings under test.
 */
async function mirror(connectionState: RoomConnectionState | null, onReconnectFailed: () => void = jest.fn()) {
  const hook = await renderHook((props: MonitorConnectionInput) => useMonitorConnection(props), {
    initialProps: { connectionState, onReconnectFailed },
  });
  let props: MonitorConnectionInput = { connectionState, onReconnectFailed };
  const update = async (change: Partial<MonitorConnectionInput>) => {
    props = { ...props, ...change };
    await hook.rerender(props);
  };
  return {
    quality: () => hook.result.current.connectionQuality,
    moveTo: (state: RoomConnectionState) => update({ connectionState: state }),
    handIn: (callback: () => void) => update({ onReconnectFailed: callback }),
    unmount: hook.unmount,
  };
}

/** Moves the fake clock (and Date) on to `ms` after `origin`. */
function clockAt(origin: number) {
  // The target is absolute: with the clock at 7999 ms after origin, asking for 8000 advances it by
  // 1 ms. Targets must therefore ascend.
  return (ms: number) => act(() => jest.advanceTimersByTime(origin + ms - Date.now()));
}

test('before the room reports a state the quality is unknown and the store is left alone', async () => {
  // With null the effect returns before grader.follow, so nothing is written to the store.
  const room = await mirror(null);
  expect(room.quality()).toBe('unknown');
  expect(storeState()).toBe('idle');
});

test.each([
  ['connected', 'connected', 'excellent'],
  ['connecting', 'connecting', 'unknown'],
  ['disconnected', 'disconnected', 'lost'],
] as const)('a room that is %s: store %s, quality %s', async (state, stored, quality) => {
  const room = await mirror(state);
  expect(storeState()).toBe(stored);
  expect(room.quality()).toBe(quality);
});

test('a 25 s reconnect is good until 8 s, poor until 20 s, lost afterwards, and fails once at 20 s', async () => {
  const onReconnectFailed = jest.fn();
  const room = await mirror('connected', onReconnectFailed);
  // Taken before the move to reconnecting; the clock does not run in between, so 0 ms is the start
  // of the episode.
  const at = clockAt(Date.now());
  await room.moveTo('reconnecting');

  const seen: [number, string, string, number][] = [];
  // 7999/8000 and 19999/20000 straddle the two thresholds; 25000 shows that later steps do not
  // repeat the notice.
  for (const ms of [0, 7999, 8000, 19999, 20000, 25000]) {
    await at(ms);
    seen.push([ms, room.quality(), storeState(), onReconnectFailed.mock.calls.length]);
  }
  expect(seen).toEqual([
    [0, 'good', 'reconnecting', 0],
    [7999, 'good', 'reconnecting', 0],
    [8000, 'poor', 'reconnecting', 0],
    [19999, 'poor', 'reconnecting', 0],
    [20000, 'lost', 'reconnecting', 1],
    [25000, 'lost', 'reconnecting', 1],
  ]);
});

test('reconnecting for 12 s and then signal reconnecting for 10 s is one episode that fails once, at 20 s', async () => {
  const onReconnectFailed = jest.fn();
  const room = await mirror('reconnecting', onReconnectFailed);
  const at = clockAt(Date.now());
  await at(12000);
  // The 12 s already spent still count, so the quality is poor here and the notice is due 8 s
  // later; a fresh episode would put it at 32 s. The store holds the same value for both kinds of
  // reconnecting.
  await room.moveTo('signalReconnecting');
  expect(room.quality()).toBe('poor');
  expect(storeState()).toBe('reconnecting');

  await at(19999);
  expect(onReconnectFailed).not.toHaveBeenCalled();
  await at(20000);
  expect(onReconnectFailed).toHaveBeenCalledTimes(1);
  expect(room.quality()).toBe('lost');
  await at(22000);
  expect(onReconnectFailed).toHaveBeenCalledTimes(1);
});

test('after 15 s of reconnecting and a connect, a second episode starts its thresholds from zero', async () => {
  const onReconnectFailed = jest.fn();
  const room = await mirror('reconnecting', onReconnectFailed);
  const first = clockAt(Date.now());
  await first(15000);
  expect(room.quality()).toBe('poor');
  await room.moveTo('connected');
  expect(storeState()).toBe('connected');

  await first(16000);
  // A new origin, 16 s into the first clock, so the notice is due at 36 s there. Had the earlier
  // 15 s carried over, it would come 5 s into this episode.
  const second = clockAt(Date.now());
  await room.moveTo('reconnecting');
  expect(room.quality()).toBe('good');
  await second(7999);
  expect(room.quality()).toBe('good');
  await second(8000);
  expect(room.quality()).toBe('poor');
  await second(19999);
  expect(onReconnectFailed).not.toHaveBeenCalled();
  await second(20000);
  expect(onReconnectFailed).toHaveBeenCalledTimes(1);
});

test('each episode fails once, and a connect straight after a lost one is excellent at once', async () => {
  const onReconnectFailed = jest.fn();
  const room = await mirror('reconnecting', onReconnectFailed);
  await act(() => jest.advanceTimersByTime(21000));
  expect(room.quality()).toBe('lost');

  await room.moveTo('connected');
  expect(room.quality()).toBe('excellent');
  expect(storeState()).toBe('connected');

  await room.moveTo('reconnecting');
  expect(room.quality()).toBe('good');
  await act(() => jest.advanceTimersByTime(20000));
  expect(onReconnectFailed).toHaveBeenCalledTimes(2);
});

test('a disconnected room is lost, and no failure notice follows', async () => {
  const onReconnectFailed = jest.fn();
  const room = await mirror('reconnecting', onReconnectFailed);
  await act(() => jest.advanceTimersByTime(5000));
  await room.moveTo('disconnected');
  // Takes the clock to 65 s, far past the 20 s mark at which an episode still running would have
  // given notice.
  await act(() => jest.advanceTimersByTime(60000));
  expect(room.quality()).toBe('lost');
  expect(storeState()).toBe('disconnected');
  expect(onReconnectFailed).not.toHaveBeenCalled();
});

test('a new onReconnectFailed restarts the step timer with a step at once and keeps the episode', async () => {
  const [first, second, third] = [jest.fn(), jest.fn(), jest.fn()];
  const room = await mirror('reconnecting', first);
  const at = clockAt(Date.now());
  await at(500);
  await room.handIn(second);
  // The steps now fall half a second later than the episode's own thresholds.
  await at(8000);
  expect(room.quality()).toBe('good');
  await at(8500);
  expect(room.quality()).toBe('poor');
  await at(20000);
  // The episode is 20 s old, but the step that would notice falls at 20.5 s.
  expect(room.quality()).toBe('poor');

  await at(20200);
  // Handing in third runs a step at once, 20.2 s into the episode, so the notice goes to third and
  // not to second, whose next step was due at 20.5 s.
  await room.handIn(third);
  expect(room.quality()).toBe('lost');
  expect(third).toHaveBeenCalledTimes(1);
  await at(30000);
  expect([first, second, third].map((callback) => callback.mock.calls.length)).toEqual([0, 0, 1]);
});

test('no step runs after the hook has ended', async () => {
  const onReconnectFailed = jest.fn();
  const room = await mirror('reconnecting', onReconnectFailed);
  // Unmounting runs the effect's cleanup, grader.pause, which has to stop the step timer.
  await room.unmount();
  await act(() => jest.advanceTimersByTime(30000));
  expect(onReconnectFailed).not.toHaveBeenCalled();
});

describe('fed by a media room', () => {
  const book = new MonitorSessionBook();
  const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });

  function Mirror({ onReconnectFailed }: { onReconnectFailed: () => void }) {
    const { connectionQuality } = useMonitorConnection({ connectionState: useRoomConnectionState(), onReconnectFailed });
    return <Text testID="quality">{connectionQuality}</Text>;
  }

  beforeEach(() => {
    resetFakeRoom();
    // Replaces the fake timers of the outer beforeEach. setImmediate has to stay real because the
    // test awaits it; faked, it would not fire until the clock was advanced, and the wait would
    // hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test('the room\'s own states reach the store and the grade, and a long reconnect fails once', async () => {
    const token = await book.issueRoomToken(session, 'cam');
    const onReconnectFailed = jest.fn();
    const { MediaRoom } = fakeRoomPort;
    await render(
      <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect>
        <Mirror onReconnectFailed={onReconnectFailed} />
      </MediaRoom>,
    );
    // Ten real setImmediate turns let the room finish connecting while the fake clock stays where
    // it is.
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    });
    const shown = () => [screen.getByTestId('quality').props.children, storeState()];
    expect(shown()).toEqual(['excellent', 'connected']);

    const room = fakeRoomServer.room('baby_cam');
    await act(async () => room.startReconnecting());
    expect(shown()).toEqual(['good', 'reconnecting']);
    await act(() => jest.advanceTimersByTime(20000));
    expect(shown()).toEqual(['lost', 'reconnecting']);
    expect(onReconnectFailed).toHaveBeenCalledTimes(1);

    await act(async () => room.reconnected());
    expect(shown()).toEqual(['excellent', 'connected']);
    await act(async () => room.lose());
    expect(shown()).toEqual(['lost', 'disconnected']);
  });
});
