/*
 * Pins how activitySample picks its state: each case lays a few overrides on one quiet baseline
 * and checks which of cry, motion and quiet wins. The cry level edge is computed by bisection from
 * the shared display-level function, so the cases follow that function if its curve changes.
 */
import { amplitudeToDisplayLevel, CRY_ACTIVITY_LEVEL_FLOOR } from '../../../../shared';
import { activitySample, type ActivityInputs } from './activitySample';

const NOW = 1_800_000_000_000;
/**
 * With cryUntil at 0 the cry window lies far before NOW, and the undefined motion fields stand for
 * a station without a motion bridge.
 */
const QUIET: ActivityInputs = {
  now: NOW,
  smoothed: 0.01,
  sensitivity: 'medium',
  noiseFloor: 0.02,
  cryUntil: 0,
  motionActiveUntil: undefined,
  motionLevel: undefined,
};

/** The smallest amplitude whose display level reaches the cry floor, found by bisection. */
function cryEdgeAmplitude(): number {
  // Invariant: high reaches the floor and low does not, which needs a display level that rises
  // with the amplitude.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 60; step++) {
    const middle = (low + high) / 2;
    if (amplitudeToDisplayLevel(middle, 'medium', -34) >= CRY_ACTIVITY_LEVEL_FLOOR) high = middle;
    else low = middle;
  }
  return high;
}

const edge = cryEdgeAmplitude();
/**
 * 10 ** (-1.7) is about 0.01995, the amplitude form of the -34 dB given to the bisection; both
 * must agree or the edge moves.
 */
const NOISE_FLOOR_AT_MINUS_34_DB = 10 ** (-34 / 20);

test.each<[string, Partial<ActivityInputs>, { state: string; motionLevel: number }]>([
  ['silence', {}, { state: 'quiet', motionLevel: 0 }],
  ['within the cry window', { cryUntil: NOW }, { state: 'cry', motionLevel: 0 }],
  ['1 ms after the cry window', { cryUntil: NOW - 1 }, { state: 'quiet', motionLevel: 0 }],
  ['a display level of 0.55 without any detection', { smoothed: edge, noiseFloor: NOISE_FLOOR_AT_MINUS_34_DB }, { state: 'cry', motionLevel: 0 }],
  ['a display level just below 0.55', { smoothed: edge * 0.999, noiseFloor: NOISE_FLOOR_AT_MINUS_34_DB }, { state: 'quiet', motionLevel: 0 }],
  ['motion up to the end of its window', { motionActiveUntil: NOW, motionLevel: 0.4 }, { state: 'motion', motionLevel: 0.4 }],
  ['motion 1 ms after its window', { motionActiveUntil: NOW - 1, motionLevel: 0.4 }, { state: 'quiet', motionLevel: 0 }],
  ['motion without a level holder', { motionActiveUntil: NOW + 500 }, { state: 'motion', motionLevel: 0 }],
  ['a cry over motion, which keeps its level', { cryUntil: NOW + 10, motionActiveUntil: NOW + 10, motionLevel: 0.4 }, { state: 'cry', motionLevel: 0.4 }],
])('%s', (_label, inputs, expected) => {
  expect(activitySample({ ...QUIET, ...inputs })).toMatchObject(expected);
});

test('the sample carries the raw smoothed amplitude, the time and the noise floor; no floor without a detector', () => {
  // toEqual ignores undefined fields, so the missing floor needs its own check for the key.
  expect(activitySample({ ...QUIET, smoothed: 0.013 })).toEqual({ soundLevel: 0.013, motionLevel: 0, state: 'quiet', timestamp: NOW, noiseFloor: 0.02 });
  expect(activitySample({ ...QUIET, noiseFloor: undefined })).not.toHaveProperty('noiseFloor');
});
