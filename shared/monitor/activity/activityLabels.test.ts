import type { LabelRef, SleepState } from '../../constants';
import { parseStartedAtMs, resolveStatusLabel, sleepingDurationLabel, type StatusLabelOptions } from './activityLabels';

const NOW_MS = Date.parse('2026-03-01T12:00:00.000Z');
const MINUTE_MS = 60000;
const minutesAgo = (minutes: number) => new Date(NOW_MS - minutes * MINUTE_MS).toISOString();

test.each<[string | null | undefined, number | null]>([
  ['2026-03-01T12:00:00.000Z', NOW_MS],
  ['2026-03-01T13:00:00+01:00', NOW_MS],
  ['', null],
  ['   ', null],
  ['not a time', null],
  [null, null],
  [undefined, null],
])('parseStartedAtMs(%p) is %p', (text, expected) => {
  expect(parseStartedAtMs(text)).toBe(expected);
});

test.each<[number, number, LabelRef]>([
  [0, 59999, { key: 'monitor.babySleeping' }],
  [0, 60000, { key: 'monitor.babySleepingFor', params: { count: 1 } }],
  [0, 59 * MINUTE_MS + 59999, { key: 'monitor.babySleepingFor', params: { count: 59 } }],
  [0, 60 * MINUTE_MS, { key: 'monitor.babySleepingForHm', params: { h: 1, m: 0 } }],
  [0, 125 * MINUTE_MS, { key: 'monitor.babySleepingForHm', params: { h: 2, m: 5 } }],
  [10 * MINUTE_MS, 0, { key: 'monitor.babySleeping' }],
  [NaN, 0, { key: 'monitor.babySleeping' }],
  [0, Infinity, { key: 'monitor.babySleeping' }],
])('sleepingDurationLabel(%p, %p)', (start, now, expected) => {
  expect(sleepingDurationLabel(start, now)).toEqual(expected);
});

describe('resolveStatusLabel', () => {
  const quiet = { displaySound: 0, motionLevel: 0, nowMs: NOW_MS };

  test.each<[string, StatusLabelOptions, LabelRef]>([
    ['crying beats sleep', { ...quiet, displaySound: 0.6, sleepState: 'sleeping' }, { key: 'monitor.babyCrying' }],
    ['moving', { ...quiet, motionLevel: 0.3, sleepState: 'awake' }, { key: 'monitor.babyMoving' }],
    ['stirring', { ...quiet, displaySound: 0.2, sleepState: 'sleeping' }, { key: 'monitor.babyStirring' }],
    ['awake is calm', { ...quiet, sleepState: 'awake' }, { key: 'monitor.babyCalm' }],
    ['falling asleep', { ...quiet, sleepState: 'falling_asleep' }, { key: 'monitor.babyFallingAsleep' }],
    ['waking up', { ...quiet, sleepState: 'waking_up' }, { key: 'monitor.babyWakingUp' }],
    [
      'sleeping 45 minutes into the session',
      { ...quiet, sleepState: 'sleeping', sessionStartedAt: minutesAgo(45) },
      { key: 'monitor.babySleepingFor', params: { count: 45 } },
    ],
    [
      'sleeping 125 minutes into the session',
      { ...quiet, sleepState: 'sleeping', sessionStartedAt: minutesAgo(125) },
      { key: 'monitor.babySleepingForHm', params: { h: 2, m: 5 } },
    ],
    [
      'sleeping 30 seconds into the session',
      { ...quiet, sleepState: 'sleeping', sessionStartedAt: minutesAgo(0.5) },
      { key: 'monitor.babySleeping' },
    ],
    ['sleeping without a session start', { ...quiet, sleepState: 'sleeping' }, { key: 'monitor.babySleeping' }],
    [
      'sleeping with an unreadable session start',
      { ...quiet, sleepState: 'sleeping', sessionStartedAt: 'yesterday-ish' },
      { key: 'monitor.babySleeping' },
    ],
    ['no sleep state yet is calm', { ...quiet }, { key: 'monitor.babyCalm' }],
    ['a null sleep state is calm', { ...quiet, sleepState: null }, { key: 'monitor.babyCalm' }],
    ['an unknown sleep state is calm', { ...quiet, sleepState: 'dozing' as SleepState }, { key: 'monitor.babyCalm' }],
    [
      'a sleep state named like an object property is calm',
      { ...quiet, sleepState: 'toString' as SleepState },
      { key: 'monitor.babyCalm' },
    ],
  ])('%s', (_name, options, expected) => {
    expect(resolveStatusLabel(options)).toEqual(expected);
  });
});
