import {
  buildEnvelopeAad,
  bytesToHex,
  computeSas,
  deriveRoomKey,
  E2EE_INITIAL_KEY_VERSION,
  generateFamilyKey,
  generateRecoveryCode,
  hexToBytes,
  recoveryCodeToKeyPair,
  sealAndSign,
  verifyAndOpen,
  type IdentityKeyPair,
  type RecoveryCode,
  type SasCode,
} from '../../../shared';
import { api, ApiError, apiPath } from '../api';
import { deviceKeyStore, type KeyStore, type KeyStoreSteps } from './keyStore';
import { requireKeyVersion } from './keyVersion';
import {
  readE2eeState,
  readEnvelopeReply,
  readKeyEnvelope,
  readPendingEnrollments,
  readPoll,
  readRecoveryEntries,
  readStartedEnrollment,
} from './replies';
import type { E2eeState, EnrollmentPollResult, EnrollmentRequest, RecoveryEntry } from './types';

/** One authenticated POST of the REST client; resolves to the reply's data. */
export type E2eePost = (path: string, body: Record<string, unknown>) => Promise<unknown>;

export interface KeyServiceDependencies {
  keyStore: KeyStore;
  post: E2eePost;
}

const RECOVERY_LABEL = 'Recovery code';
const IDENTITY_KEY_HEX = /^[0-9a-f]{64}$/;

/** Whether the backend answered: a time-out (status 0) or a transport failure leaves it unknown. */
function backendAnsweredWithError(error: unknown): boolean {
  return error instanceof ApiError && error.status !== 0;
}

/** The key service's operations over one key store and one REST login. */
export function createKeyService({ keyStore, post }: KeyServiceDependencies) {
  // Each operation takes its key-store steps when it starts: a sign-out that
  // clears the store while a reply is still out overtakes the steps left, so
  // nothing of the old login is written after the clearing or read from it.
  function operation<A extends unknown[], T>(run: (store: KeyStoreSteps, ...args: A) => Promise<T>) {
    return (...args: A): Promise<T> => run(keyStore.beginOperation(), ...args);
  }

  function sealTo(key: Uint8Array, recipientPublicKey: Uint8Array, producer: IdentityKeyPair, aad: Uint8Array) {
    return sealAndSign({ key, recipientIdentityPublic: recipientPublicKey, producer, aad });
  }

  async function ensureIdentity(store: KeyStoreSteps, deviceId: string): Promise<IdentityKeyPair> {
    const identity = await store.getOrCreateIdentity();
    await post('/e2ee/identity', { deviceId, identityPublicKey: bytesToHex(identity.publicKey) });
    return identity;
  }

  async function getE2eeState(deviceId: string): Promise<E2eeState> {
    return readE2eeState(await post('/e2ee/state', { deviceId }));
  }

  async function initFamilyE2ee(
    store: KeyStoreSteps,
    deviceId: string,
    familyId: string,
  ): Promise<{ recoveryCode: RecoveryCode }> {
    const identity = await ensureIdentity(store, deviceId);
    const ownKeyHex = bytesToHex(identity.publicKey);
    const version = E2EE_INITIAL_KEY_VERSION;
    const familyKey = generateFamilyKey();
    const recoveryCode = generateRecoveryCode();
    const recoveryPair = recoveryCodeToKeyPair(recoveryCode);
    const recoveryKeyHex = bytesToHex(recoveryPair.publicKey);

    const selfEnvelope = sealTo(familyKey, identity.publicKey, identity, buildEnvelopeAad(familyId, version, ownKeyHex));
    // Signed by the recovery key itself: only the code's holder can make an
    // entry that a recovering phone accepts, not whoever stores the entries.
    const recoveryEnvelope = sealTo(
      familyKey,
      recoveryPair.publicKey,
      recoveryPair,
      buildEnvelopeAad(familyId, version, recoveryKeyHex),
    );
    const recovery: RecoveryEntry[] = [
      { method: 'code', publicKey: recoveryKeyHex, envelope: recoveryEnvelope, label: RECOVERY_LABEL },
    ];

    // Kept before the backend learns of the family: a failed local write must
    // not leave a family whose only key is lost.
    const previous = await store.captureKeySlots(version);
    await store.addTrustedProducer(ownKeyHex);
    await store.saveFamilyKey(version, familyKey);
    try {
      await post('/e2ee/genesis', { deviceId, identityPublicKey: ownKeyHex, selfEnvelope, recovery });
    } catch (error) {
      // After a time-out or a lost connection the backend may have recorded
      // the genesis, so the key stays; a later genesis overwrites version 1.
      if (backendAnsweredWithError(error)) {
        // The refusal is what the caller must learn; a key left behind is overwritten by the next genesis or sync.
        await store.restoreKeySlots(previous).catch(() => undefined);
      }
      throw error;
    }
    return { recoveryCode };
  }

  async function startEnrollment(
    store: KeyStoreSteps,
    deviceId: string,
  ): Promise<{ requestId: string; myIdentityPublicKey: string }> {
    const identity = await ensureIdentity(store, deviceId);
    const requestId = readStartedEnrollment(await post('/e2ee/enrollment-requests', { deviceId }));
    return { requestId, myIdentityPublicKey: bytesToHex(identity.publicKey) };
  }

  async function pollEnrollment(store: KeyStoreSteps, deviceId: string, requestId: string): Promise<EnrollmentPollResult> {
    const identity = await store.getOrCreateIdentity();
    const poll = readPoll(await post(apiPath`/e2ee/enrollment-requests/${requestId}/poll`, { deviceId }));
    const sas = poll.approverIdentityPublicKey
      ? computeSas(identity.publicKey, hexToBytes(poll.approverIdentityPublicKey), requestId)
      : null;
    return { ...poll, sas };
  }

  async function syncFamilyKey(store: KeyStoreSteps, deviceId: string, familyId: string): Promise<number | null> {
    const identity = await store.getOrCreateIdentity();
    let data: unknown;
    try {
      data = await post('/e2ee/envelope', { deviceId });
    } catch {
      return null;
    }
    const reply = readEnvelopeReply(data);
    if (!reply) return null;
    const version = requireKeyVersion(reply.keyVersion);
    const producers = await store.getTrustedProducers();
    const key = verifyAndOpen({
      envelope: reply.envelope,
      recipient: identity,
      aad: buildEnvelopeAad(familyId, version, bytesToHex(identity.publicKey)),
      isTrustedProducer: (producer) => producers.includes(producer),
    });
    await store.saveFamilyKey(version, key);
    return version;
  }

  async function finalizeEnrollment(
    store: KeyStoreSteps,
    deviceId: string,
    familyId: string,
    approverIdentityPublicKey: string,
  ): Promise<number> {
    await store.addTrustedProducer(approverIdentityPublicKey);
    const version = await syncFamilyKey(store, deviceId, familyId);
    if (version === null) throw new Error('No key envelope available after approval');
    return version;
  }

  async function listPendingEnrollments(deviceId: string): Promise<EnrollmentRequest[]> {
    return readPendingEnrollments(await post('/e2ee/enrollment-requests/list', { deviceId }));
  }

  function approverSas(identity: IdentityKeyPair, requesterIdentityPublicKey: string, requestId: string): SasCode {
    return computeSas(identity.publicKey, hexToBytes(requesterIdentityPublicKey), requestId);
  }

  async function approveEnrollment(
    store: KeyStoreSteps,
    deviceId: string,
    familyId: string,
    request: EnrollmentRequest,
  ): Promise<void> {
    const requesterKeyHex = request.identityPublicKey;
    // The requester opens its envelope with associated data built from its own
    // lower-case key; sealed to any other spelling, nobody could open it.
    if (requesterKeyHex === undefined || !IDENTITY_KEY_HEX.test(requesterKeyHex)) {
      throw new Error('Requesting device has no identity key');
    }
    const identity = await store.getOrCreateIdentity();
    const current = await store.loadCurrentFamilyKey();
    if (!current) throw new Error('This device does not hold the family key');
    const envelope = sealTo(
      current.key,
      hexToBytes(requesterKeyHex),
      identity,
      buildEnvelopeAad(familyId, current.version, requesterKeyHex),
    );
    await post(apiPath`/e2ee/enrollment-requests/${request.requestId}/approve`, {
      deviceId,
      approverIdentityPublicKey: bytesToHex(identity.publicKey),
      envelope,
    });
  }

  async function denyEnrollment(deviceId: string, requestId: string): Promise<void> {
    await post(apiPath`/e2ee/enrollment-requests/${requestId}/deny`, { deviceId });
  }

  async function recoverWithCode(store: KeyStoreSteps, deviceId: string, familyId: string, code: string): Promise<number> {
    const identity = await ensureIdentity(store, deviceId);
    const ownKeyHex = bytesToHex(identity.publicKey);
    const recoveryPair = recoveryCodeToKeyPair(code);
    const recoveryKeyHex = bytesToHex(recoveryPair.publicKey);

    const { currentKeyVersion } = await getE2eeState(deviceId);
    if (currentKeyVersion === null) throw new Error('Family E2EE is not initialised');
    const version = requireKeyVersion(currentKeyVersion);

    const entries = readRecoveryEntries(await post('/e2ee/recovery', { deviceId }));
    const entry = entries.find((candidate) => candidate.method === 'code' && candidate.publicKey === recoveryKeyHex);
    if (!entry) throw new Error('Recovery code does not match this family');
    const envelope = readKeyEnvelope(entry.envelope, '/e2ee/recovery');

    // Sealing to the recovery key needs no secret, so only an envelope that
    // the code's own key pair signed proves it came from the family.
    const familyKey = verifyAndOpen({
      envelope,
      recipient: recoveryPair,
      aad: buildEnvelopeAad(familyId, version, recoveryKeyHex),
      isTrustedProducer: (producer) => producer === recoveryKeyHex,
    });
    await store.addTrustedProducer(recoveryKeyHex);

    const selfEnvelope = sealTo(familyKey, identity.publicKey, identity, buildEnvelopeAad(familyId, version, ownKeyHex));
    await store.addTrustedProducer(ownKeyHex);
    await post('/e2ee/recover', { deviceId, identityPublicKey: ownKeyHex, selfEnvelope });
    await store.saveFamilyKey(version, familyKey);
    return version;
  }

  async function getRoomKey(store: KeyStoreSteps, roomName: string): Promise<Uint8Array | null> {
    const current = await store.loadCurrentFamilyKey();
    return current ? deriveRoomKey(current.key, roomName) : null;
  }

  return {
    ensureIdentity: operation(ensureIdentity),
    getE2eeState,
    initFamilyE2ee: operation(initFamilyE2ee),
    startEnrollment: operation(startEnrollment),
    pollEnrollment: operation(pollEnrollment),
    finalizeEnrollment: operation(finalizeEnrollment),
    syncFamilyKey: operation(syncFamilyKey),
    listPendingEnrollments,
    approverSas,
    approveEnrollment: operation(approveEnrollment),
    denyEnrollment,
    recoverWithCode: operation(recoverWithCode),
    getRoomKey: operation(getRoomKey),
  };
}

export type KeyService = ReturnType<typeof createKeyService>;

/** This phone's key service: its secure key store and the signed-in login. */
export const keyService: KeyService = createKeyService({
  keyStore: deviceKeyStore,
  post: async (path, body) => (await api.post(path, body)).data,
});

export const {
  ensureIdentity,
  getE2eeState,
  initFamilyE2ee,
  startEnrollment,
  pollEnrollment,
  finalizeEnrollment,
  syncFamilyKey,
  listPendingEnrollments,
  approverSas,
  approveEnrollment,
  denyEnrollment,
  recoverWithCode,
  getRoomKey,
} = keyService;
