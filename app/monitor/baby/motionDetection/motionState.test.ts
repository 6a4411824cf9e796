/*
 * Checks the pure functions that fold native samples into the held motion state and pick the
 * metadata of a detection. Each table row names a rule and gives the state before, the fields that
 * differ from a default sample, and the state after. No clock is involved: window ends are
 * computed from the sample's own timestamp, so fixed times are enough.
 */
import type { MotionSample } from '../../../../modules/motion-detection';
import { applyMotionSample, INITIAL_HELD_MOTION, motionEventMetadata, restoreAvailability, type HeldMotion } from './motionState';

const T = 1_800_000_000_000;
/**
 * The window ends at T + 500, which differs from the T + 1200 an active sample at T would give. A
 * row can so tell a window left alone from one set anew.
 */
const RUNNING: HeldMotion = { level: 0.3, activeUntil: T + 500, available: true, unavailableReason: null };
const UNAVAILABLE: HeldMotion = { level: 0, activeUntil: 0, available: false, unavailableReason: 'camera_busy' };

/**
 * Inactive at level 0.6 unless a row says otherwise. The spread comes last, so an explicit
 * undefined also replaces a default.
 */
const sample = (fields: Partial<MotionSample>): MotionSample => ({ motionLevel: 0.6, isMotionActive: false, timestamp: T, ...fields });

describe('applyMotionSample', () => {
  test.each<[string, HeldMotion, Partial<MotionSample>, HeldMotion]>([
    ['an active sample opens a window of 1200 ms', INITIAL_HELD_MOTION, { isMotionActive: true }, { level: 0.6, activeUntil: T + 1200, available: true, unavailableReason: null }],
    ['a later active sample extends it', RUNNING, { isMotionActive: true, timestamp: T + 1000 }, { ...RUNNING, level: 0.6, activeUntil: T + 2200 }],
    ['an inactive sample takes the level and leaves the window', RUNNING, {}, { ...RUNNING, level: 0.6 }],
    ['a scene change zeroes the level and leaves a running window', RUNNING, { sceneChange: true, isMotionActive: true }, { ...RUNNING, level: 0 }],
    ['a missing available field counts as available', RUNNING, { available: undefined }, { ...RUNNING, level: 0.6 }],
    ['available false clears level and window and keeps the reason', RUNNING, { available: false, unavailableReason: 'camera_busy' }, UNAVAILABLE],
    ['available false without a reason gives "unknown"', RUNNING, { available: false }, { ...UNAVAILABLE, unavailableReason: 'unknown' }],
    ['a further unavailable sample keeps the first reason', UNAVAILABLE, { available: false, unavailableReason: 'other' }, UNAVAILABLE],
    ['available again clears the reason', UNAVAILABLE, { available: true, isMotionActive: true }, { level: 0.6, activeUntil: T + 1200, available: true, unavailableReason: null }],
    ['a level above 1 counts as 1', INITIAL_HELD_MOTION, { motionLevel: 3 }, { ...INITIAL_HELD_MOTION, level: 1 }],
    ['a level that is no number counts as 0', RUNNING, { motionLevel: Number.NaN }, { ...RUNNING, level: 0 }],
  ])('%s', (_label, held, fields, expected) => {
    // The whole object is compared, so a row also fails when a field it does not name changes.
    expect(applyMotionSample(held, sample(fields))).toEqual(expected);
  });
});

test.each([
  [UNAVAILABLE, { ...UNAVAILABLE, available: true, unavailableReason: null }],
  [RUNNING, RUNNING],
])('restoreAvailability(%o) makes detection available again, nothing else', (held, expected) => {
  expect(restoreAvailability(held)).toEqual(expected);
});

test.each([
  [{ changedPercent: 12 }, { changedPercent: 12 }],
  [{ changedPercent: 12, blocksChanged: 9, sceneChange: true }, { changedPercent: 12, blocksChanged: 9, sceneChange: true }],
  [{ changedPercent: 12, sceneChange: false }, { changedPercent: 12, sceneChange: false }],
  [{ changedPercent: 12, blocksChanged: '9', sceneChange: 'yes' }, { changedPercent: 12 }],
])('motionEventMetadata(%o) is %o', (fields, expected) => {
  // The cast lets a row pass values of the wrong type, such as blocksChanged '9', which is dropped
  // and not converted.
  expect(motionEventMetadata({ intensity: 5, timestamp: T, ...(fields as { changedPercent: number }) })).toEqual(expected);
});
