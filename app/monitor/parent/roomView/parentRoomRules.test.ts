/*
 * Checks the parent room's pure rules with tables of inputs and exact results: the steps that
 * bring the lullaby store in line with a status, the battery alarm, volume and audio profile,
 * missing baby sound, the picture's aspect, the settings a message carries and the comparison of
 * received values. The rules return values or lists of steps and apply nothing themselves, so no
 * store or room is needed.
 */
import { DEFAULT_MONITORING_SETTINGS } from '../../../services/stores/settingsStore';
import {
  actionSettingsPayload,
  audioConfigFor,
  isBabyAudioAbsent,
  isBatteryCritical,
  LISTEN_AUDIO_CONFIG,
  lullabyMirrorSteps,
  pictureAspect,
  playbackVolume,
  sameReceivedValue,
  TALK_AUDIO_CONFIG,
} from './parentRoomRules';

/**
 * The two stores hold different volumes, 70 and 40, so a row's expected volume shows that it was
 * taken from the store; the status passed in has none.
 */
const stopped = { isPlaying: false, currentSound: null, volume: 70 } as const;
const playingRain = { isPlaying: true, currentSound: 'rain', volume: 40 } as const;
const status = (lullabyPlaying: boolean, lullabySound: string | null, timerRemaining: number | null) => ({ lullabyPlaying, lullabySound, timerRemaining });

describe('lullabyMirrorSteps', () => {
  // The order of the steps counts. The timer's minutes are rounded up, 61 / 60 to 2, and 0 is
  // raised to 1, so the exact seconds must follow setPlaying to correct them.
  test.each([
    ['a stopped status stops a playing store', status(false, null, null), playingRain, [{ action: 'setStopped' }]],
    ['a stopped status leaves a stopped store', status(false, 'rain', null), stopped, []],
    [
      'an unknown sound keeps the playing store sound',
      status(true, 'whale_song', null),
      playingRain,
      [],
    ],
    [
      'an unknown sound on a stopped store starts white noise',
      status(true, 'whale_song', null),
      stopped,
      [{ action: 'setPlaying', sound: 'white_noise', volume: 70, timerMinutes: null }],
    ],
    [
      '61 s left: 2 minutes, then exactly 61 seconds',
      status(true, 'ocean', 61),
      stopped,
      [
        { action: 'setPlaying', sound: 'ocean', volume: 70, timerMinutes: 2 },
        { action: 'setTimerRemaining', seconds: 61 },
      ],
    ],
    [
      '0 s left: 1 minute, then 0 seconds',
      status(true, 'ocean', 0),
      stopped,
      [
        { action: 'setPlaying', sound: 'ocean', volume: 70, timerMinutes: 1 },
        { action: 'setTimerRemaining', seconds: 0 },
      ],
    ],
    ['the same sound already playing: only the seconds', status(true, 'rain', 30), playingRain, [{ action: 'setTimerRemaining', seconds: 30 }]],
    [
      'another sound: played with the store volume',
      status(true, 'lullaby', null),
      playingRain,
      [{ action: 'setPlaying', sound: 'lullaby', volume: 40, timerMinutes: null }],
    ],
  ] as const)('%s', (_, given, store, steps) => {
    expect(lullabyMirrorSteps(given, store)).toEqual(steps);
  });
});

// The limit of 10 is included and 11 is outside it. Charging cancels the alarm at any level, and
// an unknown level is not critical, while 0 is a real level and is.
test.each([
  [10, false, true],
  [11, false, false],
  [0, false, true],
  [5, true, false],
  [null, false, false],
])('battery %p charging %p is critical: %p', (batteryLevel, isCharging, critical) => {
  expect(isBatteryCritical({ batteryLevel, isCharging })).toBe(critical);
});

test('no status is not critical', () => {
  expect(isBatteryCritical(null)).toBe(false);
});

// Sound plays only when unmuted in the single view; the grid and the focus view give 0 even
// without mute.
test.each([
  [false, 'single', 1],
  [true, 'single', 0],
  [false, 'grid', 0],
  [false, 'focus', 0],
] as const)('muted %p in %p plays at %p', (muted, layout, volume) => {
  expect(playbackVolume(muted, layout)).toBe(volume);
});

test('audio profile by the microphone', () => {
  // Compared with toBe, so the shared config object itself must come back and not an equal copy.
  expect(audioConfigFor(true)).toBe(TALK_AUDIO_CONFIG);
  expect(audioConfigFor(false)).toBe(LISTEN_AUDIO_CONFIG);
});

describe('isBabyAudioAbsent', () => {
  const withMic = { microphone: { track: { sid: 'TR_1' } } };
  const noMic = { microphone: undefined };
  // Only identities that count as a baby publisher are looked at, so a parent's microphone neither
  // hides a silent baby nor raises the flag alone. One baby with a track is enough for false, and
  // an empty room is false too.
  test.each([
    ['no participant', [], false],
    ['a baby without a microphone', [{ identity: 'baby_a', ...noMic }], true],
    ['a baby with one', [{ identity: 'baby_a', ...withMic }], false],
    ['a baby without, a parent with one', [{ identity: 'baby_a', ...noMic }, { identity: 'parent_b', ...withMic }], true],
    ['only a parent without a microphone', [{ identity: 'parent_b', ...noMic }], false],
    ['two babies, one with a microphone', [{ identity: 'baby_a', ...noMic }, { identity: 'baby_b', ...withMic }], false],
    ['a published microphone without its track yet', [{ identity: 'baby_a', microphone: { track: undefined } }], true],
  ])('%s: %p', (_, participants, absent) => {
    expect(isBabyAudioAbsent(participants as never)).toBe(absent);
  });
});

// Both sides must be above zero: a zero height would divide to Infinity, and a zero width would
// give an aspect of 0.
test.each([
  [{ width: 1280, height: 720 }, 1280 / 720],
  [{ width: 0, height: 720 }, null],
  [{ width: 640, height: 0 }, null],
  [undefined, null],
])('picture aspect of %p', (dimensions, aspect) => {
  expect(pictureAspect(dimensions)).toBe(aspect);
});

describe('actionSettingsPayload', () => {
  // Video is off here, so the restore row shows that the action's own change is spread over the
  // chosen settings, while the retry row sends them unchanged.
  const chosen = { sensitivity: 'high', cooldownMs: 45000, videoEnabled: false } as const;
  test.each([
    ['restoreVideo', chosen, true, { sensitivity: 'high', cooldownMs: 45000, videoEnabled: true }],
    ['microphoneRetry', chosen, true, chosen],
    ['restoreVideo', DEFAULT_MONITORING_SETTINGS, false, { videoEnabled: true }],
    ['microphoneRetry', DEFAULT_MONITORING_SETTINGS, false, null],
    ['restoreVideo', null, false, { videoEnabled: true }],
    ['microphoneRetry', null, false, null],
  ] as const)('%s over %p loaded %p', (action, settings, loaded, payload) => {
    expect(actionSettingsPayload(action, settings, loaded)).toEqual(payload);
  });
});

// A key holding undefined still counts as a key, so the added b makes the records differ. The list
// and the record have the same single entry '0', and only the check for arrays tells them apart.
test.each([
  ['equal records in another key order', { a: 1, b: [1, 2], c: { d: null } }, { c: { d: null }, b: [1, 2], a: 1 }, true],
  ['null and null', null, null, true],
  ['a value changed deep inside', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
  ['a key added', { a: 1 }, { a: 1, b: undefined }, false],
  ['nothing held yet', null, { a: 1 }, false],
  ['a list and a record of the same entries', ['x'], { 0: 'x' }, false],
  ['a number and its text', 1, '1', false],
])('sameReceivedValue: %s', (_, held, next, same) => {
  expect(sameReceivedValue(held, next)).toBe(same);
});
