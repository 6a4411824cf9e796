/*
 * Runs the renewal hook against a fake clock and a fake app state and checks at which moments it
 * asks for a new token. The clock starts at 0, so each recorded time is also the time since mount.
 * The cases cover the regular schedule, failures, returns to the foreground, a change of session
 * and the closed screen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStateListenerCount, resetAppState, returnToForeground, setAppState } from '../../../../test/fakes/appState';
import { useStationTokenRenewal } from './useStationTokenRenewal';

const S = 1000;
/**
 * The assumed lifetime less the buffer: 14400 - 300 = 14100 s.
 */
const FIRST_RENEWAL_MS = (14400 - 300) * S;

beforeEach(() => {
  resetAppState();
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

/**
 * Results are used up in order and the last one repeats, so a list of one answers every renewal.
 * An Error entry is thrown; null is returned as a renewal without a lifetime.
 */
async function setUp(results: (number | null | Error)[], sessionId: string | null = 's1') {
  const calls: [string, number][] = [];
  const renew = jest.fn(async (id: string) => {
    calls.push([id, Date.now()]);
    const next = results.length > 1 ? results.shift()! : results[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
  const hook = await renderHook(({ id }: { id: string | null }) => useStationTokenRenewal(id, renew), {
    initialProps: { id: sessionId },
  });
  return { calls, renew, hook };
}

/**
 * The async form also lets promises settle between timers, which a renewal needs before it can set
 * the next one.
 */
async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

test('the first renewal comes 14100 s after the session became known, then 300 s before each renewed token ends', async () => {
  const { calls } = await setUp([3600]);
  await advance(FIRST_RENEWAL_MS - 1);
  expect(calls).toEqual([]);
  await advance(1);
  expect(calls).toEqual([['s1', FIRST_RENEWAL_MS]]);
  // A renewed token of 3600 s is due again after 3600 - 300 = 3300 s.
  await advance(3300 * S - 1);
  expect(calls).toHaveLength(1);
  await advance(1);
  expect(calls[1]).toEqual(['s1', FIRST_RENEWAL_MS + 3300 * S]);
});

test('a failed renewal is tried again after 60 s; after five it waits for the foreground, which renews at once', async () => {
  const { calls } = await setUp([new Error('offline'), null, null, null, null, 7200]);
  setAppState('background');
  // First try plus four repeats, 60 s apart: five calls, the thrown error and the nulls counting
  // alike.
  await advance(FIRST_RENEWAL_MS + 4 * 60 * S);
  expect(calls.map(([, at]) => at)).toEqual([0, 1, 2, 3, 4].map((n) => FIRST_RENEWAL_MS + n * 60 * S));
  await advance(3600 * S);
  expect(calls).toHaveLength(5);

  setAppState('active');
  await advance(0);
  expect(calls).toHaveLength(6);
  // The sixth result, 7200 s, restores the regular schedule: the next call comes 6900 s later.
  await advance((7200 - 300) * S);
  expect(calls).toHaveLength(7);
});

test('the foreground before the renewal is due re-arms without renewing', async () => {
  const { calls } = await setUp([3600]);
  await advance(1000 * S);
  returnToForeground();
  await advance(0);
  expect(calls).toEqual([]);
  // 1000 s have passed, so the rest of the first wait remains: the due time did not move.
  await advance(FIRST_RENEWAL_MS - 1000 * S);
  expect(calls).toHaveLength(1);
});

test('a new session id gets a fresh schedule; a renewal that settles after the change moves none', async () => {
  let settle: (lifetime: number) => void = () => undefined;
  const renew = jest.fn((id: string) =>
    id === 's1' ? new Promise<number>((resolve) => (settle = resolve)) : Promise.resolve(3600),
  );
  const { rerender } = await renderHook(({ id }: { id: string | null }) => useStationTokenRenewal(id, renew), {
    initialProps: { id: 's1' as string | null },
  });
  await advance(FIRST_RENEWAL_MS);
  expect(renew).toHaveBeenCalledTimes(1);

  await rerender({ id: 's2' });
  // The late lifetime of 60 s is shorter than the buffer; had it been applied to the schedule,
  // another call would show within the next minute.
  settle(60);
  await advance(60 * S);
  expect(renew).toHaveBeenCalledTimes(1);
  await advance(FIRST_RENEWAL_MS - 60 * S);
  expect(renew.mock.calls.map(([id]) => id)).toEqual(['s1', 's2']);
});

test('no session, or a closed screen: no renewal and no foreground listener', async () => {
  const { calls, hook } = await setUp([3600], null);
  expect(appStateListenerCount()).toBe(0);
  await hook.rerender({ id: 's1' });
  expect(appStateListenerCount()).toBe(1);
  await hook.unmount();
  expect(appStateListenerCount()).toBe(0);
  await advance(2 * FIRST_RENEWAL_MS);
  returnToForeground();
  expect(calls).toEqual([]);
});
