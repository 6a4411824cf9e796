// Two phones of one family run the whole key protocol against the backend
// double: phone A is simulated beside the app, phone B is the app itself
// (its secure store, its auth store's login, its sign-out).
import * as SecureStore from 'expo-secure-store';
import { inspect } from 'node:util';

import { bytesToHex, recoveryCodeToKeyPair } from '../../../shared';
import { fail, held, ok, setUpBackendDouble, type Method } from '../../../test/backend';
import { simulatedPhone, type SimulatedPhone } from '../../../test/e2eePhones';
import { resetSecureStore, slowSecureStoreCall } from '../../../test/fakes/secureStore';
import { sentryFake } from '../../../test/fakes/sentry';
import { ApiError } from '../api';
import { useAuthStore } from '../auth';
import { captureConsoleLogs, getRecentLogs } from '../logging/logBuffer';
import { crashReporter, initCrashReporting } from '../logging/crashReporting';
import {
  approveEnrollment,
  approverSas,
  deviceKeyStore,
  ensureIdentity,
  finalizeEnrollment,
  getE2eeState,
  getRoomKey,
  getTrustedProducers,
  initFamilyE2ee,
  KeyStoreClearedError,
  listPendingEnrollments,
  loadCurrentFamilyKey,
  loadIdentity,
  pollEnrollment,
  recoverWithCode,
  startEnrollment,
  syncFamilyKey,
} from './index';

const backend = setUpBackendDouble();
const ROOM = 'room-session-7';

beforeEach(() => {
  resetSecureStore();
  sentryFake.reset();
});

afterEach(async () => {
  useAuthStore.getState().clearAuth();
  await settleBackgroundWork();
  jest.restoreAllMocks();
});

/** The app's own phone: a second parent of A's family, with a device record of its own. */
function appPhoneOf(a: SimulatedPhone) {
  const user = backend.state.addUser({ familyId: a.familyId, role: 'member' });
  const device = backend.state.addDevice(a.familyId, { name: 'Nursery phone' });
  return {
    deviceId: device.id,
    familyId: a.familyId,
    signIn: () => useAuthStore.getState().login(user.email, user.password),
  };
}

/** Lets the sign-out's background deletions end before anything else touches the store. */
async function settleBackgroundWork(): Promise<void> {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
}

/** The sign-out deletes the keys in the background; waits until it is through. */
async function signOutPhoneB(): Promise<void> {
  await useAuthStore.getState().logout();
  for (let round = 0; round < 100 && (await SecureStore.getItemAsync('e2ee_identity')) !== null; round++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A turns encryption on, B asks for access, both compare codes and A approves. */
async function approvePhoneB() {
  const a = simulatedPhone(backend, 'a', { deviceName: 'Kitchen phone' });
  await a.keys.ensureIdentity(a.deviceId);
  await expect(a.keys.getE2eeState(a.deviceId)).resolves.toMatchObject({ e2eeEnabled: true, familyInitialized: false });
  const { recoveryCode } = await a.keys.initFamilyE2ee(a.deviceId, a.familyId);

  const b = appPhoneOf(a);
  await b.signIn();
  await ensureIdentity(b.deviceId);
  await expect(getE2eeState(b.deviceId)).resolves.toMatchObject({ familyInitialized: true, enrolled: false });
  const { requestId, myIdentityPublicKey } = await startEnrollment(b.deviceId);
  await expect(pollEnrollment(b.deviceId, requestId)).resolves.toEqual({ status: 'pending', sas: null });

  const [request] = await a.keys.listPendingEnrollments(a.deviceId);
  expect(request).toEqual({ requestId, deviceName: 'Nursery phone', identityPublicKey: myIdentityPublicKey });
  const identityA = await a.keyStore.loadIdentity();
  if (!request || !identityA) throw new Error('no request to approve');
  const codeOnA = a.keys.approverSas(identityA, myIdentityPublicKey, requestId);

  const poll = await pollEnrollment(b.deviceId, requestId);
  expect(poll.sas).toMatch(/^\d{6}$/);
  expect(poll.sas).toBe(codeOnA);
  expect(poll.approverIdentityPublicKey).toBe(bytesToHex(identityA.publicKey));

  await a.keys.approveEnrollment(a.deviceId, a.familyId, request);
  await expect(pollEnrollment(b.deviceId, requestId)).resolves.toMatchObject({ status: 'approved', sas: codeOnA });
  return { a, b, recoveryCode, requestId, approverKey: poll.approverIdentityPublicKey ?? '' };
}

/** B asks for access, A approves and B finalises. */
async function enrollPhoneB() {
  const approved = await approvePhoneB();
  const { b, approverKey } = approved;
  await expect(finalizeEnrollment(b.deviceId, b.familyId, approverKey)).resolves.toBe(1);
  return approved;
}

test('two phones end with the same family key and the same room key', async () => {
  const { a, b } = await enrollPhoneB();

  const roomKeyA = await a.keys.getRoomKey(ROOM);
  const roomKeyB = await getRoomKey(ROOM);
  expect(roomKeyA).toHaveLength(32);
  expect(roomKeyB).toEqual(roomKeyA);
  expect(await getRoomKey('another-room')).not.toEqual(roomKeyA);
  await expect(getE2eeState(b.deviceId)).resolves.toMatchObject({ enrolled: true, currentKeyVersion: 1 });
  // The approver's listing no longer shows the finished request.
  await expect(a.keys.listPendingEnrollments(a.deviceId)).resolves.toEqual([]);
});

test('the enrolled phone can itself admit a third phone', async () => {
  const { a, b } = await enrollPhoneB();
  const c = simulatedPhone(backend, 'c', { familyId: a.familyId, deviceName: 'Grandma phone' });
  const { requestId } = await c.keys.startEnrollment(c.deviceId);
  const pending = await listPendingEnrollments(b.deviceId);
  const request = pending.find((candidate) => candidate.requestId === requestId);
  const identityB = await loadIdentity();
  if (!request?.identityPublicKey || !identityB) throw new Error('no request to approve');
  const codeOnB = approverSas(identityB, request.identityPublicKey, requestId);
  const poll = await c.keys.pollEnrollment(c.deviceId, requestId);
  expect(poll.sas).toBe(codeOnB);
  await approveEnrollment(b.deviceId, b.familyId, request);
  await c.keys.finalizeEnrollment(c.deviceId, c.familyId, poll.approverIdentityPublicKey ?? '');
  expect(await c.keys.getRoomKey(ROOM)).toEqual(await a.keys.getRoomKey(ROOM));
});

test('after signing out with nothing left, the phone restores the key with the recovery code', async () => {
  const { a, b, recoveryCode } = await enrollPhoneB();
  const identityBefore = await loadIdentity();

  await signOutPhoneB();
  await expect(loadIdentity()).resolves.toBeNull();
  await expect(loadCurrentFamilyKey()).resolves.toBeNull();
  await expect(getRoomKey(ROOM)).resolves.toBeNull();
  for (const key of ['e2ee_current_version', 'e2ee_highest_version', 'e2ee_trusted_producers', 'e2ee_family_key_v1']) {
    await expect(SecureStore.getItemAsync(key)).resolves.toBeNull();
  }

  await b.signIn();
  await expect(recoverWithCode(b.deviceId, b.familyId, `  ${recoveryCode.toLowerCase()}  `.trim())).resolves.toBe(1);
  const identityAfter = await loadIdentity();
  expect(identityAfter?.publicKey).not.toEqual(identityBefore?.publicKey);
  expect(await getRoomKey(ROOM)).toEqual(await a.keys.getRoomKey(ROOM));
  await expect(getE2eeState(b.deviceId)).resolves.toMatchObject({ enrolled: true });
  // A's keys, kept in A's own storage, were never touched by B's sign-out.
  await expect(a.keyStore.loadCurrentFamilyKey()).resolves.not.toBeNull();
});

describe('an operation that a sign-out overtakes', () => {
  interface Hold {
    reached: Promise<unknown>;
    finish(): void;
  }

  /** The backend's answer to the next such request, its body held back until `finish()`. */
  function heldReply(method: Method, path: string, reply: ReturnType<typeof ok>): Hold {
    const { reply: heldBack, arrive } = held(reply);
    backend.replyNext(method, path, heldBack);
    return { reached: backend.waitForRequests(method, path), finish: arrive };
  }

  interface Race {
    /** Phone B signed in where the operation starts: the operation, and what holds it up past the sign-out. */
    arrange(): Promise<{ run: () => Promise<unknown>; hold: Hold }>;
    failure: abstract new (...args: never[]) => Error;
  }

  const races: [string, Race][] = [
    [
      'creating the identity, its write slow',
      {
        arrange: async () => {
          const b = appPhoneOf(simulatedPhone(backend, 'a'));
          await b.signIn();
          return { run: () => ensureIdentity(b.deviceId), hold: slowSecureStoreCall('setItemAsync', 'e2ee_identity') };
        },
        failure: KeyStoreClearedError,
      },
    ],
    [
      'syncing the family key, its trusted-list read slow',
      {
        arrange: async () => {
          const { b } = await enrollPhoneB();
          return {
            run: () => syncFamilyKey(b.deviceId, b.familyId),
            hold: slowSecureStoreCall('getItemAsync', 'e2ee_trusted_producers'),
          };
        },
        failure: KeyStoreClearedError,
      },
    ],
    [
      'finalising the enrollment, the trusted-list read after the envelope slow',
      {
        arrange: async () => {
          const { b, approverKey } = await approvePhoneB();
          return {
            run: () => finalizeEnrollment(b.deviceId, b.familyId, approverKey),
            // The first read is the approver's addition to the list.
            hold: slowSecureStoreCall('getItemAsync', 'e2ee_trusted_producers', 2),
          };
        },
        failure: KeyStoreClearedError,
      },
    ],
    [
      'restoring with the recovery code, the recover reply held',
      {
        arrange: async () => {
          const { b, recoveryCode } = await enrollPhoneB();
          await signOutPhoneB();
          await b.signIn();
          return {
            run: () => recoverWithCode(b.deviceId, b.familyId, recoveryCode),
            hold: heldReply('POST', '/e2ee/recover', ok({ recovered: true })),
          };
        },
        failure: KeyStoreClearedError,
      },
    ],
    [
      'undoing a genesis that the backend refuses, the refusal held',
      {
        arrange: async () => {
          const user = backend.state.addUser({});
          const device = backend.state.addDevice(user.familyId, { name: 'Nursery phone' });
          await useAuthStore.getState().login(user.email, user.password);
          // As a finalisation that found no envelope leaves it.
          await deviceKeyStore.addTrustedProducer('ab'.repeat(32));
          return {
            run: () => initFamilyE2ee(device.id, user.familyId),
            hold: heldReply('POST', '/e2ee/genesis', fail(409, 'E2EE_ALREADY_INITIALIZED', 'exists')),
          };
        },
        failure: ApiError,
      },
    ],
  ];

  test.each(races)('%s: writes nothing after the clearing, and the next login holds no old key', async (_name, race) => {
    const { run, hold } = await race.arrange();
    const outcome = run().catch((error: unknown) => error);
    await hold.reached;
    await useAuthStore.getState().logout();
    // The sign-out's clearing has been asked for before the held step ends.
    await settleBackgroundWork();
    hold.finish();
    expect(await outcome).toBeInstanceOf(race.failure);
    await settleBackgroundWork();

    const next = backend.state.addUser({});
    await useAuthStore.getState().login(next.email, next.password);
    await expect(loadIdentity()).resolves.toBeNull();
    await expect(getTrustedProducers()).resolves.toEqual([]);
    await expect(loadCurrentFamilyKey()).resolves.toBeNull();
    await expect(getRoomKey(ROOM)).resolves.toBeNull();
  });
});

describe('secrets stay out of the console, the log buffer and crash reports', () => {
  test('through the whole protocol and its refusals', async () => {
    initCrashReporting();
    captureConsoleLogs();
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => jest.spyOn(console, level));

    const { a, b, recoveryCode } = await enrollPhoneB();
    await signOutPhoneB();
    await b.signIn();
    const failures: unknown[] = [];
    const report = (error: unknown) => {
      failures.push(error);
      crashReporter.captureException(error);
    };
    // Refusals, reported as a screen would report them.
    await finalizeEnrollment(b.deviceId, b.familyId, 'ff'.repeat(32)).catch(report);
    await recoverWithCode(b.deviceId, b.familyId, recoveryCode.slice(0, 20)).catch(report);
    await approveEnrollment(b.deviceId, b.familyId, { requestId: 'r', deviceName: 'x', identityPublicKey: 'AB' }).catch(report);
    await recoverWithCode(b.deviceId, b.familyId, recoveryCode);
    expect(failures).toHaveLength(3);

    const identityA = await a.keyStore.loadIdentity();
    const identityB = await loadIdentity();
    const familyKey = (await loadCurrentFamilyKey())?.key;
    const roomKey = await getRoomKey(ROOM);
    const recoveryPair = recoveryCodeToKeyPair(recoveryCode);
    const secretBytes = [identityA?.secretKey, identityB?.secretKey, familyKey, roomKey, recoveryPair.secretKey].filter(
      (bytes): bytes is Uint8Array => bytes instanceof Uint8Array,
    );
    expect(secretBytes).toHaveLength(5);
    // Compared without white space, so that any layout of a printed byte list is caught.
    const secrets = [
      recoveryCode,
      recoveryCode.replace(/-/g, ''),
      ...secretBytes.flatMap((bytes) => [bytesToHex(bytes), Array.from(bytes).join(','), JSON.stringify(bytes)]),
    ].map((secret) => secret.toLowerCase());

    const written = [
      ...consoleCalls.flatMap((spy) => spy.mock.calls.map((args) => args.map((arg) => inspect(arg, { depth: 10 })).join(' '))),
      ...getRecentLogs().map((entry) => entry.msg),
      inspect(sentryFake.record, { depth: 10 }),
      ...failures.map((error) => inspect(error)),
    ]
      .join('\n')
      .replace(/\s+/g, '')
      .toLowerCase();
    for (const secret of secrets) expect(written).not.toContain(secret);
  });
});
