// Detection reports of the baby station: sounds, sleep changes and motion.
import { invalid, ok } from '../envelope';
import { route, type Route } from '../route';

const REPORT_TYPES = ['sound_noise', 'sound_cry', 'sleep_state_change', 'motion_detected'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The problems of a report; empty when it is stored. */
function reportIssues(body: Record<string, unknown>): string[] {
  const issues: string[] = [];
  if (typeof body.childId !== 'string' || body.childId === '') issues.push('childId is required');
  if (typeof body.deviceId !== 'string' || body.deviceId === '') issues.push('deviceId is required');
  if (!REPORT_TYPES.includes(body.type as string)) issues.push('Invalid event type');
  if (typeof body.severity !== 'number' || !Number.isFinite(body.severity)) issues.push('severity must be a number');
  if (body.metadata !== undefined && !isRecord(body.metadata)) issues.push('metadata must be an object');
  if (body.sessionId !== undefined && typeof body.sessionId !== 'string') issues.push('sessionId must be a string');
  if (body.eventId !== undefined && typeof body.eventId !== 'string') issues.push('eventId must be a string');
  if (body.occurredAt !== undefined && Number.isNaN(Date.parse(String(body.occurredAt)))) issues.push('occurredAt must be a date');
  return issues;
}

export const eventRoutes: Route[] = [
  route('POST', '/events/sound', 'login', ({ state, body }) => {
    if (!isRecord(body)) return invalid('Body must be an object');
    const issues = reportIssues(body);
    if (issues.length > 0) return invalid(...issues);
    return ok({ id: state.newId('event') }, 201);
  }),
];
