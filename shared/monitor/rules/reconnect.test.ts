import { initialReconnectState, reconnectStep } from './reconnect';
import type { ReconnectState } from './reconnect';

function runSteps(startState: ReconnectState, steps: readonly (readonly [boolean, number])[]) {
  let state = startState;
  return steps.map(([isReconnecting, nowMs]) => {
    const result = reconnectStep(state, { isReconnecting, nowMs });
    state = result.state;
    return [nowMs, result.quality, result.fireReconnectFailed] as const;
  });
}

describe('reconnectStep', () => {
  test('quality turns poor at 8 s and lost at 20 s of one reconnection, which fires its failure once', () => {
    const steps = [0, 1000, 7999, 8000, 19999, 20000, 21000, 60000].map((t) => [true, t] as const);
    expect(runSteps({ ...initialReconnectState }, steps)).toEqual([
      [0, 'connected', false],
      [1000, 'connected', false],
      [7999, 'connected', false],
      [8000, 'poor', false],
      [19999, 'poor', false],
      [20000, 'lost', true],
      [21000, 'lost', false],
      [60000, 'lost', false],
    ]);
  });

  test('the reconnection is timed from its first step, not from epoch 0', () => {
    const start = 1_700_000_000_000;
    expect(runSteps({ ...initialReconnectState }, [[true, start], [true, start + 7999], [true, start + 8000]])).toEqual([
      [start, 'connected', false],
      [start + 7999, 'connected', false],
      [start + 8000, 'poor', false],
    ]);
  });

  test('a step while not reconnecting resets, so the next reconnection is timed afresh and can fire again', () => {
    expect(
      runSteps({ ...initialReconnectState }, [
        [true, 0],
        [true, 20000],
        [false, 25000],
        [true, 30000],
        [true, 49999],
        [true, 50000],
      ]),
    ).toEqual([
      [0, 'connected', false],
      [20000, 'lost', true],
      [25000, 'connected', false],
      [30000, 'connected', false],
      [49999, 'poor', false],
      [50000, 'lost', true],
    ]);
  });

  test('the reset state is the initial one and the given state is never changed', () => {
    const state: ReconnectState = { reconnectingSinceMs: 0, failedFired: false };
    reconnectStep(state, { isReconnecting: true, nowMs: 30000 });
    expect(state).toEqual({ reconnectingSinceMs: 0, failedFired: false });
    expect(reconnectStep(state, { isReconnecting: false, nowMs: 30000 }).state).toEqual({ reconnectingSinceMs: null, failedFired: false });
  });
});
