import { mapRmsToNoiseDots } from './noiseDots';

test.each([
  [0.5, 5, '#ef4444', 'cry'],
  [2, 5, '#ef4444', 'cry'],
  [0.49, 4, '#f97316', 'loud'],
  [0.3, 4, '#f97316', 'loud'],
  [0.29, 3, '#f59e0b', 'moderate'],
  [0.15, 3, '#f59e0b', 'moderate'],
  [0.05, 2, '#22c55e', 'murmur'],
  [0.049, 1, '#22c55e', 'silent'],
  [0, 1, '#22c55e', 'silent'],
  [-1, 1, '#22c55e', 'silent'],
  [NaN, 1, '#22c55e', 'silent'],
])('mapRmsToNoiseDots(%p) lights %p dots', (level, activeCount, color, label) => {
  expect(mapRmsToNoiseDots(level)).toEqual({ activeCount, color, label });
});

test('a returned band cannot change the table', () => {
  const band = mapRmsToNoiseDots(0.6);
  band.activeCount = 0;
  expect(mapRmsToNoiseDots(0.6).activeCount).toBe(5);
});
