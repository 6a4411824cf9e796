/* eslint-disable @typescript-eslint/no-require-imports -- the queue comes from the same module load as the services */
import { fail, held, ok, setUpBackendDouble, type RecordedRequest } from '../../../../test/backend';
import { loadServices, type Services } from '../../../../test/loadServices';
import { settle, waitUntil } from '../../../../test/realTime';
import { signInAsDevice } from '../../../../test/signIn';
import type { SoundEventQueue as Queue } from './soundEventQueue';
import type { SoundEventReport } from './soundEventReport';

const backend = setUpBackendDouble();

const PATH = '/events/sound';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the marks newEventId sets in
 * bytes 6 and 8.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const REPORT: SoundEventReport = {
  childId: 'child-1',
  deviceId: 'baby-device-1',
  sessionId: 'session-1',
  type: 'sound_cry',
  severity: 7,
  metadata: { averageRms: 0.42, noiseFloor: 0.03, durationMs: 4100 },
  occurredAt: '2027-01-15T08:00:00.000Z',
};

let services: Services;
let queue: Queue;
let ticker: ReturnType<typeof setInterval>;
let posts: jest.SpyInstance;
/** A multiple of the tick near the real time (the login's tokens hold for real time), so ticks read as whole seconds. */
let START: number;

// The queue is required after loadServices so that it shares the module load whose api is spied on
// and whose login is signed in; a static import could bring in a second copy of both.
beforeEach(async () => {
  services = loadServices();
  await signInAsDevice(services, backend, { type: 'baby' });
  const { SoundEventQueue } = require('./soundEventQueue') as typeof import('./soundEventQueue');
  posts = jest.spyOn(services.api.api, 'post');
  START = Math.ceil(Date.now() / 5000) * 5000;
  // setImmediate, nextTick and queueMicrotask stay real, so loopback replies can arrive while the
  // faked clock stands still.
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  queue = new SoundEventQueue();
  // As the bridge runs it: a tick every 5 s from the start.
  ticker = setInterval(() => queue.tick(), 5000);
});

afterEach(() => {
  // The ticker was made by the fake clock, so it is cleared before the real timers come back.
  clearInterval(ticker);
  services.auth.stopTokenRefresh();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sent = (): RecordedRequest[] => backend.requestsTo('POST', PATH);
const eventIds = () => sent().map((request) => (request.body as { eventId: string }).eventId);
const seconds = () => (Date.now() - START) / 1000;

/** Lets every request sent so far settle over loopback and the queue take its reply, with the clock stopped. */
async function repliesIn(): Promise<void> {
  // Failed posts count as settled too, and the extra rounds let trySend run on after its await. A
  // post that never settles would block here for good, so tests with an open request step the
  // clock themselves.
  await Promise.allSettled(posts.mock.results.map((result) => result.value as Promise<unknown>));
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waiting for the replies before the clock moves again makes a failure count from the instant of
 * its try, which keeps the back-off times exact.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await repliesIn();
}

/** Moves on in steps of one tick, noting when each try reached the backend, until `untilS`. */
async function triesUntil(untilS: number): Promise<number[]> {
  const times: number[] = [];
  const note = async () => {
    // New requests are stamped with the current fake second, so a try's time is known to the tick,
    // which is as fine as the queue's retries get.
    await settle();
    while (times.length < sent().length) times.push(seconds());
  };
  await repliesIn();
  await note();
  while (seconds() < untilS) {
    await advance(5000);
    await note();
  }
  return times;
}

describe('event ids', () => {
  // Traced for 0x5a: byte 6 becomes 0x0a | 0x40 = 0x4a and byte 8 becomes 0x1a | 0x80 = 0x9a; the
  // other fourteen bytes stay as drawn.
  test.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('random bytes all %i give %s: version 4 and the variant bits set', async (byte, expected) => {
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      // The view covers just the caller's range, since the array may sit inside a larger buffer.
      new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(byte);
      return array;
    });
    queue.enqueue(REPORT);
    await waitUntil(() => sent().length === 1, 'the report');
    expect(eventIds()).toEqual([expected]);
  });

  test('each report gets its own random version-4 id from the secure source', async () => {
    const source = jest.spyOn(globalThis.crypto, 'getRandomValues');
    for (let index = 0; index < 20; index++) queue.enqueue(REPORT);
    await waitUntil(() => sent().length === 20, 'the reports');
    // One draw for each report: the id is made in enqueue, not in trySend.
    expect(source).toHaveBeenCalledTimes(20);
    expect(eventIds().every((id) => UUID_V4.test(id))).toBe(true);
    expect(new Set(eventIds()).size).toBe(20);
  });
});

describe('sending', () => {
  test('a report is sent at once with its eventId and leaves the queue on success', async () => {
    queue.enqueue(REPORT);
    // The item is in the list as soon as enqueue returns and leaves it only once the reply is in.
    expect(queue.size()).toBe(1);
    await waitUntil(() => sent().length === 1, 'the report');
    await repliesIn();

    const [eventId] = eventIds();
    expect(sent()[0]?.body).toEqual({ ...REPORT, eventId });
    expect(queue.size()).toBe(0);
    // Twelve more ticks pass, and none of them may send the settled report again.
    await advance(60_000);
    expect(sent()).toHaveLength(1);
  });

  test('a report made without a session is sent without a sessionId', async () => {
    const { sessionId: _unused, ...withoutSession } = REPORT;
    queue.enqueue(withoutSession);
    await waitUntil(() => sent().length === 1, 'the report');
    expect(sent()[0]?.body).not.toHaveProperty('sessionId');
  });

  test('a refused report is tried 8 times on the back-off ladder with one eventId, then dropped; a new one still goes at once', async () => {
    // Exactly eight refusals are queued, so the ninth request, the new report's, no longer meets
    // one.
    backend.replyNext('POST', PATH, fail(503, 'SERVICE_UNAVAILABLE', 'Try later'), 8);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    queue.enqueue(REPORT);
    const tries = await triesUntil(400);
    const drops = warn.mock.calls.filter(([line]) => String(line).startsWith('[SoundEventQueue] Dropped'));
    expect(drops).toEqual([[`[SoundEventQueue] Dropped a ${REPORT.type} report after 8 failed tries:`, eventIds()[0]]]);

    // [failure, the wait it earns, the wait until the tick that tries again]
    const ladder = tries.slice(1).map((at, index) => [index + 1, [4, 8, 16, 32, 60, 60, 60][index], at - (tries[index] ?? 0)]);
    // Failure n earns 2000 * 2 ** n ms, at most 60000, and the next tick at or after that time
    // retries. The second failure, at 5 s, is due at 13 s and goes at 15 s; the fifth would earn
    // 64 s, is capped to 60 s and goes exactly at 130 s, because a due time equal to now counts.
    expect(ladder).toEqual([
      [1, 4, 5],
      [2, 8, 10],
      [3, 16, 20],
      [4, 32, 35],
      [5, 60, 60],
      [6, 60, 60],
      [7, 60, 60],
    ]);
    // The eighth failure, at 250 s, drops the item, so the ticks from there to 400 s add no try.
    expect(tries).toEqual([0, 5, 15, 35, 70, 130, 190, 250]);
    expect(new Set(eventIds()).size).toBe(1);
    expect(queue.size()).toBe(0);

    queue.enqueue({ ...REPORT, type: 'sound_noise' });
    await waitUntil(() => sent().length === 9, 'the new report');
    expect(seconds()).toBe(400);
  });

  // Each row gives the way to break the request, which may return its repair, then the second at
  // which the try fails and the second of the retry.
  test.each<[string, () => (() => void) | void, number, number]>([
    ['an error status', () => backend.replyNext('POST', PATH, fail(500, 'INTERNAL_ERROR', 'Boom')), 0, 5],
    ['a dropped connection', () => {
      backend.goOffline();
      return () => backend.goOnline();
    }, 0, 5],
    // The time-out ends the first try at 15 s; until then ticks leave it alone.
    ['no reply within the 15 s time-out', () => {
      const stall = backend.stall('POST', PATH);
      return () => stall.release();
    }, 15, 20],
  ])('%s is a failure: the report waits 4 s from it, to the next tick', async (_label, breakIt, failedAtS, retriedAtS) => {
    const mend = breakIt();
    queue.enqueue(REPORT);
    await waitUntil(() => sent().length === 1, 'the first try');
    // The item is already due 2 s after its send, so at the ticks of 5 s and 10 s only the open
    // request holds it back. The rows that fail at 0 s skip this loop.
    while (seconds() < failedAtS) {
      await jest.advanceTimersByTimeAsync(5000);
      await settle();
      expect(sent()).toHaveLength(1);
    }
    mend?.();
    await repliesIn();
    // Stops one tick short of the retry. For the time-out row that is 20000 - 15000 - 5000 = 0 ms,
    // and for the others 5000 - 0 - 5000 = 0 ms.
    await advance(retriedAtS * 1000 - (Date.now() - START) - 5000);
    expect(sent()).toHaveLength(1);
    await advance(5000);
    await waitUntil(() => sent().length === 2, 'the second try');
    expect(seconds()).toBe(retriedAtS);
    expect(new Set(eventIds()).size).toBe(1);
    await repliesIn();
    expect(queue.size()).toBe(0);
  });
});

describe('a request that is still out', () => {
  test('a reply whose body never comes holds the report back for 60 s, then a tick tries it again', async () => {
    backend.replyNext('POST', PATH, held(ok({ id: 'event-1' })).reply);
    queue.enqueue(REPORT);
    await waitUntil(() => sent().length === 1, 'the first try');
    // Eleven ticks reach 55 s, where the request is 55000 ms old and still under the 60000 ms
    // hold. At 60 s the age is no longer below the hold, so that tick sends.
    for (let tick = 1; tick < 12; tick++) {
      await jest.advanceTimersByTimeAsync(5000);
      await settle();
    }
    expect([seconds(), sent().length]).toEqual([55, 1]);

    await jest.advanceTimersByTimeAsync(5000);
    await waitUntil(() => sent().length === 2, 'the second try');
    expect(seconds()).toBe(60);
    expect(new Set(eventIds()).size).toBe(1);
    // Polls the size because the first post stays open, and repliesIn would wait for it without
    // end.
    await waitUntil(() => queue.size() === 0, 'the second try to succeed');
  });

  test('a flush sends it again with the same eventId; the success of either settles it and the other changes nothing', async () => {
    const slow = held(fail(503, 'SERVICE_UNAVAILABLE', 'Try later'));
    backend.replyNext('POST', PATH, slow.reply);
    queue.enqueue(REPORT);
    await waitUntil(() => sent().length === 1, 'the first try');

    // Unlike tick, flush looks neither at the due time nor at open requests.
    queue.flush();
    await waitUntil(() => sent().length === 2, 'the flushed try');
    await waitUntil(() => queue.size() === 0, 'the flushed try to succeed');
    // The late 503 finds its item gone from the list, so trySend returns before it counts a
    // failure or sets a new wait.
    slow.arrive();
    await repliesIn();

    expect(new Set(eventIds()).size).toBe(1);
    expect(queue.size()).toBe(0);
    await advance(120_000);
    expect(sent()).toHaveLength(2);
  });
});

test('a report still waiting when its login ends is dropped, never sent under the next login', async () => {
  backend.replyNext('POST', PATH, fail(503, 'SERVICE_UNAVAILABLE', 'Try later'));
  queue.enqueue(REPORT);
  await waitUntil(() => sent().length === 1, 'the first try');
  // The failure must be recorded while the login still holds; otherwise the drop would happen when
  // the reply comes in and not at the next tick.
  await repliesIn();
  expect(queue.size()).toBe(1);

  // Required here to get the same module instance the queue captured its login from.
  const { startNewLoginGeneration } = require('../../../services/auth/loginGeneration') as typeof import('../../../services/auth/loginGeneration');
  startNewLoginGeneration();
  // The report is due at 4 s, so the tick at 5 s calls trySend, which sees the ended login and
  // removes the item before any post.
  await advance(5000);

  expect(sent()).toHaveLength(1);
  expect(queue.size()).toBe(0);
});
