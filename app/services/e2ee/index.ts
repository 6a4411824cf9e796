export {
  addTrustedProducer,
  clearE2eeStorage,
  createKeyStore,
  deviceKeyStore,
  getOrCreateIdentity,
  getTrustedProducers,
  KeyStoreClearedError,
  loadCurrentFamilyKey,
  loadFamilyKey,
  loadIdentity,
  saveFamilyKey,
} from './keyStore';
export type { KeySlots, KeyStore, KeyStoreSteps, KeyValueStorage } from './keyStore';
export {
  approveEnrollment,
  approverSas,
  createKeyService,
  denyEnrollment,
  ensureIdentity,
  finalizeEnrollment,
  getE2eeState,
  getRoomKey,
  initFamilyE2ee,
  keyService,
  listPendingEnrollments,
  pollEnrollment,
  recoverWithCode,
  startEnrollment,
  syncFamilyKey,
} from './keyService';
export type { E2eePost, KeyService, KeyServiceDependencies } from './keyService';
export { MAX_FAMILY_KEY_VERSION } from './keyVersion';
export {
  E2EE_CURRENT_VERSION_KEY,
  E2EE_HIGHEST_VERSION_KEY,
  E2EE_IDENTITY_KEY,
  E2EE_TRUSTED_PRODUCERS_KEY,
  familyKeyStorageKey,
} from './storageKeys';
export type { E2eeState, EnrollmentPollResult, EnrollmentRequest, RecoveryEntry } from './types';
