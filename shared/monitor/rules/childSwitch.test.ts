import { beginSwitch, createSwitchController, isCurrentSwitch, resolveSwitchOutcome } from './childSwitch';

describe('child switch', () => {
  test('each switch gets the next token, and a later switch makes earlier tokens stale', () => {
    const controller = createSwitchController();
    expect(controller.current).toBe(0);
    const first = beginSwitch(controller);
    const second = beginSwitch(controller);
    expect([first, second]).toEqual([1, 2]);
    expect(isCurrentSwitch(controller, first)).toBe(false);
    expect(isCurrentSwitch(controller, second)).toBe(true);
  });

  test('controllers are independent of each other', () => {
    const one = createSwitchController();
    const other = createSwitchController();
    beginSwitch(one);
    expect(isCurrentSwitch(other, 1)).toBe(false);
    expect(other.current).toBe(0);
  });

  test.each([
    [true, true, true, { action: 'commit', leavePrevious: true }],
    [true, true, false, { action: 'commit', leavePrevious: false }],
    [true, false, true, { action: 'abandon-joined' }],
    [false, false, true, { action: 'noop' }],
    [false, true, true, { action: 'rollback' }],
  ])('joined %s, still current %s, had a session %s', (joinSucceeded, isCurrent, hadPreviousSession, expected) => {
    expect(resolveSwitchOutcome({ joinSucceeded, isCurrent, hadPreviousSession })).toEqual(expected);
  });

  test('a join for the first switch that settles after a second began is abandoned or ignored', () => {
    const controller = createSwitchController();
    const first = beginSwitch(controller);
    beginSwitch(controller);
    const isCurrent = isCurrentSwitch(controller, first);
    expect(resolveSwitchOutcome({ joinSucceeded: true, isCurrent, hadPreviousSession: true })).toEqual({ action: 'abandon-joined' });
    expect(resolveSwitchOutcome({ joinSucceeded: false, isCurrent, hadPreviousSession: true })).toEqual({ action: 'noop' });
  });
});
