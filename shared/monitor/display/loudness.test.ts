import {
  amplitudeToDbfs,
  amplitudeToMeterLevel,
  dbfsToAmplitude,
  dbfsToMeterLevel,
  isMeaningfulDbfs,
  resolveMeasuredNoiseFloorDb,
} from './loudness';

test.each([
  [1, 0],
  [0.1, -20],
  [0.01, -40],
  [2, 0],
  [0.0001, -70],
  [0, -70],
  [-0.5, -70],
  [NaN, -70],
  [Infinity, -70],
])('amplitudeToDbfs(%p) is %p', (amplitude, db) => {
  expect(amplitudeToDbfs(amplitude)).toBeCloseTo(db, 10);
});

test.each([
  [0, 1],
  [-20, 0.1],
  [10, 1],
  [-100, 10 ** (-70 / 20)],
  [NaN, 0],
  [-Infinity, 0],
])('dbfsToAmplitude(%p) is %p', (db, amplitude) => {
  expect(dbfsToAmplitude(db)).toBeCloseTo(amplitude, 12);
});

test.each([
  [-69.99, true],
  [-70, false],
  [NaN, false],
  [Infinity, false],
])('isMeaningfulDbfs(%p) is %p', (db, meaningful) => {
  expect(isMeaningfulDbfs(db)).toBe(meaningful);
});

test.each<[unknown, number | null]>([
  [0.02, -33.979],
  [1, 0],
  [0, null],
  [-0.1, null],
  [0.0001, null],
  [0.000316, null],
  [NaN, null],
  [Infinity, null],
  ['0.02', null],
  [undefined, null],
])('resolveMeasuredNoiseFloorDb(%p) is %p', (floor, expected) => {
  const db = resolveMeasuredNoiseFloorDb(floor);
  if (expected === null) expect(db).toBeNull();
  else expect(db).toBeCloseTo(expected, 3);
});

test.each([
  [-60, 0],
  [-61, 0],
  [-36, 0.5],
  [-12, 1],
  [0, 1],
  [NaN, 0],
])('dbfsToMeterLevel(%p) is %p', (db, level) => {
  expect(dbfsToMeterLevel(db)).toBeCloseTo(level, 12);
});

test('amplitudeToMeterLevel goes through the loudness', () => {
  expect(amplitudeToMeterLevel(0.01)).toBeCloseTo(20 / 48, 12);
  expect(amplitudeToMeterLevel(0)).toBe(0);
});
