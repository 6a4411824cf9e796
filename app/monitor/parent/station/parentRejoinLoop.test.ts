/*
 * Checks when the parent's rejoin loop makes its attempts and what makes it stop. Each test starts
 * a loop with a stub attempt that records the fake clock, moves that clock forward, and compares
 * the recorded start times. The waits grow from 2 s to 30 s and count from the end of the previous
 * attempt, so an attempt's length shifts all later ones.
 */
import { startNewLoginGeneration } from '../../../services/auth/loginGeneration';
import { createParentRejoinLoop } from './parentRejoinLoop';

// Starting the clock at 0 makes each recorded Date.now() equal the milliseconds since the test
// began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** An attempt that takes `durationMs` and then succeeds or fails. */
function setUp(options: { durationMs?: number; fail?: boolean } = {}) {
  const startedAt: number[] = [];
  let closing = false;
  const failures: [unknown, number, string | null][] = [];
  const attempt = jest.fn(async (_childId: string | null) => {
    startedAt.push(Date.now());
    // Without a duration the attempt ends at its own start time, so the start times are plain sums
    // of the waits.
    if (options.durationMs) await new Promise((resolve) => setTimeout(resolve, options.durationMs));
    if (options.fail) throw new Error('join failed');
  });
  const loop = createParentRejoinLoop({
    attempt,
    isClosing: () => closing,
    onAttemptFailed: (error, number, childId) => failures.push([error, number, childId]),
  });
  return { loop, attempt, startedAt, failures, close: () => (closing = true) };
}

async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers; the loop needs this to see an
  // attempt end and set its next timer.
  await jest.advanceTimersByTimeAsync(ms);
}

test('attempts come 2, 5 and 15 s apart and then every 30 s, each after the previous one ends', async () => {
  const { loop, startedAt } = setUp({ durationMs: 1000 });
  loop.start('c1');
  await advance(1999);
  expect(startedAt).toEqual([]);
  await advance(1);
  expect(startedAt).toEqual([2000]);
  // The attempt lasts 1 s: the next wait starts at its end.
  await advance(1000 + 4999);
  expect(startedAt).toEqual([2000]);
  await advance(1);
  expect(startedAt).toEqual([2000, 8000]);
  // Attempts end at 9000, 25000 and 56000, and adding 15000, 30000 and 30000 gives the last three
  // starts.
  await advance(1000 + 15000 + 1000 + 30000 + 1000 + 30000);
  expect(startedAt).toEqual([2000, 8000, 24000, 55000, 86000]);
});

test('the baby back 40 s after the loss: attempts at about 2, 7, 22 and 52 s', async () => {
  const { loop, attempt, startedAt } = setUp();
  loop.start(null);
  await advance(52000);
  expect(startedAt).toEqual([2000, 7000, 22000, 52000]);
  expect(attempt).toHaveBeenLastCalledWith(null);
  // The room connects: nothing more.
  loop.cancel();
  // Long enough for the attempt that would otherwise have come at 82000.
  await advance(120000);
  expect(startedAt).toHaveLength(4);
});

test('a failed attempt is reported with its number and child, and the loop goes on', async () => {
  const { loop, failures, startedAt } = setUp({ fail: true });
  loop.start('c1');
  await advance(7000);
  expect(startedAt).toEqual([2000, 7000]);
  expect(failures.map(([error, number, childId]) => [(error as Error).message, number, childId])).toEqual([
    ['join failed', 1, 'c1'],
    ['join failed', 2, 'c1'],
  ]);
});

describe('a loop that ended schedules nothing', () => {
  test.each([
    ['cancelled', (s: ReturnType<typeof setUp>) => s.loop.cancel()],
    ['replaced by a newer loop', (s: ReturnType<typeof setUp>) => s.loop.start('c2')],
    ['closing', (s: ReturnType<typeof setUp>) => s.close()],
    ['signed out', () => startNewLoginGeneration()],
  ])('%s while an attempt runs', async (label, end) => {
    const s = setUp({ durationMs: 1000 });
    s.loop.start('c1');
    // The first attempt runs from 2000 to 3000, so each ending strikes in its middle.
    await advance(2500);
    end(s);
    await advance(1000 + 60000);
    // The new loop starts at 2500 and first tries at 4500; that attempt ends at 5500, and 5 s
    // later comes 10500. The old loop adds no times of its own.
    const expected = label === 'replaced by a newer loop' ? [2000, 4500, 10500, 26500, 57500] : [2000];
    expect(s.startedAt).toEqual(expected);
  });

  test('closing before the first timer fires: no attempt', async () => {
    const s = setUp();
    s.loop.start('c1');
    await advance(1000);
    s.close();
    await advance(60000);
    expect(s.attempt).not.toHaveBeenCalled();
  });

  test('a new loop restarts the ladder at 2 s', async () => {
    const s = setUp();
    s.loop.start('c1');
    await advance(7000);
    s.loop.start('c1');
    await advance(2000);
    // The second start at 7000 gives 9000, not the 22000 the first loop would have reached next.
    expect(s.startedAt).toEqual([2000, 7000, 9000]);
  });
});
