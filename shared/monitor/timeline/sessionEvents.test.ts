import { mergeLiveEvents, sessionElapsedMinutes, summarizeSessionEvents } from './sessionEvents';
import { readSleepStateChangeTo } from './sleepChange';
import type { SessionEvent } from './types';

const ev = (id: string, type: string, createdAt: string): SessionEvent => ({ id, type, createdAt });
const at = (ms: number) => new Date(Date.parse('2026-12-26T22:00:00.000Z') + ms).toISOString();

test('events are counted by type, other types nowhere', () => {
  const types = ['sound_cry', 'sound_cry', 'sound_noise', 'motion_detected', 'motion_detected', 'motion_detected'];
  const more = ['device_disconnect', 'device_low_battery', 'device_low_battery', 'sleep_state_change', 'sound_giggle', 'constructor', ''];
  const events = [...types, ...more].map((type, index) => ev(String(index), type, at(index)));
  expect(summarizeSessionEvents(events)).toEqual({ cryCount: 2, noiseCount: 1, motionCount: 3, disconnectCount: 1, lowBatteryCount: 2 });
  expect(summarizeSessionEvents([])).toEqual({ cryCount: 0, noiseCount: 0, motionCount: 0, disconnectCount: 0, lowBatteryCount: 0 });
});

describe('elapsed minutes', () => {
  const now = Date.parse('2026-12-26T12:00:00.000Z');
  test.each<[string, string, string | null | undefined, number, number]>([
    ['29 s rounds down', '2026-12-26T10:00:00Z', '2026-12-26T10:00:29Z', now, 0],
    ['30 s rounds up', '2026-12-26T10:00:00Z', '2026-12-26T10:00:30Z', now, 1],
    ['an ended session ignores now', '2026-12-26T10:00:00Z', '2026-12-26T11:30:00Z', Number.NaN, 90],
    ['an end before the start', '2026-12-26T10:00:00Z', '2026-12-26T09:00:00Z', now, 0],
    ['a running session counts to now', '2026-12-26T10:00:00Z', null, now, 120],
    ['an absent end counts to now', '2026-12-26T10:00:00Z', undefined, now, 120],
    ['an empty end counts to now', '2026-12-26T10:00:00Z', '', now, 120],
    ['a running session without a usable now', '2026-12-26T10:00:00Z', null, Number.NaN, 0],
    ['an unreadable end counts as epoch 0', '2026-12-26T10:00:00Z', 'later', now, 0],
    // Counting from epoch 0 here would show some 29 million minutes.
    ['an unreadable start', 'garbage', null, now, 0],
    ['an unreadable start with an end', 'garbage', '2026-12-26T11:00:00Z', now, 0],
    ['an empty start', '', null, now, 0],
  ])('%s', (_, start, end, nowMs, expected) => {
    expect(sessionElapsedMinutes(start, end, nowMs)).toBe(expected);
  });
});

describe('merging live events', () => {
  const fetched = [ev('f2', 'sound_cry', at(2000)), ev('f1', 'sound_noise', at(1000))];

  test('keeps only live events strictly after the newest fetched one, in time order', () => {
    const live = [ev('l-late', 'motion_detected', at(5000)), ev('l-same', 'sound_cry', at(2000)), ev('l-next', 'sound_cry', at(2001)), ev('l-old', 'sound_cry', at(10))];
    expect(mergeLiveEvents(fetched, live).map((event) => event.id)).toEqual(['f1', 'f2', 'l-next', 'l-late']);
  });

  test('a live event that the backend also returned is dropped only through its time', () => {
    expect(mergeLiveEvents(fetched, [ev('f2', 'sound_cry', at(3000))]).map((event) => event.id)).toEqual(['f1', 'f2', 'f2']);
  });

  test('with nothing fetched every live event after epoch 0 stays', () => {
    const live = [ev('b', 'sound_cry', at(2)), ev('a', 'sound_cry', at(1)), ev('lost', 'sound_cry', 'not a time')];
    expect(mergeLiveEvents([], live).map((event) => event.id)).toEqual(['a', 'b']);
  });

  test('equal times keep fetched before live, and the inputs are left alone', () => {
    const older = [ev('f-a', 'sound_cry', at(0)), ev('f-b', 'sound_cry', at(0))];
    const live = [ev('l-b', 'sound_cry', at(7)), ev('l-a', 'sound_cry', at(7))];
    expect(mergeLiveEvents(older, live).map((event) => event.id)).toEqual(['f-a', 'f-b', 'l-b', 'l-a']);
    expect(older.map((event) => event.id)).toEqual(['f-a', 'f-b']);
  });
});

test.each<[unknown, string | null]>([
  [{ from: 'awake', to: 'sleeping' }, 'sleeping'],
  [{ from: 'sleeping', to: 'waking_up', durationMs: 5 }, 'waking_up'],
  [{ state: 'falling_asleep' }, 'falling_asleep'],
  [{ from: 'awake', to: 'napping', state: 'sleeping' }, 'sleeping'],
  [{ from: 'awake', to: 'napping' }, null],
  [{ to: 'sleeping' }, null],
  [{ state: 'SLEEPING' }, null],
  [['sleeping'], null],
  ['sleeping', null],
  [null, null],
  [undefined, null],
])('sleep change %p moved to %p', (metadata, expected) => {
  expect(readSleepStateChangeTo(metadata)).toBe(expected);
});
