/*
 * Checks that the usage store neither loses nor shrinks a figure when reads and writes of the
 * secure store fail, overlap or come late. Each test loads its own copy of the store module, fills
 * the stored text directly, then drives the store through load and recordReceived. Results are
 * checked in two places, the state in memory and the stored text, because the two may differ after
 * a failure. A record resolves before its write has landed, so tests flush before they look at the
 * stored text.
 */
import type * as SecureStoreModule from 'expo-secure-store';

import { resetSecureStore } from '../../../../test/fakes/secureStore';
import type { useDataUsageStore as Store } from './dataUsageStore';
import { USAGE_LOG_STORAGE_KEY } from './usageLog';

// The store lives for the process: each test starts a fresh one, with the secure store it imports.
function freshStore() {
  let store!: typeof Store;
  let secureStore!: typeof SecureStoreModule;
  // Besides the store itself, the module keeps the shared read, the write queue and the
  // storeBehind mark in module variables, and a new registry resets them too. Both requires run in
  // the same registry, so a spy on the returned secure store is seen by the store.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh process's modules */
    secureStore = require('expo-secure-store');
    store = require('./dataUsageStore').useDataUsageStore;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const stored = () => secureStore.getItem(USAGE_LOG_STORAGE_KEY);
  return { store, secureStore, stored, state: () => store.getState() };
}

/**
 * Tests compare this with the stored text as a string, so the keys must come in the order
 * serializeUsageLog writes them.
 */
const text = (sessions: Record<string, number>) =>
  JSON.stringify({ v: 1, sessions, order: Object.keys(sessions) });

const flush = async () => {
  // Writes run in a promise chain that callers do not get back. Ten microtask turns are enough for
  // the read and write steps used here, without a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => resetSecureStore());

test('a record before any load keeps the sessions of earlier runs', async () => {
  const { secureStore, state, stored } = freshStore();
  secureStore.setItem(USAGE_LOG_STORAGE_KEY, text({ old1: 500, old2: 700 }));

  await state().recordReceived('now', 300);
  await flush();

  expect(stored()).toBe(text({ old1: 500, old2: 700, now: 300 }));
  expect(state()).toMatchObject({ isLoaded: true, log: { sessions: { old1: 500, old2: 700, now: 300 } } });
});

test('records that come during the first load wait for it and share one read', async () => {
  const { secureStore, state, stored } = freshStore();
  secureStore.setItem(USAGE_LOG_STORAGE_KEY, text({ old: 1 }));
  const read = jest.spyOn(secureStore, 'getItemAsync');

  // The first record sets the shared read before it first waits, so the second record and the load
  // find it and join it.
  await Promise.all([state().recordReceived('a', 10), state().recordReceived('b', 20), state().load()]);
  await flush();

  expect(read).toHaveBeenCalledTimes(1);
  expect(stored()).toBe(text({ old: 1, a: 10, b: 20 }));
});

// None of these makes the read itself fail: the text just parses to the empty log. The store
// therefore counts as loaded and may write over what was there.
test.each([
  ['a missing', null],
  ['a damaged', '{not json'],
  ['another version\'s', '{"v":2,"sessions":{},"order":[]}'],
])('%s stored text is a successful read of the empty log', async (_label, initial) => {
  const { secureStore, state, stored } = freshStore();
  if (initial !== null) secureStore.setItem(USAGE_LOG_STORAGE_KEY, initial);
  await state().recordReceived('a', 10);
  await flush();
  expect(stored()).toBe(text({ a: 10 }));
});

describe('a failed read', () => {
  test('is not loaded: nothing is written until a read succeeds, and then the earlier sessions survive', async () => {
    const { secureStore, state, stored } = freshStore();
    secureStore.setItem(USAGE_LOG_STORAGE_KEY, text({ earlier: 900 }));
    // Only the first read is rejected; the spy then falls through to the real one.
    const read = jest.spyOn(secureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    const write = jest.spyOn(secureStore, 'setItemAsync');

    await state().recordReceived('now', 300);
    await flush();
    expect(state().isLoaded).toBe(false);
    expect(state().log.sessions).toEqual({ now: 300 });
    expect(write).not.toHaveBeenCalled();

    // The next record reads again; memory is laid over what it finds.
    await state().recordReceived('now', 200);
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(state().isLoaded).toBe(true);
    // The 200 changes nothing, since the larger of 300 and 200 is 300. The write happens because
    // laying memory over the stored log added "now", which marked the store as behind.
    expect(stored()).toBe(text({ earlier: 900, now: 300 }));
  });

  test('a load after it reads again', async () => {
    const { secureStore, state } = freshStore();
    secureStore.setItem(USAGE_LOG_STORAGE_KEY, text({ earlier: 900 }));
    jest.spyOn(secureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    // A failed read does not reject the load; it shows only in isLoaded staying false.
    await state().load();
    expect(state()).toMatchObject({ isLoaded: false, log: { sessions: {} } });
    await state().load();
    expect(state()).toMatchObject({ isLoaded: true, log: { sessions: { earlier: 900 } } });
  });
});

test('a later load keeps memory on top, so a failed write never makes a shown figure drop', async () => {
  const { secureStore, state, stored } = freshStore();
  secureStore.setItem(USAGE_LOG_STORAGE_KEY, text({ s: 100 }));
  await state().load();
  jest.spyOn(secureStore, 'setItemAsync').mockRejectedValueOnce(new Error('disk full'));
  await state().recordReceived('s', 400);
  await flush();
  // The queue swallows the failed write, so memory holds 400 while the stored text still says 100.
  expect(stored()).toBe(text({ s: 100 }));

  await state().load();
  expect(state().log.sessions.s).toBe(400);
  // Memory was ahead of the store: the next record writes it even without growth.
  await state().recordReceived('s', 400);
  await flush();
  expect(stored()).toBe(text({ s: 400 }));
});

test('only a value that grew is written; writes go out one at a time with the latest last', async () => {
  const { secureStore, state, stored } = freshStore();
  await state().load();
  const write = jest.spyOn(secureStore, 'setItemAsync');

  // Of these three records only the first is a growth: an equal 100 and a smaller 50 give back the
  // same log, and nothing is queued.
  await state().recordReceived('s', 100);
  await state().recordReceived('s', 100);
  await state().recordReceived('s', 50);
  await flush();
  expect(write).toHaveBeenCalledTimes(1);

  const order: string[] = [];
  write.mockImplementation(async (key, value) => {
    // The first write is made the slower one, 20 ms against 1 ms. Without the queue 400 would land
    // first and then be overwritten by 300.
    await new Promise((resolve) => setTimeout(resolve, value.includes('300') ? 20 : 1));
    order.push(value);
    secureStore.setItem(key, value);
  });
  // Not awaited, so the second record arrives while the first write is still to be done.
  void state().recordReceived('s', 300);
  void state().recordReceived('s', 400);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(order).toEqual([text({ s: 300 }), text({ s: 400 })]);
  expect(stored()).toBe(text({ s: 400 }));
});
