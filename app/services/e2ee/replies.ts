// Readers of the backend's replies under /e2ee. A reply without the fields
// the protocol needs fails with a plain message that quotes nothing of it.
import { z } from 'zod';

import { ENROLLMENT_STATUSES, type KeyEnvelope } from '../../../shared';
import type { E2eeState, EnrollmentPollResult, EnrollmentRequest } from './types';

const keyEnvelopeSchema = z.object({
  sealed: z.string(),
  producerPublicKey: z.string(),
  signature: z.string(),
});

const e2eeStateSchema = z.object({
  e2eeEnabled: z.boolean(),
  familyInitialized: z.boolean(),
  enrolled: z.boolean(),
  currentKeyVersion: z.number().nullish(),
});

const startedEnrollmentSchema = z.object({ requestId: z.string().min(1) });

const pollSchema = z.object({
  status: z.enum(ENROLLMENT_STATUSES),
  approverIdentityPublicKey: z.string().nullish(),
});

const pendingListSchema = z.array(z.unknown());

const pendingEnrollmentSchema = z.object({
  requestId: z.string().min(1),
  deviceName: z.string(),
  identityPublicKey: z.string().nullish(),
});

const envelopeReplySchema = z
  .object({ envelope: keyEnvelopeSchema.nullish(), keyVersion: z.unknown() })
  .nullish();

const recoveryListSchema = z.array(z.record(z.string(), z.unknown()));

function read<T>(schema: z.ZodType<T>, data: unknown, path: string): T {
  const parsed = schema.safeParse(data);
  if (!parsed.success) throw new Error(`Unexpected reply from ${path}`);
  return parsed.data;
}

export function readE2eeState(data: unknown): E2eeState {
  const state = read(e2eeStateSchema, data, '/e2ee/state');
  return {
    e2eeEnabled: state.e2eeEnabled,
    familyInitialized: state.familyInitialized,
    enrolled: state.enrolled,
    currentKeyVersion: state.currentKeyVersion ?? null,
  };
}

export function readStartedEnrollment(data: unknown): string {
  return read(startedEnrollmentSchema, data, '/e2ee/enrollment-requests').requestId;
}

export function readPoll(data: unknown): Pick<EnrollmentPollResult, 'status' | 'approverIdentityPublicKey'> {
  const { status, approverIdentityPublicKey } = read(pollSchema, data, 'the enrollment poll');
  return approverIdentityPublicKey ? { status, approverIdentityPublicKey } : { status };
}

/**
 * One unreadable request must not hide the others from the approver: it is
 * left out and logged by the names of its bad fields only, since a request
 * carries a device's key.
 */
export function readPendingEnrollments(data: unknown): EnrollmentRequest[] {
  return read(pendingListSchema, data, '/e2ee/enrollment-requests/list').flatMap((entry): EnrollmentRequest[] => {
    const parsed = pendingEnrollmentSchema.safeParse(entry);
    if (!parsed.success) {
      const fields = [...new Set(parsed.error.issues.map((issue) => issue.path[0]))];
      const what = fields.every((field) => typeof field === 'string') && fields.length > 0 ? fields.join(', ') : 'not a record';
      console.warn(`[e2ee] Left out a pending enrollment request that is unreadable (${what})`);
      return [];
    }
    const { requestId, deviceName, identityPublicKey } = parsed.data;
    return [identityPublicKey == null ? { requestId, deviceName } : { requestId, deviceName, identityPublicKey }];
  });
}

/** The envelope to this device and its key version; null when the backend holds none. */
export function readEnvelopeReply(data: unknown): { envelope: KeyEnvelope; keyVersion: unknown } | null {
  const reply = read(envelopeReplySchema, data, '/e2ee/envelope');
  return reply?.envelope ? { envelope: reply.envelope, keyVersion: reply.keyVersion } : null;
}

/** Entries of other kinds may carry other fields; only the one that is used is read in full. */
export function readRecoveryEntries(data: unknown): Record<string, unknown>[] {
  return read(recoveryListSchema, data, '/e2ee/recovery');
}

export function readKeyEnvelope(value: unknown, path: string): KeyEnvelope {
  return read(keyEnvelopeSchema, value, path);
}
