import * as SecureStore from 'expo-secure-store';

import {
  bytesToHex,
  generateIdentityKeyPair,
  hexToBytes,
  keyPairFromHex,
  keyPairToHex,
  type FamilyKey,
  type IdentityKeyPair,
} from '../../../shared';
import { registerKeyStorageClearing } from '../auth/signOutRegistry';
import { readKeyVersion, requireKeyVersion } from './keyVersion';
import {
  E2EE_CURRENT_VERSION_KEY,
  E2EE_HIGHEST_VERSION_KEY,
  E2EE_IDENTITY_KEY,
  E2EE_TRUSTED_PRODUCERS_KEY,
  familyKeyStorageKey,
} from './storageKeys';

/** The part of the secure key-value store that the key store uses. */
export interface KeyValueStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Stored texts of some keys (null: absent), to put back when a step must be undone. */
export interface KeySlots {
  readonly texts: ReadonlyMap<string, string | null>;
}

/** The reads and writes of the key store. */
export interface KeyStoreSteps {
  getOrCreateIdentity(): Promise<IdentityKeyPair>;
  loadIdentity(): Promise<IdentityKeyPair | null>;
  saveFamilyKey(version: number, key: Uint8Array): Promise<void>;
  loadFamilyKey(version: number): Promise<Uint8Array | null>;
  loadCurrentFamilyKey(): Promise<FamilyKey | null>;
  getTrustedProducers(): Promise<string[]>;
  addTrustedProducer(publicKeyHex: string): Promise<void>;
  /** The trusted list, the current version and the key of `version`. */
  captureKeySlots(version: number): Promise<KeySlots>;
  restoreKeySlots(slots: KeySlots): Promise<void>;
}

/**
 * Every step, called on the store itself, is overtaken by a clearing asked for
 * after the call: it then fails with KeyStoreClearedError and writes nothing.
 */
export interface KeyStore extends KeyStoreSteps {
  /**
   * The steps of one operation that starts now: a clearing asked for later
   * overtakes every step still to come, so an operation that awaits the
   * network between its steps never reads or writes across a sign-out.
   */
  beginOperation(): KeyStoreSteps;
  clearE2eeStorage(): Promise<void>;
}

/**
 * A step that a clearing overtook: what it would read or write belongs to a
 * login that is gone, so it did neither (or its writes go with the clearing).
 */
export class KeyStoreClearedError extends Error {
  constructor() {
    super('The key store was cleared meanwhile');
    this.name = 'KeyStoreClearedError';
  }
}

/**
 * The parser's own error may quote the stored text, and a stored identity
 * holds a secret key: a failure says only what could not be read.
 */
function parseStored(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Stored ${what} is unreadable`);
  }
}

function parseIdentity(text: string): IdentityKeyPair {
  const value = parseStored(text, 'identity');
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const { publicKey, secretKey } = record;
  if (typeof publicKey !== 'string' || typeof secretKey !== 'string') throw new Error('Stored identity is unreadable');
  return keyPairFromHex({ publicKey, secretKey });
}

function parseTrustedProducers(text: string | null): string[] {
  if (text === null) return [];
  const value = parseStored(text, 'trusted producers');
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new Error('Stored trusted producers are unreadable');
  }
  return value as string[];
}

function throwFirstFailure(outcomes: PromiseSettledResult<unknown>[]): void {
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}

/** Lets every operation end before failing with the first failure among them. */
async function allSettledOrThrow(operations: Promise<unknown>[]): Promise<void> {
  throwFirstFailure(await Promise.allSettled(operations));
}

export function createKeyStore(storage: KeyValueStorage): KeyStore {
  // Every read and write runs one at a time: two steps can never both start
  // from the same old value and lose one change, and nothing runs beside a
  // clearing, so no read sees half a clearing and no write lands after one.
  let queue: Promise<unknown> = Promise.resolve();
  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation);
    queue = run.catch(() => undefined);
    return run;
  }

  // Clearings asked for so far. Counted when asked for, not when run: a step
  // called earlier but still waiting in the queue is overtaken as well.
  let clearings = 0;

  // The steps below run inside the queue and never queue themselves.

  async function loadIdentity(): Promise<IdentityKeyPair | null> {
    const text = await storage.getItemAsync(E2EE_IDENTITY_KEY);
    return text === null ? null : parseIdentity(text);
  }

  // Queued, a second first use reads the identity the first one stored: the
  // one stored is the one registered, and a second would lose the first's keys.
  async function getOrCreateIdentity(): Promise<IdentityKeyPair> {
    const stored = await loadIdentity();
    if (stored) return stored;
    const created = generateIdentityKeyPair();
    await storage.setItemAsync(E2EE_IDENTITY_KEY, JSON.stringify(keyPairToHex(created)));
    return created;
  }

  async function loadFamilyKey(version: number): Promise<Uint8Array | null> {
    const text = await storage.getItemAsync(familyKeyStorageKey(version));
    return text === null ? null : hexToBytes(text);
  }

  async function readStoredVersion(key: string): Promise<number | null> {
    return readKeyVersion(await storage.getItemAsync(key));
  }

  async function saveFamilyKey(version: number, key: Uint8Array): Promise<void> {
    const checked = requireKeyVersion(version);
    // The highest version goes first: should a later write fail, sign-out
    // still reaches every key that may have been written.
    // A store from before the highest-version record reached at least its current version.
    const [storedHighest, current] = await Promise.all([
      readStoredVersion(E2EE_HIGHEST_VERSION_KEY),
      readStoredVersion(E2EE_CURRENT_VERSION_KEY),
    ]);
    const highest = Math.max(checked, storedHighest ?? 0, current ?? 0);
    if (highest !== storedHighest) await storage.setItemAsync(E2EE_HIGHEST_VERSION_KEY, String(highest));
    await storage.setItemAsync(familyKeyStorageKey(checked), bytesToHex(key));
    await storage.setItemAsync(E2EE_CURRENT_VERSION_KEY, String(checked));
  }

  async function loadCurrentFamilyKey(): Promise<FamilyKey | null> {
    const version = await readStoredVersion(E2EE_CURRENT_VERSION_KEY);
    if (version === null) return null;
    const key = await loadFamilyKey(version);
    return key === null ? null : { version, key };
  }

  async function getTrustedProducers(): Promise<string[]> {
    return parseTrustedProducers(await storage.getItemAsync(E2EE_TRUSTED_PRODUCERS_KEY));
  }

  async function addTrustedProducer(publicKeyHex: string): Promise<void> {
    const producers = await getTrustedProducers();
    if (producers.includes(publicKeyHex)) return;
    await storage.setItemAsync(E2EE_TRUSTED_PRODUCERS_KEY, JSON.stringify([...producers, publicKeyHex]));
  }

  async function captureKeySlots(version: number): Promise<KeySlots> {
    const keys = [E2EE_TRUSTED_PRODUCERS_KEY, E2EE_CURRENT_VERSION_KEY, familyKeyStorageKey(requireKeyVersion(version))];
    const texts = await Promise.all(keys.map((key) => storage.getItemAsync(key)));
    return { texts: new Map(keys.map((key, index) => [key, texts[index] ?? null])) };
  }

  function restoreKeySlots(slots: KeySlots): Promise<void> {
    return allSettledOrThrow(
      [...slots.texts].map(([key, text]) => (text === null ? storage.deleteItemAsync(key) : storage.setItemAsync(key, text))),
    );
  }

  async function clearAll(): Promise<void> {
    // A version that cannot be read must not keep the identity from being
    // deleted: the fixed keys go in every case, the read failure is reported after.
    const reads = await Promise.allSettled([
      readStoredVersion(E2EE_CURRENT_VERSION_KEY),
      readStoredVersion(E2EE_HIGHEST_VERSION_KEY),
    ]);
    // Without the highest-version record (stored before it existed) the current version bounds the walk.
    const lastVersion = Math.max(0, ...reads.map((read) => (read.status === 'fulfilled' ? (read.value ?? 0) : 0)));
    const keys = [E2EE_IDENTITY_KEY, E2EE_CURRENT_VERSION_KEY, E2EE_HIGHEST_VERSION_KEY, E2EE_TRUSTED_PRODUCERS_KEY];
    for (let version = 1; version <= lastVersion; version += 1) keys.push(familyKeyStorageKey(version));
    const deletions = await Promise.allSettled(keys.map((key) => storage.deleteItemAsync(key)));
    throwFirstFailure([...reads, ...deletions]);
  }

  /** The steps, each failing once a clearing was asked for after the count `since` gives at its call. */
  function stepsSince(since: () => number): KeyStoreSteps {
    function queued<A extends unknown[], T>(step: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
      return (...args) => {
        const begunAt = since();
        const notOvertaken = () => {
          if (clearings !== begunAt) throw new KeyStoreClearedError();
        };
        return inOrder(async () => {
          notOvertaken();
          const result = await step(...args);
          // A clearing asked for while this step ran: its writes go with it, and what it read is of the cleared store.
          notOvertaken();
          return result;
        });
      };
    }
    return {
      getOrCreateIdentity: queued(getOrCreateIdentity),
      loadIdentity: queued(loadIdentity),
      saveFamilyKey: queued(saveFamilyKey),
      loadFamilyKey: queued(loadFamilyKey),
      loadCurrentFamilyKey: queued(loadCurrentFamilyKey),
      getTrustedProducers: queued(getTrustedProducers),
      addTrustedProducer: queued(addTrustedProducer),
      captureKeySlots: queued(captureKeySlots),
      restoreKeySlots: queued(restoreKeySlots),
    };
  }

  function beginOperation(): KeyStoreSteps {
    const begunAt = clearings;
    return stepsSince(() => begunAt);
  }

  function clearE2eeStorage(): Promise<void> {
    clearings += 1;
    return inOrder(clearAll);
  }

  return { ...stepsSince(() => clearings), beginOperation, clearE2eeStorage };
}

/** This phone's key store, in the platform's secure key-value store. */
export const deviceKeyStore = createKeyStore(SecureStore);

export const {
  getOrCreateIdentity,
  loadIdentity,
  saveFamilyKey,
  loadFamilyKey,
  loadCurrentFamilyKey,
  getTrustedProducers,
  addTrustedProducer,
  clearE2eeStorage,
} = deviceKeyStore;

registerKeyStorageClearing(clearE2eeStorage);
