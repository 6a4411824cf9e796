// The room key comes from the real key service over the in-memory secure
// store: a stored family key gives a key, none gives no key, a failing read a
// failure. The rooms are the fake media server's, which refuses an encrypted
// room that connects under the placeholder key or before encryption is on.
import { act, render, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useLayoutEffect, useMemo, type ReactNode } from 'react';

import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { fakeEncryption, fakeRoomPort, fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { resetSecureStore, slowSecureStoreCall } from '../../../../test/fakes/secureStore';
import { settle } from '../../../../test/realTime';
import { deriveRoomKey } from '../../../../shared';
import { startNewLoginGeneration } from '../../../services/auth/loginGeneration';
import { clearE2eeStorage, E2EE_CURRENT_VERSION_KEY, familyKeyStorageKey, saveFamilyKey } from '../../../services/e2ee';
import { RoomPortProvider, useRoomPort } from '../port';
import { MobileE2eeActivator, useMobileE2eeRoomEncryption } from '.';

/**
 * Shared by all tests here. Both sessions belong to one family, so a single stored family key
 * yields a different room key for each of the two rooms.
 */
const book = new MonitorSessionBook();
const nursery = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam', e2ee: { enabled: true } });
const playroom = book.start({ childId: 'child-2', familyId: 'family-1', babyDeviceId: 'cam', e2ee: { enabled: true } });
const ROOM = nursery.livekitRoom;
const FAMILY_KEY = new Uint8Array(32).fill(9);
const roomKeyOf = (roomName: string) => deriveRoomKey(FAMILY_KEY, roomName);

/**
 * Must equal the first argument of the `console.warn` calls in `roomKeyRun.ts` and
 * `MobileE2eeActivator.tsx`: `keyFailures` filters on this text, so a reworded log would make the
 * failure counts drop to 0.
 */
const KEY_LOG = 'Failed to load mobile E2EE room key:';
const SWITCH_LOG = 'Failed to enable mobile E2EE:';

let warn: jest.SpyInstance;
let start = 0;
/** Instants (ms since `start`) at which the current family-key version was read: the key service asked for a key. */
let attempts: number[] = [];
/** How each next key request fares: a failing read, or a read of what is stored. */
let outcomes: ('fail' | 'read')[] = [];
/**
 * Applies once `outcomes` is used up, so a test can ask for endless failures without listing them.
 */
let outcomeWhenPlanEnds: 'fail' | 'read' = 'read';

beforeEach(() => {
  // The clock and `setTimeout` are faked, but these three stay real: `flush` waits on
  // `setImmediate` and would hang if it were faked too.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetSecureStore();
  resetFakeRoom();
  start = Date.now();
  attempts = [];
  outcomes = [];
  outcomeWhenPlanEnds = 'read';
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Taken before the spy replaces it; calling `SecureStore.getItemAsync` inside the mock would
  // call the mock again without end.
  const read = SecureStore.getItemAsync;
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (key, options) => {
    // Only the read of the current version marks a key request, as other reads belong to a request
    // already counted. The instant is noted before the planned failure is thrown, so failed
    // requests are in `attempts` as well.
    if (key === E2EE_CURRENT_VERSION_KEY) {
      attempts.push(Date.now() - start);
      if ((outcomes.shift() ?? outcomeWhenPlanEnds) === 'fail') throw new Error('keystore locked');
    }
    return read(key, options);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const keyFailures = () => warn.mock.calls.filter(([line]) => line === KEY_LOG);
/**
 * Looks at the first pair only, which is enough because the hook is expected to create one for its
 * whole life.
 */
const keysSet = () => fakeEncryption.pairs[0]?.keyProvider.keysSet ?? [];

/** Lets promise chains (key-store queue, provider, room) run without moving the clock. */
const flush = () =>
  act(async () => {
    // One turn of the event loop may not finish a chain that passes through several layers, hence
    // the repeated turns.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });

/** Moves the clock to `ms` after the test's start and lets what became due finish. */
async function at(ms: number) {
  // `ms` is absolute: `at(3_000)` after `at(1_000)` advances 2,000 ms, so calls need rising
  // values. The advance is synchronous, and a retry timer set by a promise exists only after the
  // flush. Tests therefore stop at every due instant; one jump over several would run just the
  // first retry and count the next delay from the later time.
  await act(async () => {
    jest.advanceTimersByTime(start + ms - Date.now());
  });
  await flush();
}

function Port({ children }: { children: ReactNode }) {
  return <RoomPortProvider port={fakeRoomPort}>{children}</RoomPortProvider>;
}

/**
 * The flush completes the attempt made at 0 s, so a test starts with the first answer already
 * handled.
 */
async function keyHook(roomName: string | undefined, enabled = true) {
  const hook = await renderHook((props: { roomName: string | undefined; enabled: boolean }) => useMobileE2eeRoomEncryption(props.roomName, props.enabled), {
    initialProps: { roomName, enabled },
    wrapper: Port,
  });
  await flush();
  return hook;
}

describe('loading the room key', () => {
  test('encryption off: ready at once, no options, no key asked for', async () => {
    const hook = await keyHook(ROOM, false);
    // A minute would cover several retries, so an empty `attempts` shows that no run was started
    // at all.
    await at(60_000);
    expect(hook.result.current).toMatchObject({ ready: true, error: false, e2ee: undefined });
    expect(attempts).toEqual([]);
  });

  test('no room name yet: nothing is asked; the name starts the first attempt at once', async () => {
    const hook = await keyHook(undefined);
    await at(5_000);
    expect(attempts).toEqual([]);
    expect(hook.result.current).toMatchObject({ ready: false, error: false });

    await hook.rerender({ roomName: ROOM, enabled: true });
    await flush();
    // The delays count from the moment the name is known, not from the mount: the first attempt
    // comes at 5 s itself.
    expect(attempts).toEqual([5_000]);
  });

  test('a failing key service is asked at 0, 1, 3, 7, 15, 31, 61 and 91 s; error comes with the fifth failure and the attempts go on', async () => {
    outcomeWhenPlanEnds = 'fail';
    const hook = await keyHook(ROOM);
    const seen: [number, number, boolean][] = [];
    // Each instant is sampled 1 ms before and exactly on time, which pins the delays of 1, 2, 4,
    // 8, 16, 30 and 30 s. The sixth would be 32 s by doubling and is capped at 30, so 31 s is
    // followed by 61 s.
    for (const due of [1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000]) {
      await at(due - 1);
      seen.push([due - 1, attempts.length, hook.result.current.error]);
      await at(due);
      seen.push([due, attempts.length, hook.result.current.error]);
    }

    expect(attempts).toEqual([0, 1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000]);
    expect(seen).toEqual([
      [999, 1, false], [1_000, 2, false],
      [2_999, 2, false], [3_000, 3, false],
      [6_999, 3, false], [7_000, 4, false],
      [14_999, 4, false], [15_000, 5, true],
      [30_999, 5, true], [31_000, 6, true],
      [60_999, 6, true], [61_000, 7, true],
      [90_999, 7, true], [91_000, 8, true],
    ]);
    expect(keyFailures()).toHaveLength(8);
    expect(keyFailures()[0]?.[1]).toEqual(new Error('keystore locked'));
    expect(hook.result.current.ready).toBe(false);
  });

  test('four failures, a no-key answer and four failures leave error false; the delays grow across both', async () => {
    // The single 'read' at 15 s finds no stored family key. That resets the failures in a row to 0
    // but not the delay, so the next attempt comes 16 s later, at 31 s. Failures at 31, 61, 91 and
    // 121 s make four, and the one at 151 s is the fifth that turns the error on.
    outcomes = ['fail', 'fail', 'fail', 'fail', 'read', 'fail', 'fail', 'fail', 'fail', 'fail'];
    const hook = await keyHook(ROOM);
    for (const due of [1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000, 121_000]) await at(due);
    expect(attempts).toEqual([0, 1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000, 121_000]);
    expect(keyFailures()).toHaveLength(8);
    expect(hook.result.current.error).toBe(false);

    await at(151_000);
    expect(hook.result.current.error).toBe(true);
  });

  test('retry() while the next attempt is 30 s away asks at once and starts the delays again from 1 s', async () => {
    outcomeWhenPlanEnds = 'fail';
    const hook = await keyHook(ROOM);
    for (const due of [1_000, 3_000, 7_000, 15_000, 31_000, 61_000]) await at(due);
    expect(hook.result.current.error).toBe(true);

    // The old run has just failed at 61 s and would ask again at 91 s. The new run starts its own
    // counts, so its first failure does not bring the error back.
    await act(async () => hook.result.current.retry());
    await flush();
    expect(hook.result.current.error).toBe(false);
    for (const due of [62_000, 64_000, 68_000, 76_000, 91_000]) await at(due);
    // The first 61,000 is the old run's last attempt, the second is the retry. Nothing is recorded
    // at 91,000, which shows that the old timer was cancelled; the new run's next attempt is 76 +
    // 16 = 92 s.
    expect(attempts.slice(6)).toEqual([61_000, 61_000, 62_000, 64_000, 68_000, 76_000]);
    await at(92_000);
    expect(attempts.at(-1)).toBe(92_000);
  });

  test('the derived 32 bytes reach the provider, which held only the placeholder before', async () => {
    await saveFamilyKey(1, FAMILY_KEY);
    const hook = await keyHook(ROOM);
    const pair = fakeEncryption.pairs[0];
    expect(fakeEncryption.pairs).toHaveLength(1);
    expect(pair?.keyProvider.keysSet).toEqual([roomKeyOf(ROOM)]);
    expect(pair?.keyProvider.key).toHaveLength(32);
    expect(hook.result.current.e2ee).toBe(pair);
    expect(hook.result.current.error).toBe(false);
  });

  test('a provider that refuses the key counts as a failure and is tried again', async () => {
    await keyHook(ROOM);
    // Armed after the hook has started, because the provider exists only then. The attempt at 0 s
    // found no family key and so never called `setSharedKey`; the refusal hits the attempt at 1 s,
    // and the one at 3 s succeeds.
    fakeEncryption.pairs[0]?.keyProvider.failures.failNext('setSharedKey', new Error('native provider gone'));
    await saveFamilyKey(1, FAMILY_KEY);
    await at(1_000);
    expect(keyFailures().map(([, error]) => error)).toEqual([new Error('native provider gone')]);
    expect(keysSet()).toEqual([]);

    await at(3_000);
    expect(keysSet()).toEqual([roomKeyOf(ROOM)]);
  });

  test('a sign-out clearing the key store during a read counts as no key: no warning, tried again after 1 s', async () => {
    await saveFamilyKey(1, FAMILY_KEY);
    // Holds the read of the family key open, so that the store can be cleared while the key
    // request is under way.
    const read = slowSecureStoreCall('getItemAsync', familyKeyStorageKey(1));
    const hook = await keyHook(ROOM);
    await read.reached;
    void clearE2eeStorage();
    read.finish();
    await flush();
    // The key service's `KeyStoreClearedError` is turned into "no key" by `roomKeyOrNone`. It
    // therefore takes the quiet path, without a log or a counted failure, but still schedules the
    // next attempt.
    expect(warn).not.toHaveBeenCalled();
    expect(hook.result.current.error).toBe(false);
    expect(keysSet()).toEqual([]);

    // The next login's family key is found by the next attempt.
    await saveFamilyKey(1, FAMILY_KEY);
    await at(999);
    expect(keysSet()).toEqual([]);
    await at(1_000);
    expect(keysSet()).toEqual([roomKeyOf(ROOM)]);
  });

  // Each row gives a way to end the run while its read is held open, and the keys the provider may
  // have at the end. A new name and `retry()` start another run, which installs its own key once;
  // after an unmount or a new login nothing may be installed. For `retry()` both runs derive the
  // same bytes, so it is the single entry that shows the late answer was dropped.
  test.each([
    ['the room name changes', (hook: Awaited<ReturnType<typeof keyHook>>) => hook.rerender({ roomName: playroom.livekitRoom, enabled: true }), [roomKeyOf(playroom.livekitRoom)]],
    ['retry() is called', (hook: Awaited<ReturnType<typeof keyHook>>) => act(async () => hook.result.current.retry()), [roomKeyOf(ROOM)]],
    ['the screen closes', (hook: Awaited<ReturnType<typeof keyHook>>) => hook.unmount(), []],
    ['the login ends', async () => startNewLoginGeneration(), []],
  ])('a key that arrives after %s is not installed', async (_label, cancel, installed) => {
    await saveFamilyKey(1, FAMILY_KEY);
    const read = slowSecureStoreCall('getItemAsync', familyKeyStorageKey(1));
    const hook = await keyHook(ROOM);
    await read.reached;
    await cancel(hook);
    read.finish();
    await flush();
    // Leaves time for a retry timer that was wrongly kept to fire and show up in the list.
    await at(60_000);
    expect(keysSet()).toEqual(installed);
  });

  test('one encryption record for the hook\'s life, absent while encryption is off; released when the hook ends', async () => {
    const hook = await keyHook(ROOM);
    const first = hook.result.current.e2ee;
    await hook.rerender({ roomName: playroom.livekitRoom, enabled: true });
    // Identity matters: `activationSinkOf` finds the hook's sink by this very object, and the
    // station's memoized options change with it.
    expect(hook.result.current.e2ee).toBe(first);
    await hook.rerender({ roomName: playroom.livekitRoom, enabled: false });
    // Switching encryption off only hides the record. The provider is kept for a later switch back
    // on and is disposed at unmount.
    expect(hook.result.current.e2ee).toBeUndefined();
    await hook.rerender({ roomName: playroom.livekitRoom, enabled: true });
    expect(hook.result.current.e2ee).toBe(first);
    expect(fakeEncryption.pairs).toHaveLength(1);

    expect(fakeEncryption.pairs[0]?.keyProvider.disposed).toBe(false);
    await hook.unmount();
    expect(fakeEncryption.pairs[0]?.keyProvider.disposed).toBe(true);
  });
});

interface StationProps {
  roomName: string;
  token: string;
  enabled?: boolean;
  activator?: boolean;
  onRender?: (shown: { roomName: string; ready: boolean; error: boolean }) => void;
}

/** A station as the screens build one: connect once ready, the options with the pair, the activator inside. */
function Station({ roomName, token, enabled = true, activator = true, onRender }: StationProps) {
  const { MediaRoom } = useRoomPort();
  const { e2ee, ready, error } = useMobileE2eeRoomEncryption(roomName, enabled);
  // What the committed render handed to the room.
  useLayoutEffect(() => {
    onRender?.({ roomName, ready, error });
  });
  // Keeps the options object the same across renders until the record changes. With encryption off
  // it is an empty object, with no `e2ee` entry at all.
  const options = useMemo(() => (e2ee ? { e2ee } : {}), [e2ee]);
  // Keying by room name mounts a fresh room for a new name, so a key or connection of the old room
  // is not carried over by the component.
  return (
    <MediaRoom key={roomName} serverUrl={fakeRoomServer.url} token={token} connect={ready} options={options} microphone camera={{ facingMode: 'environment' }}>
      {e2ee && activator && <MobileE2eeActivator enabled={enabled} e2ee={e2ee} />}
    </MediaRoom>
  );
}

/**
 * The returned `rerender` does not flush; tests call `flush` themselves when they need the effects
 * to have finished.
 */
async function renderStation(props: StationProps) {
  const view = await render(
    <Port>
      <Station {...props} />
    </Port>,
  );
  await flush();
  return { rerender: (next: StationProps) => view.rerender(<Port><Station {...next} /></Port>) };
}

/** Lets the room's token check run, in real time, until the room has connected. */
async function untilConnected(room: () => FakeRoom | undefined) {
  // Gives up after 300 steps of 10 ms, about 3 s; the expectation below then fails with the state
  // the room was left in.
  for (let step = 0; step < 300 && room()?.state !== 'connected'; step++) await act(() => settle(10));
  expect(room()?.state).toBe('connected');
}

/** Every moment a local track existed, with the room's encryption state then. */
function watchPublishing(room: FakeRoom) {
  const moments: { encrypted: boolean; placeholderKey: boolean }[] = [];
  room.subscribe(() => {
    const local = room.localParticipant;
    // Moments with neither camera nor microphone are skipped, since nothing could be published in
    // them.
    if (!local.camera && !local.microphone) return;
    moments.push({ encrypted: room.encryptionEnabled, placeholderKey: fakeRoomServer.holdsPlaceholderKey(room.options?.e2ee?.keyProvider) });
  });
  return moments;
}

describe('the room under encryption', () => {
  test('no room connects and no track goes out before the key is set and encryption is on', async () => {
    const shown: boolean[] = [];
    await renderStation({ roomName: ROOM, token: await book.issueRoomToken(nursery, 'cam'), onRender: ({ ready }) => shown.push(ready) });
    const room = fakeRoomServer.room();
    const moments = watchPublishing(room);
    // Switched on while unconnected, then the wait for a family key.
    expect(room.encryptionSwitches).toEqual([true]);
    // These are the due times of the second and third attempts, and both still find no family key.
    // Encryption is already on, so the missing key alone holds the room back.
    await at(1_000);
    await at(3_000);
    expect(fakeRoomServer.connects).toEqual([]);
    expect(shown).not.toContain(true);

    await saveFamilyKey(1, FAMILY_KEY);
    await at(7_000);
    await untilConnected(() => room);

    expect(fakeRoomServer.connects).toHaveLength(1);
    // Needed because the next expectation is built from `moments` itself and would pass on an
    // empty list.
    expect(moments.length).toBeGreaterThan(0);
    expect(moments).toEqual(moments.map(() => ({ encrypted: true, placeholderKey: false })));
    expect(room.localParticipant.camera).toBeDefined();
    // Re-rendered at every step, it switched once.
    expect(room.encryptionSwitches).toEqual([true]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a failed switch is logged, keeps the room unconnected and is tried again after 1 s and 2 s', async () => {
    await saveFamilyKey(1, FAMILY_KEY);
    const token = await book.issueRoomToken(nursery, 'cam');
    // Rendered without the activator first, so the two failures can be armed on the room before
    // anything tries to switch encryption on. The rerender then mounts the activator.
    const station = await renderStation({ roomName: ROOM, token, activator: false });
    const room = fakeRoomServer.room();
    room.localParticipant.failures.failNext('setEncryptionEnabled', new Error('cryptor unavailable'));
    room.localParticipant.failures.failNext('setEncryptionEnabled', new Error('cryptor unavailable'));
    await station.rerender({ roomName: ROOM, token });
    await flush();
    // Moves the origin of `at` to the first switch attempt. The family key is loaded by now, so
    // only the switch delays of 1 s and 2 s remain, which put the tries at 0, 1,000 and 3,000 ms.
    start = Date.now();

    const seen: [number, number, number][] = [];
    for (const ms of [0, 999, 1_000, 2_999, 3_000]) {
      await at(ms);
      seen.push([ms, room.encryptionSwitches.length, fakeRoomServer.connects.length]);
    }
    expect(seen).toEqual([
      [0, 1, 0],
      [999, 1, 0],
      [1_000, 2, 0],
      [2_999, 2, 0],
      [3_000, 3, 1],
    ]);
    expect(warn.mock.calls).toEqual([
      [SWITCH_LOG, new Error('cryptor unavailable')],
      [SWITCH_LOG, new Error('cryptor unavailable')],
    ]);
    await untilConnected(() => room);
  });

  test('a key loaded after error had turned true makes the station ready, and the room connects', async () => {
    await saveFamilyKey(1, FAMILY_KEY);
    // Covers the attempts at 0, 1, 3, 7 and 15 s; the fifth turns the error on. The list is then
    // empty, so the attempt at 31 s reads the stored key.
    outcomes = ['fail', 'fail', 'fail', 'fail', 'fail'];
    const shown: boolean[] = [];
    await renderStation({ roomName: ROOM, token: await book.issueRoomToken(nursery, 'cam'), onRender: ({ error }) => shown.push(error) });
    for (const due of [1_000, 3_000, 7_000, 15_000]) await at(due);
    expect(shown.at(-1)).toBe(true);
    expect(fakeRoomServer.connects).toEqual([]);

    await at(31_000);
    await untilConnected(() => fakeRoomServer.room());
    expect(fakeRoomServer.connects).toHaveLength(1);
  });

  test('encryption off: the room connects at once, without encryption, and no key is asked for', async () => {
    await renderStation({ roomName: ROOM, token: await book.issueRoomToken(nursery, 'cam'), enabled: false });
    await untilConnected(() => fakeRoomServer.room());
    expect(fakeRoomServer.connects[0]?.options).toEqual({});
    expect(fakeRoomServer.room().encryptionSwitches).toEqual([]);
    expect(attempts).toEqual([]);
  });

  test('the first render with a new room name is not ready, and the new room connects with the new key', async () => {
    await saveFamilyKey(1, FAMILY_KEY);
    const shown: { roomName: string; ready: boolean }[] = [];
    const onRender = ({ roomName, ready }: { roomName: string; ready: boolean }) => shown.push({ roomName, ready });
    const station = await renderStation({ roomName: ROOM, token: await book.issueRoomToken(nursery, 'cam'), onRender });
    await untilConnected(() => fakeRoomServer.room());

    const token = await book.issueRoomToken(playroom, 'cam');
    await station.rerender({ roomName: playroom.livekitRoom, token, onRender });
    await flush();
    // `find` returns the first commit under the new name. A `ready` left over from the old room
    // would let the new one connect before its own key is in the provider.
    expect(shown.find((entry) => entry.roomName === playroom.livekitRoom)?.ready).toBe(false);

    const next = () => fakeRoomServer.rooms[1];
    await untilConnected(next);
    // Both keys went into the same provider, in this order, and each room connected exactly once.
    expect(keysSet()).toEqual([roomKeyOf(ROOM), roomKeyOf(playroom.livekitRoom)]);
    expect(fakeRoomServer.connects.map((entry) => entry.roomId)).toEqual([1, 2]);
    expect(warn).not.toHaveBeenCalled();
  });
});
