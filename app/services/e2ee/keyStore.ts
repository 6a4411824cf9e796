import * as SecureStore from 'expo-secure-store';

import {
  bytesToHex,
  createSingleFlight,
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

export interface KeyStore {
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
  clearE2eeStorage(): Promise<void>;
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
  // Steps that read before they write run one at a time, so two of them can
  // never both start from the same old value and lose one change.
  let queue: Promise<unknown> = Promise.resolve();
  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation);
    queue = run.catch(() => undefined);
    return run;
  }

  async function loadIdentity(): Promise<IdentityKeyPair | null> {
    const text = await storage.getItemAsync(E2EE_IDENTITY_KEY);
    return text === null ? null : parseIdentity(text);
  }

  // Two first uses at once must not make two identities: the one stored is
  // the one registered, and a second would leave the first one's keys lost.
  const getOrCreateIdentity = createSingleFlight(async () => {
    const stored = await loadIdentity();
    if (stored) return stored;
    const created = generateIdentityKeyPair();
    await storage.setItemAsync(E2EE_IDENTITY_KEY, JSON.stringify(keyPairToHex(created)));
    return created;
  });

  async function loadFamilyKey(version: number): Promise<Uint8Array | null> {
    const text = await storage.getItemAsync(familyKeyStorageKey(version));
    return text === null ? null : hexToBytes(text);
  }

  async function readStoredVersion(key: string): Promise<number | null> {
    return readKeyVersion(await storage.getItemAsync(key));
  }

  async function saveFamilyKey(version: number, key: Uint8Array): Promise<void> {
    const checked = requireKeyVersion(version);
    return inOrder(async () => {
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
    });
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

  function addTrustedProducer(publicKeyHex: string): Promise<void> {
    return inOrder(async () => {
      const producers = await getTrustedProducers();
      if (producers.includes(publicKeyHex)) return;
      await storage.setItemAsync(E2EE_TRUSTED_PRODUCERS_KEY, JSON.stringify([...producers, publicKeyHex]));
    });
  }

  async function captureKeySlots(version: number): Promise<KeySlots> {
    const keys = [E2EE_TRUSTED_PRODUCERS_KEY, E2EE_CURRENT_VERSION_KEY, familyKeyStorageKey(requireKeyVersion(version))];
    return inOrder(async () => {
      const texts = await Promise.all(keys.map((key) => storage.getItemAsync(key)));
      return { texts: new Map(keys.map((key, index) => [key, texts[index] ?? null])) };
    });
  }

  function restoreKeySlots(slots: KeySlots): Promise<void> {
    return inOrder(() =>
      allSettledOrThrow(
        [...slots.texts].map(([key, text]) =>
          text === null ? storage.deleteItemAsync(key) : storage.setItemAsync(key, text),
        ),
      ),
    );
  }

  function clearE2eeStorage(): Promise<void> {
    return inOrder(async () => {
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
    });
  }

  return {
    getOrCreateIdentity,
    loadIdentity,
    saveFamilyKey,
    loadFamilyKey,
    loadCurrentFamilyKey,
    getTrustedProducers,
    addTrustedProducer,
    captureKeySlots,
    restoreKeySlots,
    clearE2eeStorage,
  };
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
