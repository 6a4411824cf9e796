import { intensityToActivityColor, intensityToSoundColor, intensityToWashOpacity } from './activityColors';

test.each([
  [0, '#22c55e'],
  [0.1, '#22c55e'],
  [0.15, '#22c55e'],
  [0.2, '#68b842'],
  [0.3, '#f59e0b'],
  [0.4, '#f78911'],
  [0.52, '#f05032'],
  [0.55, '#E21B5C'],
  [0.8, '#E21B5C'],
  [1, '#E21B5C'],
  [1.5, '#E21B5C'],
  [-1, '#22c55e'],
  [NaN, '#22c55e'],
  [Infinity, '#22c55e'],
])('intensityToSoundColor(%p) is %p', (level, color) => {
  expect(intensityToSoundColor(level)).toBe(color);
});

test.each([
  [0.2, 0.3, '#7DB9FF'],
  [0.3, 0.3, '#f59e0b'],
  [0.6, 0.9, '#7DB9FF'],
  [2, 5, '#E21B5C'],
  [NaN, 0.1, '#7DB9FF'],
  [0.3, NaN, '#f59e0b'],
])('intensityToActivityColor(%p, %p) is %p', (sound, motion, color) => {
  expect(intensityToActivityColor(sound, motion)).toBe(color);
});

test.each([
  [0.04, 0],
  [0.0499, 0],
  [0.05, 0.15],
  [0.55, 0.5184],
  [1, 0.85],
  [3, 0.85],
  [NaN, 0],
])('intensityToWashOpacity(%p) is %p', (level, opacity) => {
  expect(intensityToWashOpacity(level)).toBeCloseTo(opacity, 4);
});
