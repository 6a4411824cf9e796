// The double's monitoring sessions: who films which child, who watches, and
// the media-room tokens handed out for them. Tests seed sessions here and read
// back what the app asked for.
import { AccessToken } from 'livekit-server-sdk';

import { ROOM_TOKEN_API_KEY, ROOM_TOKEN_API_SECRET } from './roomTokenKey';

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

export interface RoomGrantRecord {
  sessionId: string;
  deviceId: string;
  serial: number;
  room: string;
  identity: string;
}

export type SessionStreamEvent =
  | { type: 'session.started' | 'session.ended'; childId: string; sessionId: string }
  | { type: 'session.camera_changed'; childId: string; sessionId: string; deviceName: string; babyDeviceId: string };

export const DOUBLE_LIVEKIT_URL = 'wss://livekit.orvelin.test';
export const DOUBLE_LIVEKIT_TOKEN_SECONDS = 14400;

export class MonitorSessionBook {
  readonly sessions = new Map<string, MonitorSessionRecord>();
  /** Lifetime of the room tokens handed out. */
  livekitTokenSeconds = DOUBLE_LIVEKIT_TOKEN_SECONDS;
  livekitUrl = DOUBLE_LIVEKIT_URL;
  /** A backend that names every parent connection "parent_" + device id alone, so a phone's rooms share one identity. */
  sharedParentIdentity = false;
  /** Every room token handed out, newest last. */
  readonly issuedRoomTokens: string[] = [];
  /** What each of those tokens grants, in the same order. */
  readonly issuedRoomGrants: RoomGrantRecord[] = [];
  /**
   * Tells the family's phones on their session-event streams what the real
   * backend would; the double wires it to its streams. Routes call it, so a
   * session a test seeds or ends by hand announces nothing.
   */
  announce: (familyId: string, event: SessionStreamEvent) => void = () => undefined;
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

  /**
   * A signed media-room access token for the session's room. A baby joins as
   * "baby_" + device id; a parent as "parent_" + device id + the token's
   * serial, so each of a parent's rooms (its station's and its tiles') has an
   * identity of its own; with `sharedParentIdentity` the device id alone. The
   * participant's name is the device's name.
   */
  async issueRoomToken(session: MonitorSessionRecord, deviceId: string, deviceName?: string): Promise<string> {
    const serial = this.nextToken++;
    const identity =
      deviceId === session.babyDeviceId ? `baby_${deviceId}` : `parent_${deviceId}${this.sharedParentIdentity ? '' : serial}`;
    const grant: RoomGrantRecord = { sessionId: session.id, deviceId, serial, room: session.livekitRoom, identity };
    const accessToken = new AccessToken(ROOM_TOKEN_API_KEY, ROOM_TOKEN_API_SECRET, {
      identity,
      ...(deviceName && { name: deviceName }),
      ttl: this.livekitTokenSeconds,
      // Tokens of one second would otherwise read alike.
      metadata: JSON.stringify({ grant: serial }),
    });
    accessToken.addGrant({ room: session.livekitRoom, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true });
    const token = await accessToken.toJwt();
    this.issuedRoomTokens.push(token);
    this.issuedRoomGrants.push(grant);
    return token;
  }
}

/** The session as the API returns it. */
export function publicSession(session: MonitorSessionRecord) {
  const { familyId: _familyId, viewerDeviceIds: _viewers, e2ee: _e2ee, endedReason: _endedReason, ...visible } = session;
  return visible;
}
