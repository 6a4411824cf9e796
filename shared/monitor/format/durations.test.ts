import { computeUptimeSeconds, formatDuration, formatSessionDuration, formatTimer, formatUptime } from './durations';

test.each([
  [0, '0 min'],
  [12, '12 min'],
  [59.4, '59 min'],
  [59.5, '1 h'],
  [60, '1 h'],
  [61, '1 h 1 min'],
  [150, '2 h 30 min'],
  [-0.4, '0 min'],
  [-5, '0 min'],
  [Number.NaN, '0 min'],
  [Number.POSITIVE_INFINITY, '0 min'],
])('session duration of %p minutes is %p', (minutes, expected) => {
  expect(formatSessionDuration(minutes)).toBe(expected);
});

test.each([
  [3725, '1h 2m'],
  [3600, '1h 0m'],
  [59, '0m'],
  [300, '5m'],
  [-5, '0m'],
  [Number.NaN, ''],
  [Number.NEGATIVE_INFINITY, ''],
])('duration of %p seconds is %p', (seconds, expected) => {
  expect(formatDuration(seconds)).toBe(expected);
});

test.each([
  [0, '0:00', '00:00'],
  [65, '1:05', '01:05'],
  [3599, '59:59', '59:59'],
  [3665, '61:05', '1:01:05'],
  [4500, '75:00', '1:15:00'],
  [36000, '600:00', '10:00:00'],
  // fractions and garbage never reach the display as "5.5" or "NaN"
  [65.9, '1:05', '01:05'],
  [-3, '0:00', '00:00'],
  [Number.NaN, '0:00', '00:00'],
])('%p seconds: timer %p, uptime %p', (seconds, timer, uptime) => {
  expect(formatTimer(seconds)).toBe(timer);
  expect(formatUptime(seconds)).toBe(uptime);
});

describe('uptime from a start time', () => {
  const now = Date.parse('2026-12-26T10:00:00.000Z');
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    [new Date(now - 1900).toISOString(), 1],
    [new Date(now - 3_600_000).toISOString(), 3600],
    [new Date(now + 5000).toISOString(), 0],
    ['', 0],
    ['yesterday-ish', 0],
    [null, 0],
    [undefined, 0],
  ])('since %p is %p s', (startedAt, expected) => {
    expect(computeUptimeSeconds(startedAt)).toBe(expected);
  });

  test('advances with the clock', () => {
    const startedAt = new Date(now).toISOString();
    jest.advanceTimersByTime(999);
    expect(computeUptimeSeconds(startedAt)).toBe(0);
    jest.advanceTimersByTime(1);
    expect(computeUptimeSeconds(startedAt)).toBe(1);
  });
});
