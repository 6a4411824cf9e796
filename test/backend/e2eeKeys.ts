// The double's key management: the identity each device registered, each
// family's key version and recovery entries, the key envelope held for each
// device and the enrollment requests. It stores what phones post and checks
// only what a real backend can check: it never sees a secret.
import { ENROLLMENT_REQUEST_TTL_MS, type EnrollmentStatus, type KeyEnvelope } from '../../shared';

export interface E2eeFamilyRecord {
  currentKeyVersion: number;
  /** As posted at genesis. */
  recovery: unknown[];
}

export interface HeldEnvelope {
  keyVersion: number;
  /** The identity it was sealed to; a device that registers another identity no longer counts as enrolled. */
  recipientPublicKey: string;
  envelope: KeyEnvelope;
}

export interface EnrollmentRecord {
  requestId: string;
  familyId: string;
  deviceId: string;
  identityPublicKey: string;
  status: Exclude<EnrollmentStatus, 'expired'>;
  /** Shown to the requester once an enrolled device has listed or approved the request. */
  approverIdentityPublicKey: string | null;
  createdAtMs: number;
}

export class E2eeKeyBook {
  /** Whether encryption is available on this backend. */
  enabled = true;
  readonly identities = new Map<string, string>();
  readonly families = new Map<string, E2eeFamilyRecord>();
  readonly envelopes = new Map<string, HeldEnvelope>();
  readonly requests = new Map<string, EnrollmentRecord>();
  requestTtlMs = ENROLLMENT_REQUEST_TTL_MS;
  private nextRequest = 1;

  isEnrolled(deviceId: string): boolean {
    const held = this.envelopes.get(deviceId);
    return held !== undefined && held.recipientPublicKey === this.identities.get(deviceId);
  }

  statusOf(request: EnrollmentRecord): EnrollmentStatus {
    const expired = request.status === 'pending' && Date.now() >= request.createdAtMs + this.requestTtlMs;
    return expired ? 'expired' : request.status;
  }

  openRequest(familyId: string, deviceId: string, identityPublicKey: string): EnrollmentRecord {
    const request: EnrollmentRecord = {
      requestId: `enroll-${this.nextRequest++}`,
      familyId,
      deviceId,
      identityPublicKey,
      status: 'pending',
      approverIdentityPublicKey: null,
      createdAtMs: Date.now(),
    };
    this.requests.set(request.requestId, request);
    return request;
  }
}
