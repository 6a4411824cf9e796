// Key management under /e2ee: identities, state, genesis, envelopes,
// enrollment requests (open, poll, list, approve, deny) and recovery.
import type { KeyEnvelope } from '../../../shared';
import type { EnrollmentRecord } from '../e2eeKeys';
import { fail, invalid, ok, type Reply } from '../envelope';
import { route, type Route, type RouteContext } from '../route';
import type { DeviceRecord } from '../state';

type Body = Record<string, unknown>;

const IDENTITY_KEY_HEX = /^[0-9a-f]{64}$/;

function bodyOf(context: RouteContext): Body {
  const { body } = context;
  return typeof body === 'object' && body !== null ? (body as Body) : {};
}

function isIdentityKey(value: unknown): value is string {
  return typeof value === 'string' && IDENTITY_KEY_HEX.test(value);
}

function isEnvelope(value: unknown): value is KeyEnvelope {
  const envelope = (typeof value === 'object' && value !== null ? value : {}) as Body;
  return (
    typeof envelope.sealed === 'string' &&
    isIdentityKey(envelope.producerPublicKey) &&
    typeof envelope.signature === 'string'
  );
}

/** The body's `deviceId`: a device of the caller's family, and a device login's own. */
function callerDevice(context: RouteContext): DeviceRecord | Reply {
  const { state, principal } = context;
  const { deviceId } = bodyOf(context);
  const device = typeof deviceId === 'string' ? state.devices.get(deviceId) : undefined;
  if (!device || !principal || device.familyId !== state.familyOf(principal)) {
    return fail(404, 'NOT_FOUND', 'Device not found');
  }
  if (principal.kind === 'device' && principal.deviceId !== device.id) {
    return fail(403, 'FORBIDDEN', 'A device may act only for itself');
  }
  return device;
}

function isReply(value: DeviceRecord | Reply): value is Reply {
  return 'status' in value && typeof value.status === 'number';
}

/** The caller's device, refused unless it holds the family key. */
function enrolledDevice(context: RouteContext): DeviceRecord | Reply {
  const device = callerDevice(context);
  if (isReply(device)) return device;
  return context.state.e2ee.isEnrolled(device.id) ? device : fail(403, 'NOT_ENROLLED', 'This device does not hold the family key');
}

/** The registered identity of the caller's device, which the body must name. */
function registeredIdentity(context: RouteContext, device: DeviceRecord): string | Reply {
  const { identityPublicKey } = bodyOf(context);
  const registered = context.state.e2ee.identities.get(device.id);
  if (!registered) return fail(409, 'IDENTITY_REQUIRED', 'Register the identity first');
  return identityPublicKey === registered ? registered : fail(409, 'IDENTITY_MISMATCH', 'Not the registered identity');
}

function requestOfFamily(context: RouteContext, device: DeviceRecord): EnrollmentRecord | null {
  const request = context.state.e2ee.requests.get(context.params.requestId ?? '');
  return request && request.familyId === device.familyId ? request : null;
}

function isRecoveryEntry(value: unknown): boolean {
  const entry = (typeof value === 'object' && value !== null ? value : {}) as Body;
  return (
    (entry.method === 'code' || entry.method === 'passkey') &&
    isIdentityKey(entry.publicKey) &&
    isEnvelope(entry.envelope) &&
    typeof entry.label === 'string'
  );
}

export const e2eeRoutes: Route[] = [
  route('POST', '/e2ee/identity', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    const { identityPublicKey } = bodyOf(context);
    if (!isIdentityKey(identityPublicKey)) return invalid('identityPublicKey must be 64 lower-case hex characters');
    context.state.e2ee.identities.set(device.id, identityPublicKey);
    return ok({ registered: true });
  }),

  route('POST', '/e2ee/state', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    const { e2ee } = context.state;
    const family = e2ee.families.get(device.familyId);
    return ok({
      e2eeEnabled: e2ee.enabled,
      familyInitialized: family !== undefined,
      enrolled: e2ee.isEnrolled(device.id),
      currentKeyVersion: family?.currentKeyVersion ?? null,
    });
  }),

  route('POST', '/e2ee/genesis', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    const { e2ee } = context.state;
    if (!e2ee.enabled) return fail(403, 'E2EE_DISABLED', 'Encryption is not available');
    if (e2ee.families.has(device.familyId)) return fail(409, 'E2EE_ALREADY_INITIALIZED', 'The family key exists already');
    const identity = registeredIdentity(context, device);
    if (typeof identity !== 'string') return identity;
    const { selfEnvelope, recovery } = bodyOf(context);
    if (!isEnvelope(selfEnvelope) || selfEnvelope.producerPublicKey !== identity) {
      return invalid('selfEnvelope must be produced by the posting device');
    }
    // A recovery envelope's producer is whatever the entry's method makes it
    // (the recovery key itself for a code), never required to be this device.
    if (!Array.isArray(recovery) || recovery.length === 0 || !recovery.every(isRecoveryEntry)) {
      return invalid('recovery must list at least one valid entry');
    }
    e2ee.families.set(device.familyId, { currentKeyVersion: 1, recovery });
    e2ee.envelopes.set(device.id, { keyVersion: 1, recipientPublicKey: identity, envelope: selfEnvelope });
    return ok({ initialized: true }, 201);
  }),

  route('POST', '/e2ee/envelope', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    const { e2ee } = context.state;
    const held = e2ee.envelopes.get(device.id);
    if (!held || !e2ee.isEnrolled(device.id)) return fail(404, 'NOT_FOUND', 'No key envelope for this device');
    return ok({ envelope: held.envelope, keyVersion: held.keyVersion });
  }),

  route('POST', '/e2ee/enrollment-requests', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    const { e2ee } = context.state;
    const identity = e2ee.identities.get(device.id);
    if (!identity) return fail(409, 'IDENTITY_REQUIRED', 'Register the identity first');
    if (!e2ee.families.has(device.familyId)) return fail(409, 'E2EE_NOT_INITIALIZED', 'The family has no key yet');
    return ok({ requestId: e2ee.openRequest(device.familyId, device.id, identity).requestId }, 201);
  }),

  route('POST', '/e2ee/enrollment-requests/list', 'login', (context) => {
    const device = enrolledDevice(context);
    if (isReply(device)) return device;
    const { state } = context;
    const approverKey = state.e2ee.identities.get(device.id) ?? null;
    const pending = [...state.e2ee.requests.values()].filter(
      (request) =>
        request.familyId === device.familyId && request.deviceId !== device.id && state.e2ee.statusOf(request) === 'pending',
    );
    // The first enrolled device to look at a request becomes the approver whose key the requester sees.
    for (const request of pending) request.approverIdentityPublicKey ??= approverKey;
    return ok(
      pending.map((request) => ({
        requestId: request.requestId,
        deviceName: state.devices.get(request.deviceId)?.name ?? 'Unknown device',
        identityPublicKey: request.identityPublicKey,
      })),
    );
  }),

  route('POST', '/e2ee/enrollment-requests/:requestId/poll', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    const request = requestOfFamily(context, device);
    if (!request || request.deviceId !== device.id) return fail(404, 'NOT_FOUND', 'Enrollment request not found');
    const status = context.state.e2ee.statusOf(request);
    const approverKey = status === 'denied' || status === 'expired' ? null : request.approverIdentityPublicKey;
    return ok(approverKey ? { status, approverIdentityPublicKey: approverKey } : { status });
  }),

  route('POST', '/e2ee/enrollment-requests/:requestId/approve', 'login', (context) => {
    const device = enrolledDevice(context);
    if (isReply(device)) return device;
    const { e2ee } = context.state;
    const request = requestOfFamily(context, device);
    if (!request) return fail(404, 'NOT_FOUND', 'Enrollment request not found');
    const status = e2ee.statusOf(request);
    if (status === 'expired') return fail(410, 'ENROLLMENT_EXPIRED', 'The request has expired');
    if (status !== 'pending') return fail(409, 'ENROLLMENT_NOT_PENDING', `The request is ${status}`);
    const { approverIdentityPublicKey, envelope } = bodyOf(context);
    if (approverIdentityPublicKey !== e2ee.identities.get(device.id)) {
      return fail(409, 'IDENTITY_MISMATCH', 'Not the registered identity');
    }
    if (!isEnvelope(envelope) || envelope.producerPublicKey !== approverIdentityPublicKey) {
      return invalid('envelope must be produced by the approving device');
    }
    const family = e2ee.families.get(device.familyId);
    request.status = 'approved';
    request.approverIdentityPublicKey = approverIdentityPublicKey;
    e2ee.envelopes.set(request.deviceId, {
      keyVersion: family?.currentKeyVersion ?? 1,
      recipientPublicKey: request.identityPublicKey,
      envelope,
    });
    return ok({ approved: true });
  }),

  route('POST', '/e2ee/enrollment-requests/:requestId/deny', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    const { e2ee } = context.state;
    const request = requestOfFamily(context, device);
    if (!request) return fail(404, 'NOT_FOUND', 'Enrollment request not found');
    if (request.deviceId !== device.id && !e2ee.isEnrolled(device.id)) {
      return fail(403, 'NOT_ENROLLED', 'This device does not hold the family key');
    }
    const status = e2ee.statusOf(request);
    if (status !== 'pending') return fail(409, 'ENROLLMENT_NOT_PENDING', `The request is ${status}`);
    request.status = 'denied';
    return ok({ denied: true });
  }),

  route('POST', '/e2ee/recovery', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    return ok(context.state.e2ee.families.get(device.familyId)?.recovery ?? []);
  }),

  route('POST', '/e2ee/recover', 'login', (context) => {
    const device = callerDevice(context);
    if (isReply(device)) return device;
    const { e2ee } = context.state;
    const family = e2ee.families.get(device.familyId);
    if (!family) return fail(409, 'E2EE_NOT_INITIALIZED', 'The family has no key yet');
    const identity = registeredIdentity(context, device);
    if (typeof identity !== 'string') return identity;
    const { selfEnvelope } = bodyOf(context);
    if (!isEnvelope(selfEnvelope) || selfEnvelope.producerPublicKey !== identity) {
      return invalid('selfEnvelope must be produced by the posting device');
    }
    e2ee.envelopes.set(device.id, { keyVersion: family.currentKeyVersion, recipientPublicKey: identity, envelope: selfEnvelope });
    return ok({ recovered: true });
  }),
];
