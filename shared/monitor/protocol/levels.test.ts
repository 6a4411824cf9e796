import { clampLevel, isBabyActivityState } from './levels';

describe('clampLevel', () => {
  test.each<[unknown, number]>([
    [0.25, 0.25],
    [0, 0],
    [1, 1],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    ['0.5', 0],
    [null, 0],
    [undefined, 0],
  ])('%p gives %p', (value, level) => {
    expect(clampLevel(value)).toBe(level);
  });
});

describe('isBabyActivityState', () => {
  test.each<[unknown, boolean]>([
    ['quiet', true],
    ['motion', true],
    ['cry', true],
    ['Cry', false],
    ['sleeping', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p: %p', (value, expected) => {
    expect(isBabyActivityState(value)).toBe(expected);
  });
});
