import type { Sensitivity } from '../../constants';
import { getDisplaySoundLevel } from './displayPresets';

test.each<[number, Sensitivity | null | undefined, number]>([
  [0.5, 'high', 1],
  [0.1, 'low', 0],
  [0.2, 'low', 0.112],
  [0.2, 'medium', 0.234],
  [0.2, undefined, 0.234],
  [0.2, 'loud' as Sensitivity, 0.234],
  [0.03, 'high', 0],
  [0.1, 'high', 0.154],
  [NaN, 'high', 0],
  [-1, 'high', 0],
])('getDisplaySoundLevel(%p, %p) is %p', (level, sensitivity, expected) => {
  expect(getDisplaySoundLevel(level, sensitivity)).toBeCloseTo(expected, 10);
});
