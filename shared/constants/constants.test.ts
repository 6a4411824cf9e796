import {
  getMuteRemainingMs,
  getPartOfDay,
  interpolatePreset,
  isMuted,
  isNotificationAudible,
  isPasswordPolicyCompliant,
  isStreamingMode,
  isStreamingQuality,
  isUserInitiatedEndReason,
  formatAlertTime,
  QUALITY_PRESETS,
  USER_INITIATED_END_REASONS,
} from './index';

describe('end reasons', () => {
  test.each([
    ['child_deleted', true],
    ['user_ended', true],
    ['session_timeout', false],
    ['orphaned', false],
    ['USER_ENDED', false],
    [null, false],
    [undefined, false],
  ])('%p user-initiated: %p', (reason, expected) => {
    expect(isUserInitiatedEndReason(reason)).toBe(expected);
  });

  test('the first five reasons are the user-initiated ones', () => {
    expect(USER_INITIATED_END_REASONS).toEqual(['user_ended', 'device_revoked', 'account_suspended', 'account_deleted', 'child_deleted']);
  });
});

describe('password policy', () => {
  test.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['A1' + 'a'.repeat(126), true],
    ['A1' + 'a'.repeat(127), false],
    ['Ábcdefg1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Ab cd!? 1', true],
    // an astral character counts as two code units
    ['Ab1\u{1F600}\u{1F600}a', true],
  ])('%p → %p', (password, expected) => {
    expect(isPasswordPolicyCompliant(password)).toBe(expected);
  });
});

test('mode and quality guards compare exactly', () => {
  expect([isStreamingMode('live'), isStreamingMode('eco'), isStreamingMode('Live'), isStreamingMode(undefined)]).toEqual([true, true, false, false]);
  expect([isStreamingQuality('high'), isStreamingQuality('High'), isStreamingQuality(2)]).toEqual([true, false, false]);
});

test('interpolating presets rounds halves up', () => {
  expect(interpolatePreset(QUALITY_PRESETS.low, QUALITY_PRESETS.high, 0.5)).toEqual({
    width: 800,
    height: 480,
    frameRate: 23,
    maxBitrate: 875000,
  });
  const down = interpolatePreset({ width: 1, height: 1, frameRate: 0, maxBitrate: 0 }, { width: 0, height: 0, frameRate: -1, maxBitrate: 0 }, 0.5);
  expect(Object.is(down.frameRate, 0)).toBe(true); // -0.5 → 0, never -0
  expect(down.width).toBe(1); // 0.5 → 1
});

describe('mute', () => {
  const now = Date.parse('2026-12-26T10:00:00.000Z');
  test.each([
    [null, 0],
    ['', 0],
    ['2026-12-26T09:59:00.000Z', 0],
    ['2026-12-26T10:01:00.000Z', 60000],
    ['not a time', 0],
  ])('remaining for %p is %p', (until, expected) => {
    expect(getMuteRemainingMs(now, until)).toBe(expected);
  });

  test.each([
    [{ silentModeEnabled: true, muteUntil: '2026-12-26T09:00:00.000Z' }, true],
    [{ silentModeEnabled: false, muteUntil: '2026-12-26T10:00:00.000Z' }, false],
    [{ silentModeEnabled: false, muteUntil: '2026-12-26T10:00:00.001Z' }, true],
    [{ silentModeEnabled: false, muteUntil: 'garbage' }, false],
    [{ silentModeEnabled: false, muteUntil: null }, false],
  ])('isMuted(%p) is %p', (state, expected) => {
    expect(isMuted(state, now)).toBe(expected);
  });

  test('a notification is audible only when neither muted nor suppressed', () => {
    const open = { silentModeEnabled: false, muteUntil: null };
    expect(isNotificationAudible(open, false, now)).toBe(true);
    expect(isNotificationAudible(open, true, now)).toBe(false);
    expect(isNotificationAudible({ ...open, silentModeEnabled: true }, false, now)).toBe(false);
  });
});

test.each([
  [6, 'morning'],
  [11.5, 'morning'],
  [12, 'afternoon'],
  [18, 'evening'],
  [21, 'evening'],
  [22, 'night'],
  [5, 'night'],
  [Number.NaN, 'night'],
])('part of day at %p is %p', (hour, expected) => {
  expect(getPartOfDay(hour)).toBe(expected);
});

test('alert time is a zero-padded 24-hour local clock', () => {
  expect(formatAlertTime(new Date(2026, 0, 2, 7, 5, 9).getTime())).toBe('07:05:09');
  expect(formatAlertTime(new Date(2026, 0, 2, 23, 59, 0).getTime())).toBe('23:59:00');
});
