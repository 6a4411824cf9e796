import { idleBreathLevel } from './idleBreath';

test.each([
  [0, 0.008],
  [4200, 0.008],
  [2100, 0.03],
  [6300, 0.03],
  [1050, 0.019],
  [-1050, 0.019],
  [-2100, 0.03],
  [NaN, 0.008],
  [Infinity, 0.008],
])('idleBreathLevel(%p) is %p', (time, level) => {
  expect(idleBreathLevel(time)).toBeCloseTo(level, 10);
});
