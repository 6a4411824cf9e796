/*
 * Drives the power-save hook with fake timers, a fake brightness and a fake app state, and checks
 * which state, banner and brightness result. A station helper renders the hook and returns actions
 * that change its props or call its functions, each letting pending promises finish before the
 * test goes on. A brightness override of null means the system controls the level; a number is the
 * level the app has set. Times are checked one millisecond before and exactly at each limit.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStateListenerCount, resetAppState, returnToForeground, setAppState } from '../../../../test/fakes/appState';
import { brightnessFake } from '../../../../test/fakes/brightness';
import { useScreenPowerSave, type ScreenPowerSaveInput } from './useScreenPowerSave';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  brightnessFake.reset();
  resetAppState();
});
afterEach(() => jest.useRealTimers());

/**
 * Brightness calls answer through promises, which fake timers do not run; ten microtask turns let
 * a read and the set that follows it finish.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The time moves in one jump and promises settle afterwards. A jump of 10000 ms with a parent
 * watching fires both the dim and the sleep timer before the dim's brightness read answers, so
 * that read finds the screen asleep and sets nothing.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

const BASE: ScreenPowerSaveInput = { enabled: true, isWatched: false, connectSeq: 0, connectName: undefined };

/**
 * Props are kept here and merged on each change, so an update leaves earlier changes in place. The
 * flush after rendering lets the brightness read at start finish, so the tests begin with that
 * level known or known to be unreadable.
 */
async function station(initial: Partial<ScreenPowerSaveInput> = {}) {
  let props: ScreenPowerSaveInput = { ...BASE, ...initial };
  const hook = await renderHook((input: ScreenPowerSaveInput) => useScreenPowerSave(input), { initialProps: props });
  await flush();
  return {
    state: () => hook.result.current.state,
    banner: () => hook.result.current.banner,
    wake: async () => {
      await act(() => hook.result.current.wake());
      await flush();
    },
    sleepNow: async () => {
      await act(() => hook.result.current.sleepNow());
      await flush();
    },
    update: async (change: Partial<ScreenPowerSaveInput>) => {
      props = { ...props, ...change };
      await hook.rerender(props);
      await flush();
    },
    /** A parent arrives: watched from now on, the signal raised once. */
    parentArrives: async (name?: string) => {
      // The watched flag and the signal change in one render, so the timers started by this
      // arrival already take the short timings.
      props = { ...props, isWatched: true, connectSeq: props.connectSeq + 1, connectName: name };
      await hook.rerender(props);
      await flush();
    },
    unmount: async () => {
      await hook.unmount();
      await flush();
    },
  };
}

describe('timers', () => {
  test.each([
    ['a parent watching', 5000, 10000, true],
    ['nobody watching', 60000, 90000, false],
  ])('%s: dimmed at %s ms, black at %s ms, not a millisecond earlier', async (_label, dimAt, asleepAt, isWatched) => {
    // A system level above the dim level makes the cap visible: 0.8 is shown as 0.3 once dimmed.
    brightnessFake.setSystemLevel(0.8);
    const screen = await station({ isWatched });
    expect(screen.state()).toBe('active');

    await advance(dimAt - 1);
    expect(screen.state()).toBe('active');
    await advance(1);
    expect(screen.state()).toBe('dimmed');
    expect(brightnessFake.shownLevel).toBe(0.3);

    // Both timers count from the same start, so only the difference is left. With a parent
    // watching, 10000 - 5000 - 1 = 4999 ms brings the total to 9999, one short of black.
    await advance(asleepAt - dimAt - 1);
    expect(screen.state()).toBe('dimmed');
    await advance(1);
    expect(screen.state()).toBe('asleep');
    expect(brightnessFake.shownLevel).toBe(0);
  });

  // The timings are read when the timers start. Those already running keep the 5000 ms limit after
  // the parent has left; the wake starts new ones, which dim at 60000 ms and go black 30000 ms
  // later.
  test('the last parent leaving changes nothing at once; the next wake takes the long timings', async () => {
    const screen = await station({ isWatched: true });
    await screen.update({ isWatched: false });
    await advance(5000);
    expect(screen.state()).toBe('dimmed');

    await screen.wake();
    expect(screen.state()).toBe('active');
    expect(brightnessFake.override).toBeNull();
    await advance(59999);
    expect(screen.state()).toBe('active');
    await advance(1);
    expect(screen.state()).toBe('dimmed');
    await advance(30000);
    expect(screen.state()).toBe('asleep');
  });

  test('a tap on the black screen wakes it to system brightness with the timers started again', async () => {
    const screen = await station({ isWatched: true });
    await advance(10000);
    expect(screen.state()).toBe('asleep');
    await screen.wake();
    expect([screen.state(), brightnessFake.override]).toEqual(['active', null]);
    await advance(4999);
    expect(screen.state()).toBe('active');
    await advance(1);
    expect(screen.state()).toBe('dimmed');
  });
});

describe('dim level', () => {
  // The columns are the system level, the reads that fail and the level the app should set. With
  // the later read failing, min(0.25, 0.3) keeps 0.25; with both failing nothing is known of the
  // real 0.8, and the dim level itself is set.
  test.each<[string, number, ('start' | 'get')[], number]>([
    ['a darker screen stays as it is', 0.2, [], 0.2],
    ['a brighter one is capped', 0.8, [], 0.3],
    ['an unreadable level falls back on the one read at start', 0.25, ['get'], 0.25],
    ['with neither readable, the dim level', 0.8, ['start', 'get'], 0.3],
  ])('%s', async (_label, systemLevel, failing, expected) => {
    brightnessFake.setSystemLevel(systemLevel);
    // The start read happens while the station is created, so its failure must be queued before
    // that. The failure for the dim's read is queued after the station has settled, or the start
    // read would use it up.
    if (failing.includes('start')) brightnessFake.failNext('get');
    const screen = await station({ isWatched: true });
    if (failing.includes('get')) brightnessFake.failNext('get');
    await advance(5000);
    expect(screen.state()).toBe('dimmed');
    expect(brightnessFake.override).toBe(expected);
  });

  // The state moves before the brightness is set and a failed set is swallowed, so the screen
  // still goes black by its overlay while no override is in place.
  test('brightness that cannot be set leaves the states and timers going', async () => {
    const screen = await station({ isWatched: true });
    brightnessFake.failNext('set');
    brightnessFake.failNext('set');
    await advance(10000);
    expect(screen.state()).toBe('asleep');
    expect(brightnessFake.override).toBeNull();
  });
});

describe('a late brightness read', () => {
  // Holds the dim's read open and returns the function that lets it answer. The hold is placed
  // after the station has started, so it catches this read and not the one at start. The state is
  // already dimmed here because it changes before the read begins.
  async function dimmingWithSlowRead(readFails = false) {
    brightnessFake.setSystemLevel(0.8);
    const screen = await station({ isWatched: true });
    const release = brightnessFake.holdNext('get');
    if (readFails) brightnessFake.failNext('get');
    await advance(5000);
    expect(screen.state()).toBe('dimmed');
    return { screen, release };
  }

  type Screen = Awaited<ReturnType<typeof station>>;
  // Each row names what happens during the read, whether the read then fails, and the state and
  // override that must remain. A late answer may set a level only if the screen is still dimmed
  // and its timers were neither stopped nor restarted.
  test.each([
    ['a wake ends active at system brightness', (s: Screen) => s.wake(), false, 'active', null],
    ['the room dropping ends active at system brightness', (s: Screen) => s.update({ enabled: false }), false, 'active', null],
    // In automatic mode the read may fail, and the fallback would light the black screen to 0.3.
    ['sleepNow stays black', (s: Screen) => s.sleepNow(), true, 'asleep', 0],
  ] as const)('%s', async (_label, during, readFails, state, level) => {
    const { screen, release } = await dimmingWithSlowRead(readFails);
    await during(screen);
    release();
    await flush();
    expect(screen.state()).toBe(state);
    expect(brightnessFake.override).toBe(level);
  });

  // Closing does not change the state, which stays dimmed, so here the state alone could not hold
  // back the late set. The release must be the last brightness call, or the whole app would stay
  // dimmed.
  test('the station closing during the read leaves the app at system brightness', async () => {
    const { screen, release } = await dimmingWithSlowRead();
    await screen.unmount();
    release();
    await flush();
    expect(brightnessFake.override).toBeNull();
    expect(brightnessFake.calls.at(-1)).toEqual({ op: 'restore' });
  });

  // At 7000 ms the sleep timer has not fired and no timer was restarted, so the late answer still
  // counts: min(0.8, 0.3) gives 0.3.
  test('a read that answers while the screen is still dimmed sets the level', async () => {
    const { screen, release } = await dimmingWithSlowRead();
    await advance(2000);
    release();
    await flush();
    expect([screen.state(), brightnessFake.override]).toEqual(['dimmed', 0.3]);
  });
});

describe('new viewers', () => {
  // An arrival at a black screen raises the banner but starts no dim or sleep timer, and sleepNow
  // had stopped the earlier ones, so the screen is still asleep when the banner ends.
  test('a parent connecting to a black screen: it stays black, with a dark banner for 5000 ms', async () => {
    const screen = await station();
    await screen.sleepNow();
    await screen.parentArrives('Mum');
    expect(screen.state()).toBe('asleep');
    expect(screen.banner()).toEqual({ name: 'Mum', dark: true });
    expect(brightnessFake.override).toBe(0);
    await advance(4999);
    expect(screen.banner()).toEqual({ name: 'Mum', dark: true });
    await advance(1);
    expect(screen.banner()).toBeUndefined();
    expect(screen.state()).toBe('asleep');
  });

  // The wake and the banner start together and both limits are 5000 ms, so the banner goes in the
  // same millisecond as the screen dims. Black follows at 10000 ms from the arrival.
  test('a parent connecting to a dimmed screen wakes it, shows the light banner, then the short timings run', async () => {
    const screen = await station();
    await advance(60000);
    expect(screen.state()).toBe('dimmed');
    await screen.parentArrives(undefined);
    expect([screen.state(), brightnessFake.override]).toEqual(['active', null]);
    expect(screen.banner()).toEqual({ name: undefined, dark: false });
    await advance(4999);
    expect([screen.state(), screen.banner()?.dark]).toEqual(['active', false]);
    await advance(1);
    expect(screen.state()).toBe('dimmed');
    expect(screen.banner()).toBeUndefined();
    await advance(5000);
    expect(screen.state()).toBe('asleep');
  });

  // The last check before the end is 3000 + 4999 = 7999 ms after the first arrival, well past the
  // 5000 ms at which the first banner's timer would have taken the second one down.
  test('a second parent restarts the banner timer', async () => {
    const screen = await station();
    await screen.parentArrives('Mum');
    await advance(3000);
    await screen.parentArrives('Dad');
    await advance(4999);
    expect(screen.banner()?.name).toBe('Dad');
    await advance(1);
    expect(screen.banner()).toBeUndefined();
  });

  // The arrival had started the short timers and a banner; 200000 ms is beyond even the long
  // limits, so a timer left running would show up here.
  test('sleepNow takes the banner down and stops every timer', async () => {
    const screen = await station();
    await screen.parentArrives('Mum');
    await screen.sleepNow();
    expect([screen.state(), screen.banner(), brightnessFake.override]).toEqual(['asleep', undefined, 0]);
    await advance(200000);
    expect([screen.state(), screen.banner(), brightnessFake.override]).toEqual(['asleep', undefined, 0]);
  });

  // The signal raised while disabled must not turn into a late banner once the room connects.
  test('while the room is down a new viewer is only remembered', async () => {
    const screen = await station({ enabled: false });
    await screen.parentArrives('Mum');
    expect(screen.banner()).toBeUndefined();
    await screen.update({ enabled: true });
    expect(screen.banner()).toBeUndefined();
    // The watched flag at the connect chooses the timings.
    await advance(5000);
    expect(screen.state()).toBe('dimmed');
  });
});

describe('room and app state', () => {
  // An arrival at the black screen starts no timers, so it is still asleep 10000 ms later. The
  // drop then has to undo the black level, and with no timers running the long wait cannot dim the
  // screen again.
  test('the room dropping returns to system brightness and stays active until it connects again', async () => {
    const screen = await station({ isWatched: true });
    await advance(10000);
    await screen.parentArrives('Mum');
    await advance(10000);
    expect(screen.state()).toBe('asleep');
    await screen.update({ enabled: false });
    expect([screen.state(), screen.banner(), brightnessFake.override]).toEqual(['active', undefined, null]);
    await advance(200000);
    expect(screen.state()).toBe('active');

    await screen.update({ enabled: true });
    await advance(5000);
    expect(screen.state()).toBe('dimmed');
  });

  // Going to the background gives up the override but leaves the state and the sleep timer alone,
  // so black still comes at 5000 + 5000 ms. Coming back is a full wake: active, system brightness
  // and fresh timers.
  test('leaving the foreground releases the brightness and the timers go on; coming back wakes', async () => {
    const screen = await station({ isWatched: true });
    await advance(5000);
    await act(async () => setAppState('background'));
    await flush();
    expect([screen.state(), brightnessFake.override]).toEqual(['dimmed', null]);
    await advance(5000);
    expect(screen.state()).toBe('asleep');

    await act(async () => setAppState('active'));
    await flush();
    expect([screen.state(), brightnessFake.override]).toEqual(['active', null]);
    await advance(4999);
    expect(screen.state()).toBe('active');
    await advance(1);
    expect(screen.state()).toBe('dimmed');
  });

  // The wait is longer than the unwatched 90000 ms, so timers started by the return would have
  // changed the state.
  test('a return to the foreground while the room is down does not start the timers', async () => {
    const screen = await station({ enabled: false });
    await act(async () => returnToForeground());
    await advance(200000);
    expect(screen.state()).toBe('active');
  });

  test('the end of the hook stops its timers, releases the brightness and drops its listener', async () => {
    const screen = await station({ isWatched: true });
    await advance(10000);
    expect(brightnessFake.override).toBe(0);
    await screen.unmount();
    expect(brightnessFake.override).toBeNull();
    expect(appStateListenerCount()).toBe(0);
    // The count is taken after the release on unmount. Comparing it later also catches a late call
    // that would leave the override at null.
    const calls = brightnessFake.calls.length;
    await advance(200000);
    expect(brightnessFake.calls).toHaveLength(calls);
  });
});
