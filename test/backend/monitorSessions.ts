// The double's monitoring sessions: who films which child, who watches, and
// the media-room tokens handed out for them. Tests seed sessions here and read
// back what the app asked for.

export interface MonitorSessionRecord {
  id: string;
  childId: string;
  familyId: string;
  babyDeviceId: string;
  livekitRoom: string;
  startedAt: string;
  status: 'starting' | 'active' | 'ended';
  endedReason: string | null;
  /** Parent devices that joined and may renew their room token. */
  viewerDeviceIds: Set<string>;
  e2ee: { enabled: boolean };
}

export const DOUBLE_LIVEKIT_URL = 'wss://livekit.orvelin.test';
export const DOUBLE_LIVEKIT_TOKEN_SECONDS = 14400;

export class MonitorSessionBook {
  readonly sessions = new Map<string, MonitorSessionRecord>();
  /** Lifetime of the room tokens handed out. */
  livekitTokenSeconds = DOUBLE_LIVEKIT_TOKEN_SECONDS;
  livekitUrl = DOUBLE_LIVEKIT_URL;
  /** Every room token handed out, newest last: `${sessionId}:${deviceId}:${serial}`. */
  readonly issuedRoomTokens: string[] = [];
  private nextSession = 1;
  private nextToken = 1;

  start(fields: Pick<MonitorSessionRecord, 'childId' | 'familyId' | 'babyDeviceId'> & Partial<MonitorSessionRecord>) {
    const id = fields.id ?? `session-${this.nextSession++}`;
    const session: MonitorSessionRecord = {
      livekitRoom: `room-${id}`,
      startedAt: new Date().toISOString(),
      status: 'active',
      endedReason: null,
      viewerDeviceIds: new Set(),
      e2ee: { enabled: false },
      ...fields,
      id,
    };
    this.sessions.set(id, session);
    return session;
  }

  /** The child's running session, if any. */
  activeFor(childId: string): MonitorSessionRecord | undefined {
    return [...this.sessions.values()].find((session) => session.childId === childId && session.status === 'active');
  }

  end(sessionId: string, reason = 'user_ended'): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    session.status = 'ended';
    session.endedReason = reason;
  }

  issueRoomToken(session: MonitorSessionRecord, deviceId: string): string {
    const token = `${session.id}:${deviceId}:${this.nextToken++}`;
    this.issuedRoomTokens.push(token);
    return token;
  }
}

/** The session as the API returns it. */
export function publicSession(session: MonitorSessionRecord) {
  const { familyId: _familyId, viewerDeviceIds: _viewers, e2ee: _e2ee, endedReason: _endedReason, ...visible } = session;
  return visible;
}
