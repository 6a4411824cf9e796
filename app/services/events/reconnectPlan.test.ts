import { planStreamReconnect } from './reconnectPlan';

describe('planStreamReconnect', () => {
  test.each([
    [0, null, { delayMs: 2000, attempts: 1, renewFirst: false }],
    [1, 503, { delayMs: 4000, attempts: 2, renewFirst: false }],
    [2, null, { delayMs: 8000, attempts: 3, renewFirst: false }],
    [3, 500, { delayMs: 16000, attempts: 4, renewFirst: false }],
    [4, null, { delayMs: 30000, attempts: 4, renewFirst: false }],
    [0, 403, { delayMs: 2000, attempts: 1, renewFirst: false }],
    [0, 401, { delayMs: 2000, attempts: 0, renewFirst: true }],
    [3, 401, { delayMs: 2000, attempts: 3, renewFirst: true }],
  ])('after %i failures, status %p', (attempts, status, plan) => {
    expect(planStreamReconnect(attempts, status)).toEqual(plan);
  });

  test('failures in a row wait 2, 4, 8, 16 and then 30 s for ever', () => {
    const delays: number[] = [];
    let attempts = 0;
    for (let failure = 0; failure < 7; failure += 1) {
      const plan = planStreamReconnect(attempts, null);
      delays.push(plan.delayMs);
      attempts = plan.attempts;
    }
    expect(delays).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});
