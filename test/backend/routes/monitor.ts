// Monitoring sessions: create, resume conflicts, join, batch join, leave, end,
// room-token renewal, active sessions, status, and the session-event stream.
import { eventStream, fail, invalid, ok } from '../envelope';
import { publicSession, type MonitorSessionRecord } from '../monitorSessions';
import { route, type Route, type RouteContext } from '../route';
import type { BackendState } from '../state';

type Body = Record<string, unknown>;

function text(body: unknown, field: string): string | null {
  const value = (body as Body | undefined)?.[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

function callerFamily({ state, principal }: RouteContext): string | null {
  return principal ? state.familyOf(principal) : null;
}

function sessionOfCaller(context: RouteContext): MonitorSessionRecord | null {
  const session = context.state.monitor.sessions.get(context.params.id ?? '');
  return session && session.familyId === callerFamily(context) ? session : null;
}

async function roomGrant(state: BackendState, session: MonitorSessionRecord, deviceId: string) {
  return {
    livekitToken: await state.monitor.issueRoomToken(session, deviceId, state.devices.get(deviceId)?.name),
    livekitUrl: state.monitor.livekitUrl,
    expiresIn: state.monitor.livekitTokenSeconds,
    e2ee: session.e2ee,
  };
}

async function sessionGrant(state: BackendState, session: MonitorSessionRecord, deviceId: string) {
  return { session: publicSession(session), ...(await roomGrant(state, session, deviceId)) };
}

const notFound = () => fail(404, 'SESSION_NOT_FOUND', 'Session not found');

export const monitorRoutes: Route[] = [
  route('POST', '/monitor/sessions', 'verified', async (context) => {
    const { state, body } = context;
    const childId = text(body, 'childId');
    const babyDeviceId = text(body, 'babyDeviceId');
    if (!childId || !babyDeviceId) return invalid('childId and babyDeviceId are required');
    const child = state.children.get(childId);
    const familyId = callerFamily(context);
    if (!child || child.familyId !== familyId) return fail(404, 'CHILD_NOT_FOUND', 'Child not found');

    const running = state.monitor.activeFor(childId);
    if (running && running.babyDeviceId === babyDeviceId) {
      return fail(409, 'SESSION_EXISTS', 'This device already streams this child');
    }
    if (running && (body as Body).takeover !== true) {
      const deviceName = state.devices.get(running.babyDeviceId)?.name ?? 'Another device';
      return fail(409, 'BABY_ALREADY_STREAMING', 'Another device streams this child', { deviceName });
    }
    if (running) {
      running.babyDeviceId = babyDeviceId;
      const deviceName = state.devices.get(babyDeviceId)?.name ?? '';
      state.monitor.announce(running.familyId, { type: 'session.camera_changed', childId, sessionId: running.id, deviceName, babyDeviceId });
      state.monitor.announce(running.familyId, { type: 'session.started', childId, sessionId: running.id });
      return ok(await sessionGrant(state, running, babyDeviceId), 200);
    }
    const session = state.monitor.start({ childId, familyId, babyDeviceId });
    state.monitor.announce(session.familyId, { type: 'session.started', childId, sessionId: session.id });
    return ok(await sessionGrant(state, session, babyDeviceId), 201);
  }),

  route('GET', '/monitor/sessions/active', 'verified', (context) => {
    const childId = context.query.get('childId') ?? '';
    const session = context.state.monitor.activeFor(childId);
    return ok(session && session.familyId === callerFamily(context) ? publicSession(session) : null);
  }),

  route('GET', '/monitor/sessions/active-list', 'verified', (context) => {
    const { state, query } = context;
    const wanted = query.get('childIds')?.split(',');
    const sessions = [...state.monitor.sessions.values()]
      .filter((session) => session.status === 'active' && session.familyId === callerFamily(context))
      .filter((session) => !wanted || wanted.includes(session.childId))
      .map((session) => ({
        id: session.id,
        childId: session.childId,
        childName: state.children.get(session.childId)?.name ?? '',
        babyDeviceId: session.babyDeviceId,
        babyDeviceName: state.devices.get(session.babyDeviceId)?.name,
        livekitRoom: session.livekitRoom,
      }));
    return ok({ sessions });
  }),

  route('POST', '/monitor/sessions/join-batch', 'verified', async (context) => {
    const { state, body } = context;
    const deviceId = text(body, 'deviceId');
    const sessionIds = (body as Body | undefined)?.sessionIds;
    if (!deviceId || !Array.isArray(sessionIds)) return invalid('deviceId and sessionIds are required');
    const joined = sessionIds
      .map((id) => state.monitor.sessions.get(String(id)))
      .filter((session): session is MonitorSessionRecord => session?.status === 'active')
      .filter((session) => session.familyId === callerFamily(context));
    const connections = [];
    for (const session of joined) {
      session.viewerDeviceIds.add(deviceId);
      const { livekitToken, livekitUrl, e2ee } = await roomGrant(state, session, deviceId);
      connections.push({ sessionId: session.id, childId: session.childId, livekitToken, livekitUrl, e2ee });
    }
    return ok({ connections });
  }),

  route('POST', '/monitor/sessions/:id/join', 'verified', async (context) => {
    const session = sessionOfCaller(context);
    const deviceId = text(context.body, 'deviceId');
    if (!deviceId) return invalid('deviceId is required');
    if (!session || session.status !== 'active') return notFound();
    session.viewerDeviceIds.add(deviceId);
    return ok(await sessionGrant(context.state, session, deviceId));
  }),

  route('POST', '/monitor/sessions/:id/livekit-token', 'verified', async (context) => {
    const session = sessionOfCaller(context);
    const deviceId = text(context.body, 'deviceId');
    if (!deviceId) return invalid('deviceId is required');
    if (!session || session.status !== 'active') return notFound();
    if (deviceId !== session.babyDeviceId && !session.viewerDeviceIds.has(deviceId)) {
      return fail(403, 'FORBIDDEN', 'This device is not in the session');
    }
    return ok(await roomGrant(context.state, session, deviceId));
  }),

  route('POST', '/monitor/sessions/:id/leave', 'verified', (context) => {
    const session = sessionOfCaller(context);
    if (!session) return notFound();
    session.viewerDeviceIds.delete(text(context.body, 'deviceId') ?? '');
    return ok({ left: true });
  }),

  route('POST', '/monitor/sessions/:id/end', 'verified', (context) => {
    const session = sessionOfCaller(context);
    if (!session) return notFound();
    const wasActive = session.status === 'active';
    context.state.monitor.end(session.id);
    if (wasActive) {
      context.state.monitor.announce(session.familyId, { type: 'session.ended', childId: session.childId, sessionId: session.id });
    }
    return ok({ ended: true });
  }),

  route('PATCH', '/monitor/sessions/:id/child', 'verified', (context) => {
    const session = sessionOfCaller(context);
    const childId = text(context.body, 'childId');
    if (!childId) return invalid('childId is required');
    if (!session || session.status !== 'active') return notFound();
    const child = context.state.children.get(childId);
    if (!child || child.familyId !== session.familyId) return fail(404, 'CHILD_NOT_FOUND', 'Child not found');
    session.childId = childId;
    return ok(publicSession(session));
  }),

  route('GET', '/monitor/sessions/:id/status', 'verified', (context) => {
    const session = sessionOfCaller(context);
    if (!session) return notFound();
    return ok({ status: session.status, endedReason: session.endedReason });
  }),

  route('GET', '/monitor/sessions/events/stream', 'login', () => eventStream()),
];
