/** The data of one session-event stream message, read without trusting it. */

export type SessionStreamMessage =
  | { type: 'heartbeat' }
  | { type: 'token_refresh' }
  | { type: 'session.started' | 'session.ended'; childId: string; sessionId: string }
  /** `deviceName` is null when the event names no device: the camera is lost all the same. */
  | { type: 'session.camera_changed'; childId: string; sessionId: string; deviceName: string | null; babyDeviceId: string };

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Null for no data, data that is not a JSON object, an unknown type, or a
 * session message without the text fields its handler needs.
 */
export function parseSessionStreamMessage(data: string | null): SessionStreamMessage | null {
  if (data === null || data === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const fields = parsed as Record<string, unknown>;
  const type = fields.type;
  if (type === 'heartbeat' || type === 'token_refresh') return { type };

  const childId = text(fields.childId);
  const sessionId = text(fields.sessionId);
  if (childId === null || sessionId === null) return null;
  if (type === 'session.started' || type === 'session.ended') return { type, childId, sessionId };
  if (type === 'session.camera_changed') {
    const deviceName = text(fields.deviceName);
    const babyDeviceId = text(fields.babyDeviceId);
    if (babyDeviceId === null) return null;
    return { type, childId, sessionId, deviceName, babyDeviceId };
  }
  return null;
}
