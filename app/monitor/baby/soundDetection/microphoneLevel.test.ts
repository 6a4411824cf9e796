/*
 * Checks one smoothing step: the weighted level, and publishing only on a changed dot count.
 */
import { SILENT_LEVEL, smoothSample, type SmoothedLevel } from './microphoneLevel';

test('each sample weighs the old level 0.8 and the new one 0.2', () => {
  // 0.5 * 0.8 + 0 * 0.2 = 0.4, and from silence 0 * 0.8 + 1 * 0.2 = 0.2.
  expect(smoothSample({ smoothed: 0.5, dots: 5 }, 0).next.smoothed).toBeCloseTo(0.4, 12);
  expect(smoothSample(SILENT_LEVEL, 1).next.smoothed).toBeCloseTo(0.2, 12);
});

// Traced: 0.04 and 0.1 give 0.052, two dots; 0.5 and 0.3 give 0.46, four dots.
test.each<[string, SmoothedLevel, number, boolean, number]>([
  ['silence stays silent, nothing to publish', SILENT_LEVEL, 0, false, 1],
  ['crossing into the murmur band publishes', { smoothed: 0.04, dots: 1 }, 0.1, true, 2],
  ['staying in the loudest band publishes nothing', { smoothed: 0.6, dots: 5 }, 0.7, false, 5],
  ['falling from the loudest band publishes', { smoothed: 0.5, dots: 5 }, 0.3, true, 4],
])('%s', (_label, previous, level, publish, dots) => {
  const { next, publish: published } = smoothSample(previous, level);
  expect([published, next.dots]).toEqual([publish, dots]);
});
