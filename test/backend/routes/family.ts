// Children, the family role and a device's own record.
import { fail, invalid, ok, type Reply } from '../envelope';
import { route, type Route } from '../route';
import type { BackendState, ChildRecord, Principal } from '../state';

type Body = Record<string, unknown>;

function publicChild({ familyId: _familyId, ...child }: ChildRecord) {
  return child;
}

/** Device logins change children only when approved with full access. */
function refuseChildChange(state: BackendState, principal: Principal | null): Reply | null {
  if (principal?.kind !== 'device') return null;
  const device = state.devices.get(principal.deviceId);
  if (device?.approvalStatus !== 'approved') {
    return fail(403, 'DEVICE_PENDING_APPROVAL', 'This device is waiting for approval');
  }
  return device.accessLevel === 'full' ? null : fail(403, 'FORBIDDEN', 'This device cannot change children');
}

function childOfCaller(state: BackendState, principal: Principal | null, id: string | undefined) {
  const child = id === undefined ? undefined : state.children.get(id);
  return child && principal && child.familyId === state.familyOf(principal) ? child : null;
}

export const familyRoutes: Route[] = [
  route('GET', '/children', 'verified', ({ state, principal }) =>
    ok(state.childrenOf(principal ? (state.familyOf(principal) ?? '') : '').map(publicChild)),
  ),

  route('POST', '/children', 'verified', ({ state, principal, body }) => {
    const refusal = refuseChildChange(state, principal);
    if (refusal) return refusal;
    const { name, birthDate, autoCreated } = (body ?? {}) as Body;
    if (typeof name !== 'string' || name.trim() === '') return invalid('Name is required');
    const child = state.addChild(principal ? (state.familyOf(principal) ?? '') : '', {
      name,
      birthDate: typeof birthDate === 'string' ? birthDate : null,
      autoCreated: autoCreated === true,
    });
    return ok(publicChild(child), 201);
  }),

  route('PATCH', '/children/:id', 'verified', ({ state, principal, params, body }) => {
    const refusal = refuseChildChange(state, principal);
    if (refusal) return refusal;
    const child = childOfCaller(state, principal, params.id);
    if (!child) return fail(404, 'NOT_FOUND', 'Child not found');
    const patch = (body ?? {}) as Body;
    if (typeof patch.name === 'string') child.name = patch.name;
    if (typeof patch.birthDate === 'string' || patch.birthDate === null) child.birthDate = patch.birthDate;
    return ok(publicChild(child));
  }),

  route('DELETE', '/children/:id', 'verified', ({ state, principal, params }) => {
    const refusal = refuseChildChange(state, principal);
    if (refusal) return refusal;
    const child = childOfCaller(state, principal, params.id);
    if (!child) return fail(404, 'NOT_FOUND', 'Child not found');
    state.children.delete(child.id);
    return ok({ deleted: true });
  }),

  route('GET', '/families/current/me', 'verified-user', ({ state, principal }) => {
    const user = principal?.kind === 'user' ? state.users.get(principal.userId) : undefined;
    return user ? ok({ familyId: user.familyId, userId: user.id, role: user.role }) : fail(404, 'NOT_FOUND', 'No family');
  }),

  route('GET', '/devices/me', 'device', ({ state, principal }) => {
    const device = principal?.kind === 'device' ? state.devices.get(principal.deviceId) : undefined;
    return device ? ok(device) : fail(404, 'NOT_FOUND', 'Device not found');
  }),

  route('DELETE', '/devices/me', 'device', ({ state, principal }) => {
    if (principal?.kind !== 'device') return fail(404, 'NOT_FOUND', 'Device not found');
    state.devices.delete(principal.deviceId);
    state.revokePrincipal(principal);
    return ok({ deleted: true });
  }),

  route('POST', '/devices/heartbeat', 'login', ({ state, principal, body }) => {
    const { deviceId, pushToken } = (body ?? {}) as Body;
    const device = typeof deviceId === 'string' ? state.devices.get(deviceId) : undefined;
    if (!device || !principal || device.familyId !== state.familyOf(principal)) {
      return fail(404, 'NOT_FOUND', 'Device not found');
    }
    if (pushToken === null || typeof pushToken === 'string') device.pushToken = pushToken;
    return ok({ received: true });
  }),
];
