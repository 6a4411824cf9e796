// The family's devices: list, registration, approval, renaming, access level,
// revocation and deletion, and the pairing codes that admit new phones.
import { fail, invalid, ok, type Reply } from '../envelope';
import { route, type Route } from '../route';
import type { BackendState, DeviceRecord, Principal } from '../state';

type Body = Record<string, unknown>;

const REGISTERED_TYPES = ['baby', 'parent'];
const ACCESS_LEVELS = ['standard', 'full'];

function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A device row as the API lists it: no push token, no locale. */
export function publicDevice({ pushToken: _pushToken, locale: _locale, ...device }: DeviceRecord) {
  return device;
}

/** Accounts manage the family's devices; a device login only when approved with full access. */
function refuseManagement(state: BackendState, principal: Principal | null): Reply | null {
  if (principal?.kind !== 'device') return null;
  const device = state.devices.get(principal.deviceId);
  if (device?.approvalStatus !== 'approved') {
    return fail(403, 'DEVICE_PENDING_APPROVAL', 'This device is waiting for approval');
  }
  return device.accessLevel === 'full' ? null : fail(403, 'FORBIDDEN', 'This device cannot manage devices');
}

function familyDevice(state: BackendState, principal: Principal | null, id: string | undefined) {
  const device = id === undefined ? undefined : state.devices.get(id);
  return device && principal && device.familyId === state.familyOf(principal) ? device : null;
}

/** Runs `change` on a device of the caller's family that the caller may manage. */
function manage(
  state: BackendState,
  principal: Principal | null,
  id: string | undefined,
  change: (device: DeviceRecord) => Reply,
): Reply {
  const refusal = refuseManagement(state, principal);
  if (refusal) return refusal;
  const device = familyDevice(state, principal, id);
  return device ? change(device) : fail(404, 'NOT_FOUND', 'Device not found');
}

export const deviceRoutes: Route[] = [
  route('GET', '/devices', 'verified', ({ state, principal }) => {
    const familyId = principal ? state.familyOf(principal) : null;
    return ok([...state.devices.values()].filter((device) => device.familyId === familyId).map(publicDevice));
  }),

  route('POST', '/devices/register', 'verified-user', ({ state, principal, body }) => {
    const { name, type, platform, locale, pushToken } = bodyOf(body);
    const issues: string[] = [];
    if (!nonBlank(name)) issues.push('Name is required');
    if (!REGISTERED_TYPES.includes(type as string)) issues.push('Type must be baby or parent');
    if (!nonBlank(platform)) issues.push('Platform is required');
    if (issues.length > 0) return invalid(...issues);
    const device = state.addDevice(principal ? (state.familyOf(principal) ?? '') : '', {
      name: name as string,
      type: type as DeviceRecord['type'],
      platform: platform as string,
      locale: typeof locale === 'string' ? locale : null,
      pushToken: typeof pushToken === 'string' ? pushToken : null,
      lastSeenAt: new Date().toISOString(),
    });
    return ok(publicDevice(device), 201);
  }),

  route('POST', '/devices/:id/revoke', 'verified', ({ state, principal, params }) =>
    manage(state, principal, params.id, (device) => {
      device.isRevoked = true;
      state.revokePrincipal({ kind: 'device', deviceId: device.id });
      return ok(publicDevice(device));
    }),
  ),

  route('POST', '/devices/:id/approve', 'verified', ({ state, principal, params, body }) =>
    manage(state, principal, params.id, (device) => {
      const { name } = bodyOf(body);
      if (name !== undefined && !nonBlank(name)) return invalid('Name must not be blank');
      device.approvalStatus = 'approved';
      if (name !== undefined) device.name = name;
      return ok(publicDevice(device));
    }),
  ),

  route('PATCH', '/devices/:id', 'verified', ({ state, principal, params, body }) =>
    manage(state, principal, params.id, (device) => {
      const { name, accessLevel } = bodyOf(body);
      const issues: string[] = [];
      if (name !== undefined && !nonBlank(name)) issues.push('Name must not be blank');
      if (accessLevel !== undefined && !ACCESS_LEVELS.includes(accessLevel as string)) {
        issues.push('Access level must be standard or full');
      }
      if (issues.length > 0) return invalid(...issues);
      if (name !== undefined) device.name = name as string;
      if (accessLevel !== undefined) device.accessLevel = accessLevel as DeviceRecord['accessLevel'];
      return ok(publicDevice(device));
    }),
  ),

  route('DELETE', '/devices/:id', 'verified', ({ state, principal, params }) =>
    manage(state, principal, params.id, (device) => {
      state.devices.delete(device.id);
      state.revokePrincipal({ kind: 'device', deviceId: device.id });
      return ok({ deleted: true });
    }),
  ),

  route('POST', '/pairing-codes', 'verified', ({ state, principal }) => {
    const refusal = refuseManagement(state, principal);
    if (refusal) return refusal;
    const { code, expiresAt } = state.pairingCodes.issue(principal ? (state.familyOf(principal) ?? '') : '');
    return ok({ code, expiresAt }, 201);
  }),

  // The issuer asks whether its code was claimed; codes of other families are unknown to it.
  route('POST', '/pairing-codes/status', 'verified', ({ state, principal, body }) => {
    const { code } = bodyOf(body);
    if (!nonBlank(code)) return invalid('Code is required');
    const record = state.pairingCodes.codes.get(code);
    if (!record || !principal || record.familyId !== state.familyOf(principal)) {
      return fail(404, 'NOT_FOUND', 'Pairing code not found');
    }
    return ok({ status: state.pairingCodes.statusOf(record) });
  }),

  // A phone without a login claims a code: it becomes a pending device of the code's family, signed in.
  route('POST', '/pairing-codes/consume', 'anyone', ({ state, body }) => {
    const { code, deviceName, platform } = bodyOf(body);
    const issues: string[] = [];
    if (!nonBlank(code)) issues.push('Code is required');
    if (!nonBlank(deviceName)) issues.push('Device name is required');
    if (issues.length > 0) return invalid(...issues);
    const record = state.pairingCodes.codes.get(code as string);
    if (!record) return fail(404, 'PAIRING_CODE_INVALID', 'Invalid pairing code');
    const status = state.pairingCodes.statusOf(record);
    if (status === 'consumed') return fail(409, 'PAIRING_CODE_USED', 'This pairing code has already been used');
    if (status === 'expired') return fail(410, 'PAIRING_CODE_EXPIRED', 'This pairing code has expired');
    record.consumed = true;
    const device = state.addDevice(record.familyId, {
      name: (deviceName as string).trim(),
      type: 'unassigned',
      approvalStatus: 'pending',
      accessLevel: 'standard',
      platform: nonBlank(platform) ? platform : 'mobile',
      lastSeenAt: new Date().toISOString(),
    });
    const { accessToken, refreshToken, expiresIn } = state.issueLogin({ kind: 'device', deviceId: device.id });
    const tokens =
      state.pairingCodes.claimReplyShape === 'nested' ? { tokens: { accessToken, refreshToken, expiresIn } } : { accessToken, refreshToken };
    return ok({ ...tokens, device: publicDevice(device) }, 201);
  }),
];
