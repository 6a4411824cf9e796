import { createTokenRefreshScheduler, type TokenRefreshSchedulerOptions } from './tokenRefreshScheduler';

type Outcome = number | null;
type Settle = (call: { resolve: (value: unknown) => void; reject: (reason: unknown) => void }) => void;

const HOUR_MS = 3_600_000;
const TIMER_MAX_MS = 2_147_483_647;

// The scheduler's clock runs ahead of the timer clock and can jump on its own,
// as the wall clock does while a phone holds timers back in the background.
function harness(options: Partial<TokenRefreshSchedulerOptions> = {}) {
  const pending: { resolve: (value: unknown) => void; reject: (reason: unknown) => void }[] = [];
  let running = 0;
  let maxRunning = 0;
  const refresh = jest.fn(
    () =>
      new Promise<Outcome>((resolve, reject) => {
        running += 1;
        maxRunning = Math.max(maxRunning, running);
        pending.push({
          resolve: (value) => {
            running -= 1;
            resolve(value as Outcome);
          },
          reject: (reason) => {
            running -= 1;
            reject(reason);
          },
        });
      }),
  );
  let clockOffsetMs = 1_700_000_000_000;
  const now = () => Date.now() + clockOffsetMs;
  const scheduler = createTokenRefreshScheduler({ refresh, now, ...options });

  async function settleWith(settle: Settle) {
    const call = pending.shift();
    if (!call) throw new Error('no refresh is running');
    settle(call);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }

  return {
    scheduler,
    refresh,
    now,
    maxRunning: () => maxRunning,
    succeed: (lifetimeSeconds: number) => settleWith((call) => call.resolve(lifetimeSeconds)),
    fail: () => settleWith((call) => call.resolve(null)),
    settleWith,
    passInBackground: (ms: number) => {
      clockOffsetMs += ms;
    },
  };
}

type Harness = ReturnType<typeof harness>;

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Nothing at `ms` − 1, the next refresh at exactly `ms`. */
async function expectRefreshAfter(h: Harness, ms: number) {
  const before = h.refresh.mock.calls.length;
  if (ms > 0) {
    await advance(ms - 1);
    expect(h.refresh).toHaveBeenCalledTimes(before);
    await advance(1);
  } else {
    await advance(0);
  }
  expect(h.refresh).toHaveBeenCalledTimes(before + 1);
}

function expectIdle(h: Harness) {
  expect(h.scheduler.isRunning()).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('arming at start', () => {
  test.each<[string, number, number | undefined, Partial<TokenRefreshSchedulerOptions>, number]>([
    ['a 900 s token', 900, undefined, {}, 780_000],
    ['a 900 s token issued 100 s ago', 900, 100_000, {}, 680_000],
    ['a token shorter than the buffer', 60, undefined, {}, 1000],
    ['a token 1 s longer than the buffer', 121, undefined, {}, 1000],
    ['a token 2 s longer than the buffer', 122, undefined, {}, 2000],
    ['a zero lifetime', 0, undefined, {}, 1000],
    ['a negative lifetime', -30, undefined, {}, 1000],
    ['a token issued after its refresh point', 900, 800_000, {}, 1000],
    ['a room token with a 300 s buffer', 14_400, undefined, { bufferSeconds: 300 }, 14_100_000],
    ['a buffer of 0', 900, undefined, { bufferSeconds: 0 }, 900_000],
    ['a null buffer (the default)', 900, undefined, { bufferSeconds: null }, 780_000],
    ['a NaN lifetime', NaN, undefined, {}, 1000],
    ['an infinite lifetime', Infinity, undefined, {}, 1000],
    ['a lifetime of minus infinity', -Infinity, undefined, {}, 1000],
    ['an unknown issue time', 900, NaN, {}, 1000],
  ])('%s arms its first refresh by the delay rule', async (_label, lifetime, issuedAgoMs, options, expectedDelayMs) => {
    const h = harness(options);
    h.scheduler.start(lifetime, issuedAgoMs === undefined ? undefined : h.now() - issuedAgoMs);

    expect(h.scheduler.isRunning()).toBe(true);
    await expectRefreshAfter(h, expectedDelayMs);
  });

  test('the default clock is the wall clock', async () => {
    const refresh = jest.fn<Promise<Outcome>, []>(() => new Promise<Outcome>(() => {}));
    const scheduler = createTokenRefreshScheduler({ refresh });
    scheduler.start(900, Date.now() - 100_000);

    await advance(679_999);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a wait beyond the platform timer range is taken in steps and still ends at the refresh point', async () => {
    const h = harness();
    h.scheduler.start(30 * 24 * 3600);

    // An unclamped delay this long would fire after 1 ms.
    await advance(TIMER_MAX_MS);
    expect(h.refresh).not.toHaveBeenCalled();
    expect(h.scheduler.isRunning()).toBe(true);
    await expectRefreshAfter(h, 2_591_880_000 - TIMER_MAX_MS);
  });

  test('start() while armed replaces the token and its timer', async () => {
    const h = harness();
    h.scheduler.start(900);
    await advance(100_000);

    h.scheduler.start(300);
    await expectRefreshAfter(h, 180_000);
    await advance(780_000);
    expect(h.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('after a refresh', () => {
  test('a success re-arms from the moment it settles with the new lifetime', async () => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    expect(h.scheduler.isRunning()).toBe(true);

    await advance(5000);
    await h.succeed(900);
    await expectRefreshAfter(h, 780_000);
    await h.succeed(600);
    await expectRefreshAfter(h, 480_000);
    expect(h.maxRunning()).toBe(1);
  });

  test.each<[string, Settle]>([
    ['null', (call) => call.resolve(null)],
    ['a rejection', (call) => call.reject(new Error('offline'))],
    ['NaN', (call) => call.resolve(NaN)],
    ['Infinity', (call) => call.resolve(Infinity)],
    ['undefined', (call) => call.resolve(undefined)],
    ['a lifetime as text', (call) => call.resolve('900')],
  ])('an outcome of %s is a failure, retried 60 s after it settled', async (_label, settle) => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);

    await advance(3000);
    await h.settleWith(settle);
    expect(h.scheduler.isRunning()).toBe(true);
    await expectRefreshAfter(h, 60_000);
  });

  test('a refresh that throws before returning a promise is a failure and never reaches the caller', async () => {
    const refresh = jest.fn<Promise<Outcome>, []>(() => {
      throw new Error('no network module');
    });
    const scheduler = createTokenRefreshScheduler({ refresh });
    scheduler.start(60);

    await advance(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    await advance(59_999);
    expect(refresh).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('five failures in a row go silent until wake(), which refreshes at once and starts a new series of five', async () => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await h.fail();
      await expectRefreshAfter(h, 60_000);
    }
    await h.fail();

    expectIdle(h);
    await advance(12 * HOUR_MS);
    expect(h.refresh).toHaveBeenCalledTimes(5);

    h.scheduler.wake();
    expect(h.refresh).toHaveBeenCalledTimes(6);
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await h.fail();
      await expectRefreshAfter(h, 60_000);
    }
    await h.fail();
    expectIdle(h);

    h.scheduler.wake();
    await h.succeed(900);
    expect(h.scheduler.isRunning()).toBe(true);
    await expectRefreshAfter(h, 780_000);
  });

  test('a success between failures resets the count', async () => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await h.fail();
      await expectRefreshAfter(h, 60_000);
    }
    await h.succeed(60);
    await expectRefreshAfter(h, 1000);
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await h.fail();
      await expectRefreshAfter(h, 60_000);
    }

    expect(h.refresh).toHaveBeenCalledTimes(10);
  });

  test.each<[string, Partial<TokenRefreshSchedulerOptions>, number, number]>([
    ['a 10 s retry delay, default retries', { retryDelaySeconds: 10, maxRetries: null }, 10_000, 5],
    ['no retry delay, three tries', { retryDelaySeconds: 0, maxRetries: 3 }, 0, 3],
    ['one try', { maxRetries: 1 }, 60_000, 1],
    ['zero retries (gives up at the first failure)', { maxRetries: 0 }, 60_000, 1],
    ['a retry delay beyond the timer range', { retryDelaySeconds: 3_000_000, maxRetries: 2 }, TIMER_MAX_MS, 2],
  ])('%s: retried every %d ms, %d attempts', async (_label, options, retryGapMs, attempts) => {
    const h = harness(options);
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    for (let attempt = 2; attempt <= attempts; attempt += 1) {
      await h.fail();
      await expectRefreshAfter(h, retryGapMs);
    }
    await h.fail();

    expectIdle(h);
  });
});

describe('wake', () => {
  test('does nothing without a token, before start and after stop', async () => {
    const h = harness();
    h.scheduler.wake();
    expectIdle(h);

    h.scheduler.start(900);
    h.scheduler.stop();
    h.scheduler.wake();
    expectIdle(h);
    await advance(HOUR_MS);
    expect(h.refresh).not.toHaveBeenCalled();
  });

  test.each<[number, number | 'at once']>([
    [700_000, 80_000],
    [779_000, 1000],
    [779_999, 1000],
    [780_000, 'at once'],
    [10 * HOUR_MS, 'at once'],
  ])('%d ms in the background with a 900 s token: refresh %p', async (backgroundMs, expected) => {
    const h = harness();
    h.scheduler.start(900);
    h.passInBackground(backgroundMs);

    h.scheduler.wake();
    if (expected === 'at once') {
      expect(h.refresh).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
    } else {
      await expectRefreshAfter(h, expected);
    }
  });

  test('during a retry wait refreshes at once, and the retry timer does not fire as well', async () => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    await h.fail();

    h.scheduler.wake();
    expect(h.refresh).toHaveBeenCalledTimes(2);
    await advance(60_000);
    expect(h.refresh).toHaveBeenCalledTimes(2);
  });

  test('while a refresh runs starts no second one; the running one re-arms when it settles', async () => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);

    h.passInBackground(HOUR_MS);
    h.scheduler.wake();
    h.scheduler.wake();
    expect(h.refresh).toHaveBeenCalledTimes(1);

    await h.succeed(900);
    await expectRefreshAfter(h, 780_000);
    expect(h.maxRunning()).toBe(1);
  });

  test('two quick wakes after giving up run one refresh', async () => {
    const h = harness({ maxRetries: 1 });
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    await h.fail();
    expectIdle(h);

    h.scheduler.wake();
    h.scheduler.wake();
    expect(h.refresh).toHaveBeenCalledTimes(2);
    expect(h.maxRunning()).toBe(1);
  });
});

describe('stop and restart', () => {
  test('stop() while armed cancels the refresh', async () => {
    const h = harness();
    h.scheduler.start(900);
    h.scheduler.stop();

    expectIdle(h);
    await advance(HOUR_MS);
    expect(h.refresh).not.toHaveBeenCalled();
  });

  test.each<[string, Settle]>([
    ['succeeds', (call) => call.resolve(900)],
    ['fails', (call) => call.resolve(null)],
    ['rejects', (call) => call.reject(new Error('offline'))],
  ])('a refresh that %s after stop() leaves the scheduler idle', async (_label, settle) => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);

    h.scheduler.stop();
    expect(h.scheduler.isRunning()).toBe(true);
    await h.settleWith(settle);

    expectIdle(h);
    h.scheduler.wake();
    await advance(HOUR_MS);
    expect(h.refresh).toHaveBeenCalledTimes(1);
  });

  test('stop() after giving up clears it: wake() then does nothing', async () => {
    const h = harness({ maxRetries: 1 });
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    await h.fail();

    h.scheduler.stop();
    h.scheduler.wake();
    expect(h.refresh).toHaveBeenCalledTimes(1);
    expectIdle(h);
  });

  test('start() after failures resets the count', async () => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    await h.fail();
    await expectRefreshAfter(h, 60_000);
    await h.fail();
    await expectRefreshAfter(h, 60_000);
    await h.fail();

    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await h.fail();
      await expectRefreshAfter(h, 60_000);
    }
    await h.fail();
    expectIdle(h);
    expect(h.refresh).toHaveBeenCalledTimes(8);
  });

  test('start() after giving up arms by the delay rule', async () => {
    const h = harness({ maxRetries: 1 });
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);
    await h.fail();

    h.scheduler.start(900);
    await expectRefreshAfter(h, 780_000);
  });

  test.each<[string, Settle]>([
    ['succeeds', (call) => call.resolve(900)],
    ['fails', (call) => call.resolve(null)],
    ['rejects', (call) => call.reject(new Error('offline'))],
  ])(
    'a token started while an older refresh still runs is renewed 1 s after that refresh %s, though its own timer fired meanwhile',
    async (_label, settle) => {
      const h = harness();
      h.scheduler.start(60);
      await expectRefreshAfter(h, 1000);

      h.scheduler.stop();
      h.scheduler.start(60);
      await advance(1000);
      expect(h.refresh).toHaveBeenCalledTimes(1);
      expect(h.scheduler.isRunning()).toBe(true);

      await h.settleWith(settle);
      expect(h.scheduler.isRunning()).toBe(true);
      await expectRefreshAfter(h, 1000);
      await h.succeed(900);
      await expectRefreshAfter(h, 780_000);
      expect(h.maxRunning()).toBe(1);
    },
  );

  test('the outcome of an older refresh does not replace the token started after stop()', async () => {
    const h = harness();
    h.scheduler.start(60);
    await expectRefreshAfter(h, 1000);

    h.scheduler.stop();
    h.scheduler.start(900);
    await advance(5000);
    await h.succeed(60);

    await expectRefreshAfter(h, 775_000);
  });
});

describe('options', () => {
  test.each<[string, Partial<TokenRefreshSchedulerOptions>]>([
    ['a negative buffer', { bufferSeconds: -1 }],
    ['a NaN buffer', { bufferSeconds: NaN }],
    ['an infinite retry delay', { retryDelaySeconds: Infinity }],
    ['a negative retry delay', { retryDelaySeconds: -60 }],
    ['a negative retry count', { maxRetries: -1 }],
    ['a NaN retry count', { maxRetries: NaN }],
  ])('%s is refused at creation', (_label, options) => {
    expect(() => createTokenRefreshScheduler({ refresh: async () => null, ...options })).toThrow(RangeError);
  });

  test('a missing refresh operation is refused at creation', () => {
    expect(() => createTokenRefreshScheduler({} as TokenRefreshSchedulerOptions)).toThrow(TypeError);
  });
});
