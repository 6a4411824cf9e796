/*
 * Drives the reconnect loop on a fake clock and checks when it asks for a token and which flags it
 * reports. Each call of `renew` is recorded with its time since the test began and stays pending
 * until the test settles it, so a test decides how long an attempt lasts. The records and flags
 * start empty for each test, and `at` moves the clock between the steps.
 */
import { startNewLoginGeneration } from '../../../services/auth/loginGeneration';
import { createTileReconnectLoop } from './tileReconnectLoop';

interface Attempt {
  at: number;
  settle: (outcome?: 'fail') => Promise<void>;
}

let start = 0;
let attempts: Attempt[];
let flags: boolean[];

function loop() {
  return createTileReconnectLoop({
    renew: () =>
      new Promise((resolve, reject) => {
        attempts.push({
          at: Date.now() - start,
          settle: async (outcome) => {
            if (outcome === 'fail') reject(new Error('403'));
            else resolve(14400);
            // Advancing by 0 ms lets the promise callbacks run, so the loop has set its next timer
            // before the test moves the clock on.
            await jest.advanceTimersByTimeAsync(0);
          },
        });
      }),
    onReconnectingChange: (flag) => flags.push(flag),
  });
}

/**
 * Takes a time since the test began, not a step: `at(1500)` after `at(1000)` advances 500 ms.
 */
const at = (ms: number) => jest.advanceTimersByTimeAsync(start + ms - Date.now());
const times = () => attempts.map((attempt) => attempt.at);

beforeEach(() => {
  jest.useFakeTimers();
  start = Date.now();
  attempts = [];
  flags = [];
});

afterEach(() => jest.useRealTimers());

test('asks after 1 s, then 2, 4, 8, 16 and every 30 s, each counted from the end of the previous attempt, failures included', async () => {
  const reconnect = loop();
  reconnect.start();
  expect(flags).toEqual([true]);
  await at(999);
  expect(times()).toEqual([]);
  await at(1000);
  expect(times()).toEqual([1000]);

  // The first attempt takes 500 ms and fails: the next wait of 2000 ms starts when it settles.
  await at(1500);
  await attempts[0]?.settle('fail');
  await at(3499);
  expect(times()).toEqual([1000]);
  await at(3500);
  expect(times()).toEqual([1000, 3500]);

  let now = 3500;
  for (const delay of [4000, 8000, 16000, 30000, 30000]) {
    await attempts.at(-1)?.settle();
    // Settling takes no fake time, so the wait counts from `now`: after 3500 the next attempt is
    // due at 3500 + 4000 = 7500, and 7499 must still show none.
    await at(now + delay - 1);
    const before = attempts.length;
    await at(now + delay);
    expect(attempts.length).toBe(before + 1);
    now += delay;
  }
  expect(times()).toEqual([1000, 3500, 7500, 15500, 31500, 61500, 91500]);
});

// Of the three endings only `cancel` reports `false`; the other two leave the flags at the first
// `true`.
test.each([
  ['the room connects', (reconnect: ReturnType<typeof loop>) => reconnect.cancel(), [true, false]],
  ['the tile closes', (reconnect: ReturnType<typeof loop>) => reconnect.close(), [true]],
  ['the login ends', () => startNewLoginGeneration(), [true]],
])('an attempt that settles after %s schedules nothing', async (_label, end, expectedFlags) => {
  const reconnect = loop();
  reconnect.start();
  await at(1000);
  end(reconnect);
  await attempts[0]?.settle();
  await at(600_000);
  expect(times()).toEqual([1000]);
  expect(flags).toEqual(expectedFlags);
});

test('a newer loop ends the older: the older attempt settling later schedules nothing, the newer starts from 1 s', async () => {
  const reconnect = loop();
  reconnect.start();
  await at(1000);
  // The second start at 1000 ms outdates the pending attempt, so its settling is ignored and the
  // new first wait ends at 2000.
  reconnect.start();
  await attempts[0]?.settle();
  await at(1999);
  expect(times()).toEqual([1000]);
  await at(2000);
  expect(times()).toEqual([1000, 2000]);
  await attempts[1]?.settle();
  await at(4000);
  expect(times()).toEqual([1000, 2000, 4000]);
});

test('a closed tile starts no loop and reports nothing', async () => {
  const reconnect = loop();
  reconnect.close();
  reconnect.start();
  // After `close` even `cancel` returns before it reports, hence the empty flags.
  reconnect.cancel();
  await at(60_000);
  expect(times()).toEqual([]);
  expect(flags).toEqual([]);
});
