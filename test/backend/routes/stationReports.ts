// What the baby station reports about itself: publisher telemetry of its
// session and device-status events (capture failure, low battery).
import { fail, invalid, ok } from '../envelope';
import { route, type Route } from '../route';

type Body = Record<string, unknown>;

const USER_ENDED_REASONS = ['user_ended', 'device_revoked', 'account_suspended', 'account_deleted', 'child_deleted'];
const DEVICE_STATUS_TYPES = ['device_disconnect', 'device_low_battery'];

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const stationReportRoutes: Route[] = [
  route('POST', '/monitor/sessions/:id/publisher-telemetry', 'verified', ({ state, params, body }) => {
    if (!isRecord(body) || typeof body.deviceId !== 'string' || body.deviceId === '') return invalid('deviceId is required');
    if (body.bytesSent !== undefined && (typeof body.bytesSent !== 'number' || !Number.isInteger(body.bytesSent))) {
      return invalid('bytesSent must be a whole number');
    }
    const session = state.monitor.sessions.get(params.id ?? '');
    if (!session) return fail(404, 'SESSION_NOT_FOUND', 'Session not found');
    if (session.status === 'ended') {
      // A session ended by a person is over; one the system dropped wants a new session.
      const action = USER_ENDED_REASONS.includes(session.endedReason ?? '') ? 'stop_monitoring' : 'create_new_session';
      return fail(410, 'SESSION_GONE', 'Session is no longer active', { action, endedReason: session.endedReason });
    }
    if (session.babyDeviceId !== body.deviceId) return fail(403, 'NOT_SESSION_CAMERA', 'This device is not the camera of the session');
    return ok({ received: true });
  }),

  route('POST', '/events/device-status', 'login', ({ state, body }) => {
    if (!isRecord(body)) return invalid('Body must be an object');
    const issues: string[] = [];
    if (typeof body.deviceId !== 'string' || body.deviceId === '') issues.push('deviceId is required');
    if (!DEVICE_STATUS_TYPES.includes(body.type as string)) issues.push('Invalid device status type');
    if (!isRecord(body.metadata)) issues.push('metadata must be an object');
    if (issues.length > 0) return invalid(...issues);
    return ok({ id: state.newId('event') }, 201);
  }),
];
