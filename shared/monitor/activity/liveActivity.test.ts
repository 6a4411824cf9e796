import { combinedIntensity, liveActivityKind } from './liveActivity';

test.each([
  [0.6, 0.9, 'crying'],
  [0.55, 0, 'crying'],
  [0.549, 0, 'stirring'],
  [0.2, 0.3, 'moving'],
  [0.2, 0.1, 'stirring'],
  [0.2, 0.2, 'stirring'],
  [0, 0.15, 'moving'],
  [0, 0.149, 'quiet'],
  [0.14, 0.14, 'quiet'],
  [-5, 0.15, 'moving'],
  [NaN, NaN, 'quiet'],
  [Infinity, 0, 'quiet'],
  [3, 0, 'crying'],
])('liveActivityKind(%p, %p) is %p', (sound, motion, kind) => {
  expect(liveActivityKind(sound, motion)).toBe(kind);
});

test.each([
  [0.2, 0.4, 0.4],
  [0.7, 0.1, 0.7],
  [NaN, 0.3, 0.3],
  [2, 0, 1],
  [-1, -2, 0],
])('combinedIntensity(%p, %p) is %p', (a, b, expected) => {
  expect(combinedIntensity(a, b)).toBe(expected);
});
