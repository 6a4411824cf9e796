// Phones for the key-management tests. A simulated phone keeps its keys in
// its own part of the one secure-store fake (its keys under a prefix) and
// sends the app's own REST client with its own login, so several phones can
// run in one test beside the phone that the app's stores sign in.
import * as SecureStore from 'expo-secure-store';

import { api } from '../app/services/api';
import { createKeyService, createKeyStore, type E2eePost, type KeyValueStorage } from '../app/services/e2ee';
import type { BackendDouble } from './backend';

/** The secure store as a phone named `prefix` sees it. */
export function prefixedStorage(prefix: string): KeyValueStorage {
  return {
    getItemAsync: (key) => SecureStore.getItemAsync(`${prefix}.${key}`),
    setItemAsync: (key, value) => SecureStore.setItemAsync(`${prefix}.${key}`, value),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(`${prefix}.${key}`),
  };
}

export interface SimulatedPhoneOptions {
  /** Joins this family; without it, the phone's account starts a family of its own. */
  familyId?: string;
  deviceName?: string;
}

/** An account with one parent device, signed in on a phone of its own. */
export function simulatedPhone(backend: BackendDouble, name: string, options: SimulatedPhoneOptions = {}) {
  const user = backend.state.addUser(options.familyId ? { familyId: options.familyId, role: 'member' } : {});
  const device = backend.state.addDevice(user.familyId, { name: options.deviceName ?? `${name} phone` });
  const accessToken = backend.state.issueLogin({ kind: 'user', userId: user.id }).accessToken;
  const storage = prefixedStorage(name);
  const keyStore = createKeyStore(storage);
  // Its own bearer token, not the one of the login in the app's auth store.
  const post: E2eePost = async (path, body) =>
    (await api.post(path, body, { skipAuth: true, headers: { Authorization: `Bearer ${accessToken}` } })).data;
  const keys = createKeyService({ keyStore, post });
  return {
    deviceId: device.id,
    familyId: user.familyId,
    storage,
    keyStore,
    post,
    keys,
  };
}

export type SimulatedPhone = ReturnType<typeof simulatedPhone>;
