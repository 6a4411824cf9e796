/*
 * Runs the family key through its whole life on simulated phones that talk to one backend double:
 * genesis, enrollment of a second phone, sync, recovery by code and the room keys derived from it.
 * Each phone brings its own key service and key store, and what passes between phones goes through
 * the backend. Sealing and signing are real, so the tests open the envelopes they find in requests
 * and plant their own in replies. Many cases also compare the list of requests sent, since the
 * order of local writes and requests decides what a failure leaves behind.
 */
import * as SecureStore from 'expo-secure-store';

import {
  buildEnvelopeAad,
  bytesToHex,
  generateIdentityKeyPair,
  hexToBytes,
  recoveryCodeToKeyPair,
  sealAndSign,
  verifyAndOpen,
  type KeyEnvelope,
} from '../../../shared';
import { fail, ok, setUpBackendDouble } from '../../../test/backend';
import { simulatedPhone, type SimulatedPhone } from '../../../test/e2eePhones';
import { resetSecureStore } from '../../../test/fakes/secureStore';
import { ApiError } from '../api';
import { createKeyService } from './keyService';

const backend = setUpBackendDouble();

beforeEach(() => {
  resetSecureStore();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A 32-byte key made of one repeated byte, so that keys are easy to tell apart: `keyOf(1)` and
 * `keyOf(3)` differ in every byte.
 */
const keyOf = (fill: number) => new Uint8Array(32).fill(fill);

/**
 * Lists the requests of all phones in the order sent. Tests that set up a family first empty
 * `backend.requests`, so that the list starts with the call under test.
 */
function paths(): string[] {
  return backend.requests.map((request) => request.path);
}

/**
 * Takes the first request to the path, so a later one to the same path is not seen. With no such
 * request the result is undefined in spite of the cast.
 */
function bodyOf(path: string): Record<string, unknown> {
  const request = backend.requests.find((candidate) => candidate.path === path);
  return request?.body as Record<string, unknown>;
}

/**
 * Gives the key in the hex form used in requests and in the trusted list. Asking a phone that has
 * no identity yet creates and stores one.
 */
async function ownKeyHex(phone: SimulatedPhone): Promise<string> {
  return bytesToHex((await phone.keyStore.getOrCreateIdentity()).publicKey);
}

/** A family whose encryption phone A turned on. */
async function initialisedFamily() {
  const a = simulatedPhone(backend, 'a');
  // Genesis is the one moment at which the recovery code is handed out, so it is passed on here
  // for the tests that need it later.
  const { recoveryCode } = await a.keys.initFamilyE2ee(a.deviceId, a.familyId);
  return { a, recoveryCode };
}

/** Phone B of A's family, enrolled by A through the whole request, approval and finalisation. */
async function enrolledPair() {
  const { a, recoveryCode } = await initialisedFamily();
  const b = simulatedPhone(backend, 'b', { familyId: a.familyId });
  // The steps depend on each other: A can list the request once B has made it, approves with the
  // key that the listing gave, and B learns A's key from the poll before it finalises with that
  // key.
  const { requestId } = await b.keys.startEnrollment(b.deviceId);
  const [listed] = await a.keys.listPendingEnrollments(a.deviceId);
  if (!listed) throw new Error('the request was not listed');
  await a.keys.approveEnrollment(a.deviceId, a.familyId, listed);
  const poll = await b.keys.pollEnrollment(b.deviceId, requestId);
  await b.keys.finalizeEnrollment(b.deviceId, b.familyId, poll.approverIdentityPublicKey ?? '');
  return { a, b, recoveryCode, requestId };
}

describe('identity registration', () => {
  // The second call sends the same public key as the first, because the identity is created once
  // and read back afterwards. Registration comes first in an enrollment, so its failure must end
  // the call before a request is made for an identity that the backend does not know.
  test('registers the stored identity every time, and a failure stops what follows', async () => {
    const phone = simulatedPhone(backend, 'p');
    const first = await phone.keys.ensureIdentity(phone.deviceId);
    await phone.keys.ensureIdentity(phone.deviceId);
    expect(backend.requestsTo('POST', '/e2ee/identity').map((request) => request.body)).toEqual([
      { deviceId: phone.deviceId, identityPublicKey: bytesToHex(first.publicKey) },
      { deviceId: phone.deviceId, identityPublicKey: bytesToHex(first.publicKey) },
    ]);

    backend.replyNext('POST', '/e2ee/identity', fail(500, 'INTERNAL_ERROR', 'down'));
    const failure = await phone.keys.startEnrollment(phone.deviceId).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 500, code: 'INTERNAL_ERROR' });
    expect(backend.requestsTo('POST', '/e2ee/enrollment-requests')).toHaveLength(0);
  });

  test('the state reply is read, a missing version counting as none', async () => {
    const phone = simulatedPhone(backend, 'p');
    await phone.keys.ensureIdentity(phone.deviceId);
    await expect(phone.keys.getE2eeState(phone.deviceId)).resolves.toEqual({
      e2eeEnabled: true,
      familyInitialized: false,
      enrolled: false,
      currentKeyVersion: null,
    });
    backend.replyNext('POST', '/e2ee/state', ok({ e2eeEnabled: true, familyInitialized: false, enrolled: false }));
    await expect(phone.keys.getE2eeState(phone.deviceId)).resolves.toMatchObject({ currentKeyVersion: null });
    // A text where a boolean belongs is refused, not taken as true. An absent version, by
    // contrast, is a normal reply and is read as null.
    backend.replyNext('POST', '/e2ee/state', ok({ e2eeEnabled: 'yes' }));
    await expect(phone.keys.getE2eeState(phone.deviceId)).rejects.toThrow('Unexpected reply from /e2ee/state');
  });
});

describe('genesis', () => {
  test('posts a self envelope and a recovery entry signed by the recovery key, and keeps the key', async () => {
    const phone = simulatedPhone(backend, 'a');
    // Made before genesis, so that the test has the private half to open the self envelope with,
    // and can see that genesis uses the stored identity and makes no new one.
    const existing = await phone.keyStore.getOrCreateIdentity();
    const { recoveryCode } = await phone.keys.initFamilyE2ee(phone.deviceId, phone.familyId);
    const own = bytesToHex(existing.publicKey);

    expect(paths()).toEqual(['/e2ee/identity', '/e2ee/genesis']);
    // Thirteen groups of four characters joined by twelve hyphens: 52 characters that count, 64
    // with the hyphens.
    expect(recoveryCode).toMatch(/^([0-9A-Z]{4}-){12}[0-9A-Z]{4}$/);
    const body = bodyOf('/e2ee/genesis');
    // Comparing the exact field names shows that neither the family key nor the recovery code is
    // sent as a field of its own.
    expect(Object.keys(body)).toEqual(['deviceId', 'identityPublicKey', 'selfEnvelope', 'recovery']);
    expect(body).toMatchObject({ deviceId: phone.deviceId, identityPublicKey: own });

    // Opening succeeds only with the same family id, version and recipient key that the envelope
    // was sealed with, so this also proves what it is bound to. The phone is both producer and
    // recipient here.
    const familyKey = verifyAndOpen({
      envelope: body.selfEnvelope as KeyEnvelope,
      recipient: existing,
      aad: buildEnvelopeAad(phone.familyId, 1, own),
      isTrustedProducer: (producer) => producer === own,
    });
    // The pair is rebuilt from the code alone, as a phone that has lost everything would do it.
    // The entry is sealed to this pair and signed by it too.
    const recoveryPair = recoveryCodeToKeyPair(recoveryCode);
    const recoveryKey = bytesToHex(recoveryPair.publicKey);
    const [entry, ...others] = body.recovery as { method: string; publicKey: string; envelope: KeyEnvelope; label: string }[];
    expect(others).toEqual([]);
    expect(entry).toMatchObject({ method: 'code', publicKey: recoveryKey, label: 'Recovery code' });
    expect(entry?.envelope.producerPublicKey).toBe(recoveryKey);
    const recovered = verifyAndOpen({
      envelope: entry?.envelope as KeyEnvelope,
      recipient: recoveryPair,
      aad: buildEnvelopeAad(phone.familyId, 1, recoveryKey),
      isTrustedProducer: (producer) => producer === recoveryKey,
    });
    // Both envelopes must hold the same family key; otherwise a recovered phone would end up with
    // a key that the others do not use.
    expect(recovered).toEqual(familyKey);

    await expect(phone.keyStore.loadCurrentFamilyKey()).resolves.toEqual({ version: 1, key: familyKey });
    // Genesis leaves the phone trusting its own key and not the recovery key, which recovery adds
    // when it is needed.
    await expect(phone.keyStore.getTrustedProducers()).resolves.toEqual([own]);
    await expect(phone.keys.getE2eeState(phone.deviceId)).resolves.toMatchObject({ familyInitialized: true, enrolled: true });
  });

  // The key is stored before the genesis request goes out. In the other order, a full keystore
  // would leave the backend with a family whose key no phone holds.
  test('a failed local write stops genesis before the backend hears of it', async () => {
    const phone = simulatedPhone(backend, 'a');
    const original = SecureStore.setItemAsync;
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (key, value) => {
      if (key === 'a.e2ee_family_key_v1') throw new Error('keystore full');
      return original(key, value);
    });
    await expect(phone.keys.initFamilyE2ee(phone.deviceId, phone.familyId)).rejects.toThrow('keystore full');
    expect(backend.requestsTo('POST', '/e2ee/genesis')).toHaveLength(0);
  });

  /** Phone state before a genesis: a trusted key, an older version-1 key and version 3 current. */
  async function seededPhone() {
    const phone = simulatedPhone(backend, 'a');
    // Genesis writes version 1, makes it current and adds a trusted key. The seed puts something
    // else in each of those places, so an undo has to bring back old values and not just delete.
    // Version 3 is saved last because the last save sets the current version.
    await phone.keyStore.addTrustedProducer('ab'.repeat(32));
    await phone.keyStore.saveFamilyKey(1, keyOf(1));
    await phone.keyStore.saveFamilyKey(3, keyOf(3));
    return phone;
  }

  // In both rows the backend answered with an error, which counts as proof that it recorded
  // nothing. All that genesis wrote locally can then be taken back.
  test.each([
    ['a refusal', fail(409, 'E2EE_ALREADY_INITIALIZED', 'exists')],
    ['a server error', fail(500, 'INTERNAL_ERROR', 'down')],
  ])('%s from the backend undoes the local key and trust', async (_name, reply) => {
    const phone = await seededPhone();
    backend.replyNext('POST', '/e2ee/genesis', reply);
    await expect(phone.keys.initFamilyE2ee(phone.deviceId, phone.familyId)).rejects.toBeInstanceOf(ApiError);
    await expect(phone.keyStore.getTrustedProducers()).resolves.toEqual(['ab'.repeat(32)]);
    await expect(phone.keyStore.loadCurrentFamilyKey()).resolves.toEqual({ version: 3, key: keyOf(3) });
    // The version-1 slot was overwritten during genesis; it must hold the older key again, neither
    // the new one nor nothing.
    await expect(phone.keyStore.loadFamilyKey(1)).resolves.toEqual(keyOf(1));
  });

  // With no earlier values to bring back, the undo has to delete: a version-1 key left here would
  // pass for the key of a family that does not exist.
  test('a refusal on a phone that held nothing leaves nothing', async () => {
    const phone = simulatedPhone(backend, 'a');
    backend.replyNext('POST', '/e2ee/genesis', fail(403, 'E2EE_DISABLED', 'off'));
    await expect(phone.keys.initFamilyE2ee(phone.deviceId, phone.familyId)).rejects.toMatchObject({ status: 403 });
    await expect(phone.keyStore.getTrustedProducers()).resolves.toEqual([]);
    await expect(phone.keyStore.loadCurrentFamilyKey()).resolves.toBeNull();
    await expect(phone.keyStore.loadFamilyKey(1)).resolves.toBeNull();
  });

  // In neither row did an answer arrive: the time-out is an `ApiError` with status 0, the other no
  // `ApiError` at all. Undoing could throw away the only copy of a key that the backend has
  // already recorded.
  test.each([
    ['a time-out', new ApiError(0, 'TIMEOUT', 'Request timed out after 15000ms')],
    ['a transport failure', new TypeError('Network request failed')],
  ])('after %s the new key stays, since the backend may have recorded it', async (_name, failure) => {
    const phone = await seededPhone();
    // The same phone, whose transport fails the genesis in the given way.
    const keys = createKeyService({
      keyStore: phone.keyStore,
      // The genesis request alone is rejected. The identity request before it goes to the backend
      // as usual, so the failure falls after the local writes.
      post: (path, body) => (path === '/e2ee/genesis' ? Promise.reject(failure) : phone.post(path, body)),
    });
    await expect(keys.initFamilyE2ee(phone.deviceId, phone.familyId)).rejects.toBe(failure);
    const current = await phone.keyStore.loadCurrentFamilyKey();
    expect(current?.version).toBe(1);
    // The older version-1 key is gone from its slot, which now holds the new one; compare the undo
    // above, where it comes back.
    expect(current?.key).not.toEqual(keyOf(1));
    await expect(phone.keyStore.getTrustedProducers()).resolves.toEqual(['ab'.repeat(32), await ownKeyHex(phone)]);
  });
});

describe('enrollment', () => {
  // Each side works out the code from its own identity, the other's public key and the request id.
  // The poll reply carries no code, only the approver's key, so equal codes mean that both phones
  // saw the same two keys.
  test('requester and approver compute the same code from the request id', async () => {
    const { a } = await initialisedFamily();
    const b = simulatedPhone(backend, 'b', { familyId: a.familyId });
    const { requestId, myIdentityPublicKey } = await b.keys.startEnrollment(b.deviceId);
    expect(myIdentityPublicKey).toBe(await ownKeyHex(b));

    const [listed] = await a.keys.listPendingEnrollments(a.deviceId);
    expect(listed).toEqual({ requestId, deviceName: 'b phone', identityPublicKey: myIdentityPublicKey });
    const approverCode = a.keys.approverSas(await a.keyStore.getOrCreateIdentity(), myIdentityPublicKey, requestId);

    const poll = await b.keys.pollEnrollment(b.deviceId, requestId);
    expect(poll).toEqual({ status: 'pending', sas: approverCode, approverIdentityPublicKey: await ownKeyHex(a) });
    expect(approverCode).toMatch(/^\d{6}$/);
  });

  // The three rows are the ways in which a reply can say that nobody has taken up the request yet.
  // None of them is an error, and an empty key must not be passed on to the code computation,
  // which would throw.
  test.each([
    ['without an approver key', { status: 'pending' }],
    ['with an empty approver key', { status: 'pending', approverIdentityPublicKey: '' }],
    ['with a null approver key', { status: 'pending', approverIdentityPublicKey: null }],
  ])('a poll %s gives no code and sends nothing else', async (_name, reply) => {
    const phone = simulatedPhone(backend, 'b');
    backend.replyNext('POST', '/e2ee/enrollment-requests/:requestId/poll', ok(reply));
    await expect(phone.keys.pollEnrollment(phone.deviceId, 'enroll-9')).resolves.toEqual({ status: 'pending', sas: null });
    expect(paths()).toEqual(['/e2ee/enrollment-requests/enroll-9/poll']);
  });

  test('an approver key that is no identity key fails the poll', async () => {
    const phone = simulatedPhone(backend, 'b');
    // "abcd" is hex but stands for 2 bytes, where an identity key has 32. The poll fails instead
    // of showing a code that would be worthless.
    backend.replyNext('POST', '/e2ee/enrollment-requests/:requestId/poll', ok({ status: 'pending', approverIdentityPublicKey: 'abcd' }));
    await expect(phone.keys.pollEnrollment(phone.deviceId, 'enroll-9')).rejects.toThrow(
      'e2ee: identity public key must be 32 bytes',
    );
  });

  // Slashes, the question mark and the equals sign are percent-encoded, so the id stays one path
  // segment. Unencoded, the two ".." steps would climb out of the enrollment path. What the
  // backend answers does not matter here, hence the ignored failure.
  test('a request id cannot change the path it is sent to', async () => {
    const phone = simulatedPhone(backend, 'b');
    await phone.keys.denyEnrollment(phone.deviceId, '../../identity?x=1').catch(() => undefined);
    expect(paths()).toEqual(['/e2ee/enrollment-requests/..%2F..%2Fidentity%3Fx%3D1/deny']);
  });

  test('the requester denies its own request, and a denied request shows no approver', async () => {
    const { a } = await initialisedFamily();
    const b = simulatedPhone(backend, 'b', { familyId: a.familyId });
    const { requestId } = await b.keys.startEnrollment(b.deviceId);
    await a.keys.listPendingEnrollments(a.deviceId);
    await b.keys.denyEnrollment(b.deviceId, requestId);
    expect(bodyOf(`/e2ee/enrollment-requests/${requestId}/deny`)).toEqual({ deviceId: b.deviceId });
    // Once the request is denied there is no code left to compare and no approver key in the
    // result, even though A had listed the request before.
    await expect(b.keys.pollEnrollment(b.deviceId, requestId)).resolves.toEqual({ status: 'denied', sas: null });
    await expect(a.keys.listPendingEnrollments(a.deviceId)).resolves.toEqual([]);
  });

  test('approval seals the current key to the requester with its listed key', async () => {
    const { a, b } = await enrolledPair();
    // Found by its ending, because the request id stands in the middle of the path.
    const approval = backend.requests.find((request) => request.path.endsWith('/approve'));
    expect(Object.keys(approval?.body as object)).toEqual(['deviceId', 'approverIdentityPublicKey', 'envelope']);
    expect(approval?.body).toMatchObject({ deviceId: a.deviceId, approverIdentityPublicKey: await ownKeyHex(a) });
    // Version and key must both agree, so the envelope was sealed for A's current version. B then
    // trusts A's key and nothing else.
    await expect(b.keyStore.loadCurrentFamilyKey()).resolves.toEqual(await a.keyStore.loadCurrentFamilyKey());
    await expect(b.keyStore.getTrustedProducers()).resolves.toEqual([await ownKeyHex(a)]);
  });

  // The bad keys are cut from a valid one so that each breaks a single rule. The last two still
  // have 64 characters: 63 and a "g", or "0x" and 62. A check of the length alone would let them
  // pass.
  const validKey = bytesToHex(generateIdentityKeyPair().publicKey);
  test.each([
    ['no key', undefined],
    ['an upper-case key', validKey.toUpperCase()],
    ['a key one character short', validKey.slice(1)],
    ['a key with a non-hex character', `${validKey.slice(1)}g`],
    ['a key with a prefix', `0x${validKey.slice(2)}`],
  ])('a request with %s is refused before any storage read or request', async (_name, identityPublicKey) => {
    const { a } = await initialisedFamily();
    // Empties the array in place, dropping the genesis requests, so the zero count below speaks
    // for the approval alone.
    backend.requests.length = 0;
    const reads = jest.spyOn(a.storage, 'getItemAsync');
    const request = identityPublicKey === undefined ? { requestId: 'r1', deviceName: 'b' } : { requestId: 'r1', deviceName: 'b', identityPublicKey };
    await expect(a.keys.approveEnrollment(a.deviceId, a.familyId, request)).rejects.toThrow(
      'Requesting device has no identity key',
    );
    expect(reads).not.toHaveBeenCalled();
    expect(backend.requests).toHaveLength(0);
  });

  test('a phone without the family key cannot approve', async () => {
    const phone = simulatedPhone(backend, 'a');
    // The key is valid, so the check of the requester passes and the refusal comes from the absent
    // family key. It comes before the approver's identity is registered, hence no request at all.
    const request = { requestId: 'r1', deviceName: 'b', identityPublicKey: validKey };
    await expect(phone.keys.approveEnrollment(phone.deviceId, phone.familyId, request)).rejects.toThrow(
      'This device does not hold the family key',
    );
    expect(backend.requests).toHaveLength(0);
  });

  describe('a pending request that cannot be read', () => {
    const key = bytesToHex(generateIdentityKeyPair().publicKey);
    const first = { requestId: 'enroll-1', deviceName: 'Kitchen phone', identityPublicKey: key };
    // This request is sent below with a null key and must come back without the field: null counts
    // as absent, and the entry is still listed. Approving it would fail for want of an identity
    // key.
    const last = { requestId: 'enroll-3', deviceName: 'Grandma phone' };

    // The third column is what the log names: the unreadable fields, or that the entry is no
    // record. One bad entry must not hide the others, or a single broken request would block every
    // pending enrollment.
    test.each([
      ['null', null, 'not a record'],
      ['a text', 'enroll-2', 'not a record'],
      ['a record without a request id', { deviceName: 'x', identityPublicKey: key }, 'requestId'],
      ['an empty request id', { requestId: '', deviceName: 'x', identityPublicKey: key }, 'requestId'],
      ['a numeric request id and no device name', { requestId: 2, identityPublicKey: key }, 'requestId, deviceName'],
      ['a key that is no text', { requestId: 'enroll-2', deviceName: 'x', identityPublicKey: 42 }, 'identityPublicKey'],
    ])('(%s) is left out and logged without its key; the others are listed', async (_name, malformed, fields) => {
      const phone = simulatedPhone(backend, 'a');
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      backend.replyNext('POST', '/e2ee/enrollment-requests/list', ok([first, malformed, { ...last, identityPublicKey: null }]));
      await expect(phone.keys.listPendingEnrollments(phone.deviceId)).resolves.toEqual([first, last]);
      // The whole message is compared, so the entry's values, its key above all, cannot slip into
      // the log.
      expect(warn.mock.calls).toEqual([[`[e2ee] Left out a pending enrollment request that is unreadable (${fields})`]]);
    });

    // Unlike a bad entry, a reply of the wrong shape is an error. Returning an empty list would
    // look the same as having no pending requests.
    test('a reply that is no list at all still fails', async () => {
      const phone = simulatedPhone(backend, 'a');
      backend.replyNext('POST', '/e2ee/enrollment-requests/list', ok({ requests: [first] }));
      await expect(phone.keys.listPendingEnrollments(phone.deviceId)).rejects.toThrow(
        'Unexpected reply from /e2ee/enrollment-requests/list',
      );
    });
  });

  test('finalising without an envelope fails and the approver stays trusted', async () => {
    const { a } = await initialisedFamily();
    const b = simulatedPhone(backend, 'b', { familyId: a.familyId });
    await b.keys.startEnrollment(b.deviceId);
    const approver = await ownKeyHex(a);
    // The approver is trusted before the envelope is fetched, since an envelope is accepted from
    // trusted producers alone. That trust is not taken back when no envelope turns up, but no
    // family key is stored.
    await expect(b.keys.finalizeEnrollment(b.deviceId, b.familyId, approver)).rejects.toThrow(
      'No key envelope available after approval',
    );
    await expect(b.keyStore.getTrustedProducers()).resolves.toEqual([approver]);
    await expect(b.keyStore.loadCurrentFamilyKey()).resolves.toBeNull();
  });
});

describe('key sync', () => {
  // Both rows give the caller the same null, so it cannot tell a failed request from an envelope
  // that is not there yet. Neither touches the stored keys.
  test.each([
    ['a failed envelope request', fail(503, 'UNAVAILABLE', 'later')],
    ['a reply without an envelope', ok(null)],
  ])('%s gives null and stores nothing', async (_name, reply) => {
    const phone = simulatedPhone(backend, 'b');
    backend.replyNext('POST', '/e2ee/envelope', reply);
    await expect(phone.keys.syncFamilyKey(phone.deviceId, phone.familyId)).resolves.toBeNull();
    await expect(phone.keyStore.loadCurrentFamilyKey()).resolves.toBeNull();
  });

  /** An envelope to B's identity made by `producer`, served as the backend's answer. */
  async function serveEnvelope(b: SimulatedPhone, keyVersion: unknown, producer = generateIdentityKeyPair()) {
    const identity = await b.keyStore.getOrCreateIdentity();
    // The version goes into the bound data as text, so 4 and "4" give the same envelope. Even an
    // invalid version is sealed correctly, which leaves the version itself as the only thing to
    // object to.
    const envelope = sealAndSign({
      key: keyOf(7),
      recipientIdentityPublic: identity.publicKey,
      producer,
      aad: buildEnvelopeAad(b.familyId, String(keyVersion), bytesToHex(identity.publicKey)),
    });
    backend.replyNext('POST', '/e2ee/envelope', ok({ envelope, keyVersion }));
    return producer;
  }

  // The third column says whether the producer is trusted beforehand. The two version rows need
  // that trust; without it they could be refused for their producer, and the version check would
  // not be shown.
  test.each([
    ['from an untrusted producer', 2, false, 'e2ee: envelope from untrusted producer'],
    ['with a version that is no version', 0, true, 'Invalid family key version: 0'],
    ['with a version beyond reach', 10_001, true, 'Invalid family key version: 10001'],
  ])('an envelope %s is refused and nothing is saved', async (_name, keyVersion, trusted, message) => {
    const b = simulatedPhone(backend, 'b');
    const producer = await serveEnvelope(b, keyVersion);
    if (trusted) await b.keyStore.addTrustedProducer(bytesToHex(producer.publicKey));
    await expect(b.keys.syncFamilyKey(b.deviceId, b.familyId)).rejects.toThrow(message);
    await expect(b.keyStore.loadCurrentFamilyKey()).resolves.toBeNull();
  });

  // The text "4" is accepted and returned as the number 4. The second envelope comes from the same
  // producer, which is trusted by then.
  test('an envelope of a trusted producer is saved under its version, given as a number or a text', async () => {
    const b = simulatedPhone(backend, 'b');
    const producer = await serveEnvelope(b, '4');
    await b.keyStore.addTrustedProducer(bytesToHex(producer.publicKey));
    await expect(b.keys.syncFamilyKey(b.deviceId, b.familyId)).resolves.toBe(4);
    await serveEnvelope(b, 2, producer);
    await expect(b.keys.syncFamilyKey(b.deviceId, b.familyId)).resolves.toBe(2);
    // Version 2 is current although 4 was saved before it: the current version follows the last
    // envelope that was synced, not the highest number.
    await expect(b.keyStore.loadCurrentFamilyKey()).resolves.toEqual({ version: 2, key: keyOf(7) });
  });
});

describe('recovery', () => {
  /** B of A's family, having lost every key. */
  async function lostPhone() {
    const { a, recoveryCode } = await initialisedFamily();
    const b = simulatedPhone(backend, 'b', { familyId: a.familyId });
    // Drops the requests of A's genesis, so that the paths compared later start with B's recovery.
    backend.requests.length = 0;
    return { a, b, recoveryCode };
  }

  // Case and separators carry no meaning in a typed code: each form must lead to the same recovery
  // pair as the code that was shown.
  test.each([
    ['as shown', (code: string) => code],
    ['in lower case', (code: string) => code.toLowerCase()],
    ['with blanks for hyphens', (code: string) => code.replace(/-/g, ' ')],
    ['without separators', (code: string) => code.replace(/-/g, '')],
  ])('the code typed %s restores the key and trusts the recovery key', async (_name, typed) => {
    const { a, b, recoveryCode } = await lostPhone();
    await expect(b.keys.recoverWithCode(b.deviceId, b.familyId, typed(recoveryCode))).resolves.toBe(1);
    // The order matters: the identity is known to the backend first, the state tells whether there
    // is a family key, the entries are then searched, and the last request hands in an envelope
    // that B has sealed to itself.
    expect(paths()).toEqual(['/e2ee/identity', '/e2ee/state', '/e2ee/recovery', '/e2ee/recover']);
    expect(Object.keys(bodyOf('/e2ee/recover'))).toEqual(['deviceId', 'identityPublicKey', 'selfEnvelope']);
    await expect(b.keyStore.loadCurrentFamilyKey()).resolves.toEqual(await a.keyStore.loadCurrentFamilyKey());
    const recoveryKey = bytesToHex(recoveryCodeToKeyPair(recoveryCode).publicKey);
    // The recovery key is trusted because it signed the entry that was opened, and B's own key
    // because B produced its new self envelope.
    await expect(b.keyStore.getTrustedProducers()).resolves.toEqual([recoveryKey, await ownKeyHex(b)]);
    await expect(b.keys.getE2eeState(b.deviceId)).resolves.toMatchObject({ enrolled: true });
  });

  // The other code is well formed and gives a proper key pair; it fails because no entry of B's
  // family has that public key. Nothing has been trusted or handed in by then.
  test('a code of another family fails after the identity, state and recovery-list requests', async () => {
    const { b } = await lostPhone();
    const { recoveryCode: otherCode } = await initialisedFamily();
    backend.requests.length = 0;
    await expect(b.keys.recoverWithCode(b.deviceId, b.familyId, otherCode)).rejects.toThrow(
      'Recovery code does not match this family',
    );
    expect(paths()).toEqual(['/e2ee/identity', '/e2ee/state', '/e2ee/recovery']);
    await expect(b.keyStore.getTrustedProducers()).resolves.toEqual([]);
  });

  test('a family without a key fails after the identity and state requests', async () => {
    const phone = simulatedPhone(backend, 'b');
    // "ABCD" is far too short for a code, yet the error speaks of the family: the state is checked
    // before the code is, so the recovery list is not even asked for.
    await expect(phone.keys.recoverWithCode(phone.deviceId, phone.familyId, 'ABCD')).rejects.toThrow(
      'Family E2EE is not initialised',
    );
    expect(paths()).toEqual(['/e2ee/identity', '/e2ee/state']);
  });

  /** Replaces the family's recovery entry by one sealed to the recovery key, planted by someone else. */
  function plantEntry(familyId: string, recoveryCode: string, claimRecoveryKey: boolean) {
    const recoveryKey = bytesToHex(recoveryCodeToKeyPair(recoveryCode).publicKey);
    const planter = generateIdentityKeyPair();
    // Sealing needs only the recipient's public key, so an envelope that the recovery key can open
    // says nothing about who made it. The signature has to show that.
    const envelope = sealAndSign({
      key: keyOf(9),
      recipientIdentityPublic: hexToBytes(recoveryKey),
      producer: planter,
      aad: buildEnvelopeAad(familyId, 1, recoveryKey),
    });
    const family = backend.state.e2ee.families.get(familyId);
    if (!family) throw new Error('no family');
    // Only the producer's name is changed here; the signature is still the planter's.
    const planted = claimRecoveryKey ? { ...envelope, producerPublicKey: recoveryKey } : envelope;
    family.recovery = [{ method: 'code', publicKey: recoveryKey, envelope: planted, label: 'Recovery code' }];
  }

  // The rows meet two different checks. Under its own name the planter is not the recovery key and
  // is refused as untrusted; under the recovery key's name it passes that check, but the signature
  // does not fit.
  test.each([
    ['naming its own producer', false, 'e2ee: envelope from untrusted producer'],
    ['claiming the recovery key as producer', true, 'e2ee: bad envelope signature'],
  ])('an entry sealed to the recovery key but signed by another identity, %s, is refused', async (_name, claim, message) => {
    const { b, recoveryCode } = await lostPhone();
    plantEntry(b.familyId, recoveryCode, claim);
    // A key trusted beforehand shows that the refusal leaves the list as it was: the old entry
    // stays and the recovery key is not added.
    await b.keyStore.addTrustedProducer('cd'.repeat(32));
    await expect(b.keys.recoverWithCode(b.deviceId, b.familyId, recoveryCode)).rejects.toThrow(message);
    await expect(b.keyStore.getTrustedProducers()).resolves.toEqual(['cd'.repeat(32)]);
    await expect(b.keyStore.loadCurrentFamilyKey()).resolves.toBeNull();
    expect(paths()).not.toContain('/e2ee/recover');
  });

  test('the matching entry is found among entries of other kinds', async () => {
    const { b, recoveryCode } = await lostPhone();
    const family = backend.state.e2ee.families.get(b.familyId);
    // Both go in front of the matching entry, so the search meets them first. One has no public
    // key and the other has a foreign key and no envelope; neither may stop the search or make it
    // throw.
    family?.recovery.unshift({ method: 'passkey', credentialId: 'cred-1' }, { method: 'code', publicKey: 'ef'.repeat(32) });
    await expect(b.keys.recoverWithCode(b.deviceId, b.familyId, recoveryCode)).resolves.toBe(1);
  });
});

describe('room key', () => {
  // The second row writes the version past the key store, since `saveFamilyKey` would store a key
  // along with it. A version without its key counts as having no family key and is not an error.
  test.each([
    ['no current version', async () => undefined],
    ['a current version whose key is missing', (phone: SimulatedPhone) => phone.storage.setItemAsync('e2ee_current_version', '2')],
  ])('with %s there is none, and nothing is sent', async (_name, seed) => {
    const phone = simulatedPhone(backend, 'a');
    await seed(phone);
    await expect(phone.keys.getRoomKey('room-1')).resolves.toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  // The room key is derived from the current family key and the room name: the same pair gives the
  // same 32 bytes, and changing either one gives others.
  test('follows the current family key and the room name', async () => {
    const phone = simulatedPhone(backend, 'a');
    await phone.keyStore.saveFamilyKey(1, keyOf(1));
    const first = await phone.keys.getRoomKey('room-1');
    expect(first).toHaveLength(32);
    expect(await phone.keys.getRoomKey('room-1')).toEqual(first);
    expect(await phone.keys.getRoomKey('room-2')).not.toEqual(first);
    // Saving version 2 makes it current, so the same room gets another key from here on. A phone
    // that still holds version 1 as current would derive a different one.
    await phone.keyStore.saveFamilyKey(2, keyOf(2));
    expect(await phone.keys.getRoomKey('room-1')).not.toEqual(first);
  });
});
