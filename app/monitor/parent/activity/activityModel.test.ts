/*
 * Checks how an activity reading becomes what the parent display shows: levels, layer targets,
 * dots, picture, text and colour. Most suites are tables in which each row changes a few inputs
 * and states the result, so the order of the rows' conditions documents which one wins. Readings
 * come from one builder, and the wash and status suites start from a baseline state that a row
 * partly overrides. Some expected values are computed with the shared ramp, others are written
 * out, so a change to the shared thresholds or colours can fail these tests too.
 */
import { amplitudeToDisplayLevel, intensityToWashOpacity } from '../../../../shared';
import {
  activityDisplaySound,
  layerTargets,
  noiseDotsLook,
  overrideFor,
  pipDotColor,
  resolveWashSample,
  statusText,
  washPicture,
  type ActivityReading,
  type StatusTextInput,
  type WashState,
} from './activityModel';

/**
 * Leaves out the noiseFloor key when none is given, as in a reading from a station that sent none.
 * The fixed state 'quiet' and timestamp 1000 differ from an override's 'cry' and 9, so a mix-up of
 * the two sources shows.
 */
const sample = (soundLevel: number, motionLevel = 0, noiseFloor?: number): ActivityReading => ({
  soundLevel,
  motionLevel,
  state: 'quiet',
  timestamp: 1000,
  ...(noiseFloor !== undefined && { noiseFloor }),
});

describe('activityDisplaySound', () => {
  test('0 without a sample; else the amplitude on the display ramp with the measured noise floor', () => {
    expect(activityDisplaySound(null, 'medium')).toBe(0);
    // An amplitude of 0.01 is 20 * log10(0.01) = -40 dB, the floor expected here. Without a
    // measured floor the ramp gets null.
    expect(activityDisplaySound(sample(0.05, 0, 0.01), 'high')).toBe(amplitudeToDisplayLevel(0.05, 'high', -40));
    expect(activityDisplaySound(sample(0.05), 'low')).toBe(amplitudeToDisplayLevel(0.05, 'low', null));
  });
});

describe('overrideFor', () => {
  test.each([
    [0, 0.55],
    [4, 0.55],
    [8, 0.8],
    [10, 1],
    [Number.NaN, 0.55],
  ])('severity %s gives sound level %s', (severity, level) => {
    // Severity is divided by 10 and then raised to at least 0.55: 4 gives 0.4 and ends at 0.55,
    // while 8 gives 0.8 and stays. NaN counts as 0 first, so it lands on the floor as well.
    expect(overrideFor(severity, 5)).toEqual({ state: 'cry', soundLevel: level, motionLevel: 0, timestamp: 5 });
  });
});

describe('resolveWashSample', () => {
  const override = { state: 'cry' as const, soundLevel: 0.55, motionLevel: 0 as const, timestamp: 9 };
  test.each([
    ['offline wins over everything', sample(0.3, 0.5), override, true, null],
    ['the override with a quieter sample', sample(0.1, 0.9, 0.02), override, false, { state: 'cry', soundLevel: 0.55, motionLevel: 0, timestamp: 9, noiseFloor: 0.02 }],
    ['the override with a louder sample', sample(0.7), override, false, { state: 'cry', soundLevel: 0.7, motionLevel: 0, timestamp: 9, noiseFloor: undefined }],
    ['the override without a sample', null, override, false, { state: 'cry', soundLevel: 0.55, motionLevel: 0, timestamp: 9, noiseFloor: undefined }],
    ['the sample itself', sample(0.2, 0.1), null, false, sample(0.2, 0.1)],
    ['nothing', null, null, false, null],
  ])('%s', (_label, activity, given, offline, expected) => {
    // The louder of the two sound levels wins: 0.7 beats the override's 0.55, but 0.1 does not.
    // Motion 0.9 is dropped to 0 and the time is the override's, while the noise floor still comes
    // from the sample. toEqual treats an undefined noiseFloor like a missing one.
    expect(resolveWashSample(activity, given, offline)).toEqual(expected);
  });
});

describe('layerTargets', () => {
  test('the override\'s 0.55 is read as an amplitude: full sound, not 0.55', () => {
    expect(layerTargets(resolveWashSample(null, overrideFor(0, 1), false), 'medium')).toEqual({ sound: 1, motion: 0 });
  });

  test.each([
    ['no sample', null, { sound: 0, motion: 0 }],
    ['motion above sound', sample(0, 0.4), { sound: 0, motion: 0.4 }],
    ['motion above 1 is clamped', sample(0, 3), { sound: 0, motion: 1 }],
    ['motion that is not a number', sample(0, Number.NaN), { sound: 0, motion: 0 }],
    ['loud sound hides motion', sample(0.3, 0.9), { sound: 1, motion: 0 }],
  ])('%s', (_label, given, expected) => {
    // Motion is kept only when it is strictly above the display sound. Amplitude 0.3 already
    // reaches display level 1 at medium sensitivity, so motion 0.9 becomes 0.
    expect(layerTargets(given, 'medium')).toEqual(expected);
  });

  test('display sound 0.2 and motion 0.4: the motion layer at about 0.408', () => {
    // Pins the shared opacity curve at the motion level alone, to within 0.0005.
    expect(intensityToWashOpacity(0.4)).toBeCloseTo(0.408, 3);
  });
});

describe('noiseDotsLook', () => {
  test.each([
    ['silence still lights one', 0, 0, false, 1, '#22c55e'],
    ['sound 0.2 and motion 0.4: four in the motion colour', 0.2, 0.4, false, 4, '#7DB9FF'],
    ['crying', 0.6, 0, false, 5, '#E21B5C'],
    ['dark (offline or microphone down)', 0.6, 0.4, true, 0, '#E21B5C'],
  ])('%s', (_label, sound, motion, dark, lit, color) => {
    // Dark puts out the dots but leaves the colour alone, so sound 0.6 keeps the crying colour
    // with 0 lit.
    expect(noiseDotsLook(sound, motion, dark)).toEqual({ lit, color });
  });

});

describe('washPicture', () => {
  // The baseline is online with a quiet sample and a sleeping child, so the row with an empty
  // change expects 'sleeping'.
  const state = (change: Partial<WashState>): WashState => ({
    offline: false,
    micDown: false,
    hasSample: true,
    kind: 'quiet',
    sleepState: 'sleeping',
    waiting: false,
    ...change,
  });
  test.each([
    ['offline', { offline: true, micDown: true }, 'connection'],
    ['microphone down', { micDown: true }, 'microphone'],
    ['crying', { kind: 'crying' }, 'crying'],
    ['moving', { kind: 'moving' }, 'moving'],
    ['quiet and sleeping', {}, 'sleeping'],
    ['quiet, falling asleep', { sleepState: 'falling_asleep' }, 'falling_asleep'],
    ['quiet, no sleep state yet', { sleepState: null }, 'awake'],
    ['no sample, not waiting long', { hasSample: false }, null],
    ['no sample, waited', { hasSample: false, waiting: true }, 'data'],
  ] as [string, Partial<WashState>, string | null][])('%s: %s', (_label, change, picture) => {
    // Offline outranks the microphone, and both outrank the sample. The sleep state counts only
    // for a quiet sample, and waiting only without one.
    expect(washPicture(state(change))).toBe(picture);
  });
});

describe('statusText', () => {
  const NOW = Date.parse('2026-12-26T21:15:00.000Z');
  // The baseline session began 75 minutes before NOW, hence 1 h 15 min; a start at 20:45 leaves 30
  // minutes, which uses the key with a plain count.
  const input = (change: Partial<StatusTextInput>): StatusTextInput => ({
    offline: false,
    micDown: false,
    hasSample: true,
    displaySound: 0,
    motion: 0,
    sleepState: 'sleeping',
    sessionStartedAt: '2026-12-26T20:00:00.000Z',
    nowMs: NOW,
    ...change,
  });
  test.each([
    ['offline', { offline: true, micDown: true }, { key: 'monitor.babyStationOffline' }],
    ['microphone down', { micDown: true }, { key: 'monitor.babyMicDownTitle' }],
    ['crying', { displaySound: 0.6 }, { key: 'monitor.babyCrying' }],
    ['moving', { displaySound: 0.2, motion: 0.4 }, { key: 'monitor.babyMoving' }],
    ['sleeping since the session started 75 minutes ago', {}, { key: 'monitor.babySleepingForHm', params: { h: 1, m: 15 } }],
    ['sleeping 30 minutes into the session', { sessionStartedAt: '2026-12-26T20:45:00.000Z' }, { key: 'monitor.babySleepingFor', params: { count: 30 } }],
    ['sleeping without a start time', { sessionStartedAt: null }, { key: 'monitor.babySleeping' }],
    ['awake', { sleepState: 'awake' }, { key: 'monitor.babyCalm' }],
    ['no sample', { hasSample: false }, { key: 'monitor.waitingForData' }],
  ] as [string, Partial<StatusTextInput>, unknown][])('%s', (_label, change, expected) => {
    expect(statusText(input(change))).toEqual(expected);
  });
});

describe('pipDotColor', () => {
  test.each([
    ['no sample', null, '#22c55e'],
    ['quiet', sample(0), '#22c55e'],
    ['motion over silence', sample(0, 0.5), '#7DB9FF'],
    ['loud', sample(0.5), '#E21B5C'],
  ])('%s', (_label, activity, color) => {
    expect(pipDotColor(activity, 'medium')).toBe(color);
  });
});
