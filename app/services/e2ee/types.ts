import type { EnrollmentStatus, KeyEnvelope, RecoveryMethod, SasCode } from '../../../shared';

/** The family's encryption state as the backend reports it to one device. */
export interface E2eeState {
  /** Encryption is available on this backend. */
  e2eeEnabled: boolean;
  /** The family key exists. */
  familyInitialized: boolean;
  /** This device holds the family key. */
  enrolled: boolean;
  /** Null before genesis. */
  currentKeyVersion: number | null;
}

/** A pending request for the family key, as listed to a device that holds it. */
export interface EnrollmentRequest {
  requestId: string;
  deviceName: string;
  identityPublicKey?: string;
}

/** What the requesting device learns when it polls its request. */
export interface EnrollmentPollResult {
  status: EnrollmentStatus;
  /** Null while no approver key is known. */
  sas: SasCode | null;
  approverIdentityPublicKey?: string;
}

/** One recovery method of the family; the app makes and uses only "code". */
export interface RecoveryEntry {
  method: RecoveryMethod;
  publicKey: string;
  envelope: KeyEnvelope;
  label: string;
}
