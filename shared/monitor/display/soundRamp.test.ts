import type { Sensitivity } from '../../constants';
import { toAlertSensitivity, type AlertSensitivity } from './alertSensitivity';
import {
  absoluteFloorLevel,
  amplitudeToDisplayLevel,
  dbfsToDisplayLevel,
  dbfsToRampLevel,
  resolveSoundRamp,
  type RampSensitivity,
} from './soundRamp';

type Points = [tintStart: number, amber: number, orange: number, raspberry: number, full: number];

function points(sensitivity: RampSensitivity, floorDb: number | null | undefined): Points {
  const ramp = resolveSoundRamp(sensitivity, floorDb);
  return [ramp.tintStartDb, ramp.amberDb, ramp.orangeDb, ramp.raspberryDb, ramp.fullDb];
}

function expectPoints(actual: Points, expected: Points) {
  actual.forEach((value, index) => expect(value).toBeCloseTo(expected[index] ?? NaN, 2));
}

describe('toAlertSensitivity', () => {
  test.each<[unknown, AlertSensitivity]>([
    ['high', 'whimper'],
    ['medium', 'cry_only'],
    ['low', 'cry_only'],
    ['cry_only', 'cry_only'],
    ['whimper', 'whimper'],
    ['any_sound', 'any_sound'],
    ['loud', 'cry_only'],
    [null, 'cry_only'],
    [undefined, 'cry_only'],
  ])('%p maps to %p', (sensitivity, expected) => {
    expect(toAlertSensitivity(sensitivity as Sensitivity)).toBe(expected);
  });
});

describe('resolveSoundRamp', () => {
  test.each<[RampSensitivity, number | null | undefined, Points]>([
    ['low', null, [-31, -28, -25.75, -24, -14]],
    ['medium', undefined, [-31, -28, -25.75, -24, -14]],
    ['cry_only', NaN, [-31, -28, -25.75, -24, -14]],
    ['high', null, [-36, -33.43, -31.5, -30, -20]],
    ['whimper', null, [-36, -33.43, -31.5, -30, -20]],
    ['any_sound', null, [-42, -39.43, -37.5, -36, -26]],
    ['medium', -60, [-48, -37.71, -30, -24, -14]],
    ['medium', -45, [-42, -34.29, -28.5, -24, -14]],
    ['medium', -40, [-37, -29.29, -23.5, -19, -9]],
    ['high', -40, [-37, -31.86, -28, -25, -15]],
    ['medium', -20, [-17, -9.29, -3.5, 1, 11]],
    ['medium', -34, [-31, -23.29, -17.5, -13, -3]],
    ['unknown' as Sensitivity, null, [-31, -28, -25.75, -24, -14]],
  ])('%p with floor %p', (sensitivity, floorDb, expected) => {
    expectPoints(points(sensitivity, floorDb), expected);
  });
});

describe('display level, medium, no measured floor', () => {
  test.each([
    [-40, 0],
    [-31, 0],
    [-30.99, 0.05],
    [-30, 0.05 + 0.25 / 3],
    [-28, 0.3],
    [-25.75, 0.5],
    [-24, 0.55],
    [-20, 0.8],
    [-16, 0.91],
    [-14, 1],
    [-5, 1],
    [NaN, 0],
  ])('%p dBFS shows %p', (db, level) => {
    expect(dbfsToDisplayLevel(db, 'medium', null)).toBeCloseTo(level, 2);
  });

  test('at -20 dBFS the absolute rule beats the ramp, at -16 the ramp beats it', () => {
    expect(dbfsToRampLevel(-20, 'medium', null)).toBeCloseTo(0.73, 10);
    expect(absoluteFloorLevel(-20)).toBeCloseTo(0.8, 10);
    expect(dbfsToRampLevel(-16, 'medium', null)).toBeCloseTo(0.91, 10);
    expect(absoluteFloorLevel(-16)).toBeCloseTo(0.9, 10);
  });
});

test.each([
  [-20.01, 0],
  [-20, 0.8],
  [-16, 0.9],
  [-12.01, 0.9998],
  [-12, 1],
  [0, 1],
  [NaN, 0],
  [Infinity, 0],
])('absoluteFloorLevel(%p) is %p', (db, level) => {
  expect(absoluteFloorLevel(db)).toBeCloseTo(level, 3);
});

test.each<[number, RampSensitivity, number | null, number]>([
  [0.1, 'medium', null, 0.8],
  [0.1, 'high', null, 1],
  [0.05, 'medium', null, 0.476],
  [0, 'medium', null, 0],
  [NaN, 'high', null, 0],
  [0.2512, 'low', -20, 1],
])('amplitudeToDisplayLevel(%p, %p, %p) is %p', (amplitude, sensitivity, floorDb, level) => {
  expect(amplitudeToDisplayLevel(amplitude, sensitivity, floorDb)).toBeCloseTo(level, 3);
});

test('a floor of -20 lifts the ramp above every loudness; only the absolute rule reaches crying', () => {
  expect(dbfsToRampLevel(0, 'medium', -20)).toBeCloseTo(0.539, 3);
  expect(dbfsToRampLevel(-21, 'medium', -20)).toBeLessThan(0.55);
  expect(dbfsToDisplayLevel(-21, 'medium', -20)).toBeLessThan(0.55);
  expect(dbfsToDisplayLevel(-20, 'medium', -20)).toBeCloseTo(0.8, 10);
});
