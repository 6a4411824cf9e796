import { SleepDetector, type SleepDetectorOptions, type SleepStateChange } from './sleepDetector';
import type { SleepState } from '../../constants';

const TICK_MS = 10000;

function harness(options: Partial<SleepDetectorOptions> = {}) {
  const changes: SleepStateChange[] = [];
  const detector = new SleepDetector({ onStateChange: (change) => changes.push(change), ...options });
  // As the station does: advance the clock, then tick without a time of its own.
  const tickFor = (ms: number) => {
    for (let elapsed = 0; elapsed < ms; elapsed += TICK_MS) {
      jest.advanceTimersByTime(TICK_MS);
      detector.tick();
    }
  };
  const startIn = (state: SleepState) => {
    detector.setState(state, 1);
    changes.length = 0;
  };
  return { detector, changes, tickFor, startIn };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(0);
});

afterEach(() => {
  jest.useRealTimers();
});

test('with nothing reported it falls asleep at 90 s and sleeps at 300 s', () => {
  const { changes, tickFor } = harness();
  tickFor(600000);
  expect(changes).toEqual([
    { from: 'awake', to: 'falling_asleep', timestamp: 90000, confidence: 0.6 },
    { from: 'falling_asleep', to: 'sleeping', timestamp: 300000, confidence: 0.8 },
  ]);
});

test.each<[string, SleepState, number, SleepState]>([
  ['awake stays awake just before the restless time', 'awake', 89999, 'awake'],
  ['awake falls asleep at the restless time', 'awake', 90000, 'falling_asleep'],
  ['waking up settles awake before the restless time', 'waking_up', 89999, 'awake'],
  ['waking up falls asleep at the restless time', 'waking_up', 90000, 'falling_asleep'],
  ['falling asleep waits at 120 s', 'falling_asleep', 120000, 'falling_asleep'],
  ['falling asleep waits just before the sleep time', 'falling_asleep', 299999, 'falling_asleep'],
  ['falling asleep sleeps at the sleep time', 'falling_asleep', 300000, 'sleeping'],
  ['awake goes straight to sleeping past the sleep time', 'awake', 300000, 'sleeping'],
  ['waking up goes straight to sleeping past the sleep time', 'waking_up', 450000, 'sleeping'],
  ['sleeping stays sleeping', 'sleeping', 900000, 'sleeping'],
])('tick: %s', (_name, from, idleMs, expected) => {
  const { detector, changes, startIn } = harness();
  startIn(from);
  jest.setSystemTime(idleMs);
  detector.tick();
  expect(detector.getState()).toBe(expected);
  expect(changes).toHaveLength(from === expected ? 0 : 1);
});

test('tick reads the time it is given instead of the clock', () => {
  const { detector, changes } = harness();
  detector.tick(300000);
  expect(changes).toEqual([{ from: 'awake', to: 'sleeping', timestamp: 300000, confidence: 0.8 }]);
});

test.each<[string, SleepState, (detector: SleepDetector) => void, SleepState | null, number]>([
  ['a noise in sleep is a stir', 'sleeping', (d) => d.reportSound('sound_noise'), 'waking_up', 0.75],
  ['a cry in sleep wakes outright', 'sleeping', (d) => d.reportSound('sound_cry'), 'awake', 0.75],
  ['motion in sleep is a stir', 'sleeping', (d) => d.reportMotion(), 'waking_up', 0.85],
  ['a noise while falling asleep wakes', 'falling_asleep', (d) => d.reportSound('sound_noise'), 'awake', 0.75],
  ['motion while falling asleep wakes', 'falling_asleep', (d) => d.reportMotion(), 'awake', 0.85],
  ['a noise while waking up wakes', 'waking_up', (d) => d.reportSound('sound_noise'), 'awake', 0.75],
  ['a sound while awake reports nothing', 'awake', (d) => d.reportSound('sound_cry'), null, 0],
  ['motion while awake reports nothing', 'awake', (d) => d.reportMotion(), null, 0],
])('report: %s', (_name, from, report, expected, confidence) => {
  const { detector, changes, startIn } = harness();
  startIn(from);
  jest.setSystemTime(42000);
  report(detector);
  expect(changes).toEqual(expected ? [{ from, to: expected, timestamp: 42000, confidence }] : []);
});

test('a stir settles awake at the next tick', () => {
  const { detector, changes, tickFor } = harness();
  tickFor(300000);
  jest.advanceTimersByTime(5000);
  detector.reportSound('sound_noise');
  changes.length = 0;
  tickFor(TICK_MS);
  expect(changes).toEqual([{ from: 'waking_up', to: 'awake', timestamp: 315000, confidence: 0.7 }]);
});

test('a report restarts the idle time', () => {
  const { detector, changes, tickFor } = harness();
  tickFor(80000);
  detector.reportSound('sound_noise');
  tickFor(80000);
  expect(changes).toEqual([]);
  tickFor(TICK_MS);
  expect(changes).toEqual([{ from: 'awake', to: 'falling_asleep', timestamp: 170000, confidence: 0.6 }]);
});

test('own times replace the defaults; null takes the default', () => {
  const custom = harness({ sleepAfterMs: 60000, restlessAfterMs: 20000 });
  custom.tickFor(60000);
  expect(custom.changes.map((change) => [change.to, change.timestamp])).toEqual([
    ['falling_asleep', 20000],
    ['sleeping', 60000],
  ]);
  jest.setSystemTime(0);
  const defaults = harness({ sleepAfterMs: null, restlessAfterMs: null });
  defaults.tickFor(80000);
  expect(defaults.changes).toEqual([]);
});

test('reset wakes silently and restarts the idle time', () => {
  const { detector, changes, tickFor } = harness();
  tickFor(300000);
  changes.length = 0;
  detector.reset();
  expect(detector.getState()).toBe('awake');
  tickFor(80000);
  expect(changes).toEqual([]);
});

test('setState reports a change once with the clock as default time', () => {
  const { detector, changes } = harness();
  jest.setSystemTime(7000);
  detector.setState('sleeping', 0.5);
  detector.setState('sleeping', 0.9);
  detector.setState('awake', 0.4, 123);
  expect(changes).toEqual([
    { from: 'awake', to: 'sleeping', timestamp: 7000, confidence: 0.5 },
    { from: 'sleeping', to: 'awake', timestamp: 123, confidence: 0.4 },
  ]);
  expect(Object.keys(changes[0] ?? {})).toEqual(['from', 'to', 'timestamp', 'confidence']);
});

test('the state has changed before the callback runs', () => {
  const seen: SleepState[] = [];
  const detector: SleepDetector = new SleepDetector({ onStateChange: () => seen.push(detector.getState()) });
  detector.tick(300000);
  expect(seen).toEqual(['sleeping']);
});
