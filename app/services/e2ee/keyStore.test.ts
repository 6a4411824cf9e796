/*
 * Runs the key store over a fake secure storage and checks both what its methods return and which
 * raw entries they leave behind. The groups go from the identity and the versioned family keys to
 * the trusted producers, then to clearing, alone and against work already under way. Storage is
 * shared by all stores and reset before each test, so a second store made in a test sees what the
 * first one wrote. The race tests depend on call order: promises are started on either side of a
 * clearing, and only then is the held write let go.
 */
import * as SecureStore from 'expo-secure-store';

import { bytesToHex } from '../../../shared';
import { resetSecureStore, slowSecureStoreCall } from '../../../test/fakes/secureStore';
import { clearRegisteredKeyStorage } from '../auth/signOutRegistry';
import { createKeyStore, KeyStoreClearedError, saveFamilyKey, type KeyStoreSteps } from './keyStore';

/**
 * One repeated byte makes the stored text predictable: keyOf(2) must appear in storage as '02'
 * repeated 32 times.
 */
const keyOf = (fill: number) => new Uint8Array(32).fill(fill);

/**
 * Each call gives a store with no memory of earlier ones over the same storage, so reading through
 * a second store proves that a value was really written.
 */
function freshStore() {
  return createKeyStore(SecureStore);
}

// Spies are put on the shared SecureStore module, so one left in place would carry its failures
// and call counts into the next test.
beforeEach(() => {
  resetSecureStore();
  jest.restoreAllMocks();
});

describe('identity', () => {
  test('is created once, stored as lower-case hex JSON and read back', async () => {
    const store = freshStore();
    await expect(store.loadIdentity()).resolves.toBeNull();

    const created = await store.getOrCreateIdentity();
    // A missing entry parses to null here, so the comparison below fails with a readable
    // difference instead of an error from JSON.parse.
    const stored = JSON.parse((await SecureStore.getItemAsync('e2ee_identity')) ?? 'null');
    expect(stored).toEqual({ publicKey: bytesToHex(created.publicKey), secretKey: bytesToHex(created.secretKey) });
    expect(stored.publicKey).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.secretKey).toMatch(/^[0-9a-f]{64}$/);

    expect((await store.getOrCreateIdentity()).publicKey).toEqual(created.publicKey);
    expect((await freshStore().loadIdentity())?.secretKey).toEqual(created.secretKey);
  });

  // The three calls start before any write can end. If each looked in storage by itself, each
  // would find nothing and make its own pair, and callers would hold keys that differ from the
  // stored one.
  test('first uses at the same time share one identity and write it once', async () => {
    const store = freshStore();
    const writes = jest.spyOn(SecureStore, 'setItemAsync');
    const pairs = await Promise.all([store.getOrCreateIdentity(), store.getOrCreateIdentity(), store.getOrCreateIdentity()]);
    const keys = new Set(pairs.map((pair) => bytesToHex(pair.publicKey)));
    expect(keys.size).toBe(1);
    expect(writes.mock.calls.filter(([key]) => key === 'e2ee_identity')).toHaveLength(1);
  });

  // The first text lacks its closing quote and brace, so parsing fails with a full secret inside
  // the input. Parser errors can quote their input, which is why the test compares the whole
  // message and not just a part of it.
  test.each([
    ['no JSON, the error not quoting the secret', `{"publicKey":"${'ab'.repeat(32)}","secretKey":"cd${'cd'.repeat(31)}`],
    ['JSON without the keys', '{"publicKey":1}'],
  ])('an unreadable stored identity (%s) fails and is not replaced', async (_name, text) => {
    await SecureStore.setItemAsync('e2ee_identity', text);
    // The rejection is turned into a value; if the call resolved instead, the key pair would land
    // here and fail the comparison.
    const failure = await freshStore().getOrCreateIdentity().catch((error: Error) => error);
    expect(failure).toEqual(new Error('Stored identity is unreadable'));
    // Writing a new identity over the damaged one would destroy the only copy of its text.
    await expect(SecureStore.getItemAsync('e2ee_identity')).resolves.toBe(text);
  });
});

describe('family keys', () => {
  // Current means last saved, not highest: after saving 5 and then 2, version 2 is current while
  // key 5 can still be loaded by its number.
  test('the latest save is current, also when its version is lower', async () => {
    const store = freshStore();
    await store.saveFamilyKey(5, keyOf(5));
    await store.saveFamilyKey(2, keyOf(2));
    await expect(store.loadCurrentFamilyKey()).resolves.toEqual({ version: 2, key: keyOf(2) });
    await expect(store.loadFamilyKey(5)).resolves.toEqual(keyOf(5));
    await expect(SecureStore.getItemAsync('e2ee_family_key_v2')).resolves.toBe('02'.repeat(32));
    await expect(SecureStore.getItemAsync('e2ee_current_version')).resolves.toBe('2');
  });

  // A current key needs both halves, the version record and the key stored under that version.
  // Either one alone gives null, not an error.
  test.each([
    ['no current version', async () => SecureStore.setItemAsync('e2ee_family_key_v1', '01'.repeat(32))],
    ['a current version whose key is missing', async () => SecureStore.setItemAsync('e2ee_current_version', '3')],
    ['nothing at all', async () => undefined],
  ])('no current key with %s', async (_name, seed) => {
    await seed();
    await expect(freshStore().loadCurrentFamilyKey()).resolves.toBeNull();
  });

  // The version becomes part of the storage key, so it must be a whole number of at least 1 and
  // below 10,001. The check has to come before the first write, or a refused save could leave a
  // partial record.
  test.each([0, -1, 1.5, Number.NaN, 10_001])('version %p is refused and nothing is written', async (version) => {
    const writes = jest.spyOn(SecureStore, 'setItemAsync');
    await expect(freshStore().saveFamilyKey(version, keyOf(1))).rejects.toThrow('Invalid family key version');
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('trusted producers', () => {
  test('keep the order of first addition without repeats', async () => {
    const store = freshStore();
    await expect(store.getTrustedProducers()).resolves.toEqual([]);
    for (const key of ['aa', 'bb', 'aa', 'cc', 'bb']) await store.addTrustedProducer(key);
    await expect(store.getTrustedProducers()).resolves.toEqual(['aa', 'bb', 'cc']);
  });

  // All producers share one stored list, so an addition is a read followed by a write. If four
  // additions each read the empty list, the last write would keep only its own key. The result is
  // sorted because the order is not under test here.
  test('additions at the same time are all kept', async () => {
    const store = freshStore();
    await Promise.all(['aa', 'bb', 'cc', 'dd'].map((key) => store.addTrustedProducer(key)));
    expect((await store.getTrustedProducers()).sort()).toEqual(['aa', 'bb', 'cc', 'dd']);
  });

  // The text is valid JSON, so parsing alone does not catch it; the shape has to be checked too.
  test('a stored list that is no list of texts is an error', async () => {
    await SecureStore.setItemAsync('e2ee_trusted_producers', '{"a":1}');
    await expect(freshStore().getTrustedProducers()).rejects.toThrow('Stored trusted producers are unreadable');
  });
});

describe('clearing', () => {
  const FIXED_KEYS = ['e2ee_identity', 'e2ee_current_version', 'e2ee_highest_version', 'e2ee_trusted_producers'];
  const familyKeys = (count: number) => Array.from({ length: count }, (_, index) => `e2ee_family_key_v${index + 1}`);

  // The spy is set after the seeding, so only deletions made by the clearing are counted. A key
  // deleted twice would appear twice and fail the comparison.
  async function deletedKeysAfter(seed: (store: ReturnType<typeof freshStore>) => Promise<unknown>) {
    const store = freshStore();
    await seed(store);
    const deletions = jest.spyOn(SecureStore, 'deleteItemAsync');
    await store.clearE2eeStorage();
    return deletions.mock.calls.map(([key]) => key).sort();
  }

  // The number is the last family key version that must be deleted, counted up from 1 whether or
  // not each version was stored. With 5 saved before 2, going by the current version would stop at
  // 2 and leave key 5 behind.
  test.each([
    ['nothing stored', 0, async () => undefined],
    [
      'current version 3',
      3,
      async (store: ReturnType<typeof freshStore>) => {
        for (const version of [1, 2, 3]) await store.saveFamilyKey(version, keyOf(version));
      },
    ],
    [
      'version 5 saved before version 2',
      5,
      async (store: ReturnType<typeof freshStore>) => {
        await store.saveFamilyKey(5, keyOf(5));
        await store.saveFamilyKey(2, keyOf(2));
      },
    ],
    ['a current version without the highest-version record', 4, async () => SecureStore.setItemAsync('e2ee_current_version', '4')],
    [
      'a lower version saved on a store from before the highest-version record',
      3,
      async (store: ReturnType<typeof freshStore>) => {
        // Written directly to storage, so no highest-version record exists. Saving version 2 then
        // replaces the current version 3, and the clearing must still reach key 3.
        await SecureStore.setItemAsync('e2ee_family_key_v3', '03'.repeat(32));
        await SecureStore.setItemAsync('e2ee_current_version', '3');
        await store.saveFamilyKey(2, keyOf(2));
      },
    ],
  ])('%s: deletes the fixed keys and the family keys up to version %d', async (_name, lastVersion, seed) => {
    expect(await deletedKeysAfter(seed)).toEqual([...FIXED_KEYS, ...familyKeys(lastVersion)].sort());
  });

  test('removes every key material and leaves the other keys', async () => {
    const store = freshStore();
    await SecureStore.setItemAsync('auth_tokens', 'kept by the sign-in');
    await SecureStore.setItemAsync('orvelin-theme', 'dark');
    await store.getOrCreateIdentity();
    await store.addTrustedProducer('aa');
    await store.saveFamilyKey(7, keyOf(7));
    await store.saveFamilyKey(1, keyOf(1));

    await store.clearE2eeStorage();

    for (const key of [...FIXED_KEYS, ...familyKeys(7)]) await expect(SecureStore.getItemAsync(key)).resolves.toBeNull();
    await expect(SecureStore.getItemAsync('auth_tokens')).resolves.toBe('kept by the sign-in');
    await expect(SecureStore.getItemAsync('orvelin-theme')).resolves.toBe('dark');
    await expect(store.loadIdentity()).resolves.toBeNull();
  });

  test('a failing deletion lets the others end, then fails with its error', async () => {
    const store = freshStore();
    await store.getOrCreateIdentity();
    await store.saveFamilyKey(2, keyOf(2));
    // Taken before the spy is set; calling SecureStore.deleteItemAsync inside the mock would call
    // the mock itself without end.
    const original = SecureStore.deleteItemAsync;
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (key) => {
      if (key === 'e2ee_current_version') throw new Error('keystore busy');
      return original(key);
    });
    await expect(store.clearE2eeStorage()).rejects.toThrow('keystore busy');
    await expect(SecureStore.getItemAsync('e2ee_identity')).resolves.toBeNull();
    await expect(SecureStore.getItemAsync('e2ee_family_key_v2')).resolves.toBeNull();
  });

  test('an unreadable version record still deletes the identity, then fails', async () => {
    const store = freshStore();
    await store.getOrCreateIdentity();
    const original = SecureStore.getItemAsync;
    // Without this record the range of family keys is unknown, yet the identity has a fixed name,
    // so its deletion must not depend on the read.
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (key) => {
      if (key === 'e2ee_current_version') throw new Error('keystore locked');
      return original(key);
    });
    await expect(store.clearE2eeStorage()).rejects.toThrow('keystore locked');
    jest.restoreAllMocks();
    await expect(SecureStore.getItemAsync('e2ee_identity')).resolves.toBeNull();
  });

  test('sign-out reaches this phone key store once the module is loaded', async () => {
    // Uses the module's own store, not a fresh one. The sign-out call below is given no store, so
    // it can only reach this one if loading the module registered it.
    await saveFamilyKey(3, keyOf(3));
    await clearRegisteredKeyStorage();
    await expect(SecureStore.getItemAsync('e2ee_family_key_v3')).resolves.toBeNull();
    await expect(SecureStore.getItemAsync('e2ee_highest_version')).resolves.toBeNull();
  });
});

describe('a clearing overtakes what it finds under way', () => {
  const E2EE_KEYS = ['e2ee_identity', 'e2ee_current_version', 'e2ee_highest_version', 'e2ee_trusted_producers', 'e2ee_family_key_v1'];

  async function storedKeys(): Promise<string[]> {
    const texts = await Promise.all(E2EE_KEYS.map((key) => SecureStore.getItemAsync(key)));
    return E2EE_KEYS.filter((_, index) => texts[index] !== null);
  }

  test('an identity still being written is not kept, and the next first use makes and keeps a new one', async () => {
    const store = freshStore();
    const slow = slowSecureStoreCall('setItemAsync', 'e2ee_identity');
    const creation = store.getOrCreateIdentity();
    await slow.reached;
    // Not awaited, because the identity write is still held; the clearing has to begin while that
    // write is under way.
    const clearing = store.clearE2eeStorage();
    // Asked for during the clearing: it must not join the identity that the clearing overtook.
    const next = store.getOrCreateIdentity();
    slow.finish();

    await expect(creation).rejects.toBeInstanceOf(KeyStoreClearedError);
    await clearing;
    const created = await next;
    await expect(store.loadIdentity()).resolves.toEqual(created);
    expect(await storedKeys()).toEqual(['e2ee_identity']);
  });

  test('a read waiting behind a clearing sees the cleared store; one called before it is refused', async () => {
    const store = freshStore();
    await store.saveFamilyKey(1, keyOf(1));
    const slow = slowSecureStoreCall('setItemAsync', 'e2ee_trusted_producers');
    const adding = store.addTrustedProducer('aa');
    await slow.reached;
    // Key 1 is still stored when this read is called, but the clearing called next overtakes it,
    // so it must fail and not hand out the old key. The same read called after the clearing
    // resolves to null.
    const readBefore = store.loadCurrentFamilyKey();
    const clearing = store.clearE2eeStorage();
    const readAfter = store.loadCurrentFamilyKey();
    slow.finish();

    await expect(readBefore).rejects.toBeInstanceOf(KeyStoreClearedError);
    await expect(readAfter).resolves.toBeNull();
    await expect(adding).rejects.toBeInstanceOf(KeyStoreClearedError);
    await clearing;
    expect(await storedKeys()).toEqual([]);
  });

  // Holds a real entry, so a restore that slipped through after the clearing would show up among
  // the stored keys.
  const slots = { texts: new Map([['e2ee_trusted_producers', '["aa"]']]) };
  test.each<[string, (steps: KeyStoreSteps) => Promise<unknown>]>([
    ['getOrCreateIdentity', (steps) => steps.getOrCreateIdentity()],
    ['loadIdentity', (steps) => steps.loadIdentity()],
    ['saveFamilyKey', (steps) => steps.saveFamilyKey(1, keyOf(1))],
    ['loadFamilyKey', (steps) => steps.loadFamilyKey(1)],
    ['loadCurrentFamilyKey', (steps) => steps.loadCurrentFamilyKey()],
    ['getTrustedProducers', (steps) => steps.getTrustedProducers()],
    ['addTrustedProducer', (steps) => steps.addTrustedProducer('aa')],
    ['captureKeySlots', (steps) => steps.captureKeySlots(1)],
    ['restoreKeySlots', (steps) => steps.restoreKeySlots(slots)],
  ])('%s of an operation begun before a clearing fails after it and leaves nothing', async (_name, step) => {
    const store = freshStore();
    const before = store.beginOperation();
    // Shows that the operation works before the clearing and gives the clearing something to
    // delete.
    await before.getOrCreateIdentity();
    await store.clearE2eeStorage();
    const after = store.beginOperation();

    await expect(step(before)).rejects.toBeInstanceOf(KeyStoreClearedError);
    // Checked before the step runs on the newer operation, since several of these steps write
    // entries of their own.
    expect(await storedKeys()).toEqual([]);
    // The same step succeeds on the same store, so the refusal belongs to the operation begun
    // earlier and not to the store as a whole.
    await expect(step(after)).resolves.not.toBeInstanceOf(Error);
  });
});
