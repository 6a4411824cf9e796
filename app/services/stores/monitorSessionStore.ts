/**
 * The one live monitoring session this phone takes part in, as baby station
 * or parent station: the session, its media-room grant and the connection
 * state that the room's connection mirror writes back.
 */
import { create } from 'zustand';

import type { MonitorConnectionState, SessionEndReason, SessionStatus } from '../../../shared';
import { api, ApiError, apiPath } from '../api';
import { captureLogin } from '../auth/loginGeneration';
import { registerStoreReset } from '../auth/signOutRegistry';
import { i18n } from '../i18n';
import { reportReconnectError } from '../monitoring/reportReconnectError';
import { createStoreGeneration } from './storeGeneration';

export interface MonitorSession {
  id: string;
  childId: string;
  babyDeviceId: string;
  /** Name of the media room; also the input of the room-key derivation. */
  livekitRoom: string;
  startedAt: string;
  status: SessionStatus;
  [field: string]: unknown;
}

/** Of the backend's encryption part only `enabled` is read: anything but true means an unencrypted room. */
export interface E2eeDescriptor {
  enabled?: boolean;
  [field: string]: unknown;
}

/** What renewing a room token gives; creating or joining a session adds the session. */
export interface RoomGrant {
  livekitToken: string;
  livekitUrl: string;
  expiresIn: number;
  e2ee?: E2eeDescriptor | null;
}

export interface SessionGrant extends RoomGrant {
  session: MonitorSession;
}

export interface SessionStatusReport {
  status: SessionStatus;
  endedReason: SessionEndReason | null;
}

export interface StartBabySessionOptions {
  takeover?: boolean;
}

export interface MonitorSessionState {
  activeSession: MonitorSession | null;
  livekitToken: string | null;
  livekitUrl: string | null;
  livekitTokenExpiresIn: number | null;
  e2ee: E2eeDescriptor | null;
  isConnecting: boolean;
  connectionState: MonitorConnectionState;
  /** Translated text of the last failed create, join or renewal. */
  error: string | null;
}

/**
 * A create, join, leave or end whose reply arrives after a reset or a
 * sign-out writes nothing: a grant still resolves, a failure still fails.
 */
export interface MonitorSessionActions {
  startBabySession(childId: string, babyDeviceId: string, options?: StartBabySessionOptions): Promise<void>;
  joinParentSession(sessionId: string, deviceId: string): Promise<void>;
  leaveSession(sessionId: string, deviceId: string): Promise<void>;
  endSession(sessionId: string): Promise<void>;
  /** The new token's lifetime in seconds; null when the reply came for a session that is no longer this phone's. */
  refreshToken(sessionId: string, deviceId: string): Promise<number | null>;
  /** Never fails: null for no session and for a failed request. */
  checkActiveSession(childId: string): Promise<MonitorSession | null>;
  /** As `checkActiveSession`, but a failed request fails, so no session and no answer stay apart. */
  reconcileActiveSession(childId: string): Promise<MonitorSession | null>;
  getSessionStatus(sessionId: string): Promise<SessionStatusReport | null>;
  setConnectionState(state: MonitorConnectionState): void;
  reset(): void;
}

export type MonitorStore = MonitorSessionState & MonitorSessionActions;

const initialState: MonitorSessionState = {
  activeSession: null,
  livekitToken: null,
  livekitUrl: null,
  livekitTokenExpiresIn: null,
  e2ee: null,
  isConnecting: false,
  connectionState: 'idle',
  error: null,
};

/** The take-over conflicts that the baby station settles with the user, not with an error text. */
const TAKEOVER_CONFLICT_CODES = new Set(['BABY_ALREADY_STREAMING', 'SESSION_TAKEN_OVER']);

function hasCode(error: unknown, code: string): boolean {
  return error instanceof ApiError && error.code === code;
}

function connectedState(session: MonitorSession, grant: RoomGrant): Partial<MonitorSessionState> {
  return {
    activeSession: session,
    livekitToken: grant.livekitToken,
    livekitUrl: grant.livekitUrl,
    livekitTokenExpiresIn: grant.expiresIn,
    e2ee: grant.e2ee ?? null,
    isConnecting: false,
    connectionState: 'connected',
  };
}

function requestRoomToken(sessionId: string, deviceId: string): Promise<RoomGrant> {
  return api
    .post<RoomGrant>(apiPath`/monitor/sessions/${sessionId}/livekit-token`, { deviceId })
    .then((response) => response.data);
}

/**
 * A session without a text id counts as none: its id would stand in request
 * paths, and callers read a missing id as "no session known".
 */
function readActiveSession(childId: string, reply: unknown): MonitorSession | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'object' || typeof (reply as { id?: unknown }).id !== 'string') {
    console.warn(`[monitor] The active session of child ${childId} came without an id; counted as none`);
    return null;
  }
  return reply as MonitorSession;
}

function fetchActiveSession(childId: string): Promise<MonitorSession | null> {
  return api
    .get<unknown>(`/monitor/sessions/active?childId=${encodeURIComponent(childId)}`)
    .then((response) => readActiveSession(childId, response.data));
}

/** Moves on at every reset: the station that asked for a grant before it has let go of it. */
const resets = createStoreGeneration();
/** Numbers the parent joins, so only the latest one's reply is kept. */
let joins = 0;

export const useMonitorStore = create<MonitorStore>()((set, get) => ({
  ...initialState,

  async startBabySession(childId, babyDeviceId, options) {
    const isCurrent = resets.capture();
    const setIfCurrent = (patch: Partial<MonitorSessionState>) => {
      if (isCurrent()) set(patch);
    };
    set({ isConnecting: true, connectionState: 'connecting', error: null });
    const body = options?.takeover === true ? { childId, babyDeviceId, takeover: true } : { childId, babyDeviceId };
    try {
      const { data } = await api.post<SessionGrant>('/monitor/sessions', body);
      setIfCurrent(connectedState(data.session, data));
      return;
    } catch (error) {
      if (error instanceof ApiError && TAKEOVER_CONFLICT_CODES.has(error.code)) {
        setIfCurrent({ isConnecting: false, connectionState: 'idle' });
        throw error;
      }
      if (hasCode(error, 'SESSION_EXISTS')) {
        const resumed = await resumeOwnSession(childId, babyDeviceId, isCurrent);
        if (resumed !== null) {
          setIfCurrent({ ...connectedState(resumed.session, resumed.grant), error: null });
          return;
        }
      }
      setIfCurrent({ isConnecting: false, connectionState: 'error', error: i18n.t('monitor.failedToStartSession') });
      throw error;
    }
  },

  async joinParentSession(sessionId, deviceId) {
    const isReset = resets.capture();
    // An overtaken join's reply, success or failure, must not replace the grant of the join that overtook it.
    const join = ++joins;
    const isCurrent = () => isReset() && join === joins;
    set({ isConnecting: true, connectionState: 'connecting', error: null });
    try {
      const { data } = await api.post<SessionGrant>(apiPath`/monitor/sessions/${sessionId}/join`, { deviceId });
      if (isCurrent()) set(connectedState(data.session, data));
    } catch (error) {
      if (isCurrent()) set({ isConnecting: false, connectionState: 'error', error: i18n.t('monitor.failedToJoinSession') });
      throw reportReconnectError(error, 'monitor.joinParentSession', { capture: false });
    }
  },

  async leaveSession(sessionId, deviceId) {
    const isCurrent = resets.capture();
    try {
      await api.post(apiPath`/monitor/sessions/${sessionId}/leave`, { deviceId });
    } catch {
      // The backend closes a parent's place in the session by itself.
    }
    // Already reset meanwhile: what the store holds now is newer than the session left.
    if (isCurrent()) get().reset();
  },

  async endSession(sessionId) {
    const isCurrent = resets.capture();
    try {
      await api.post(apiPath`/monitor/sessions/${sessionId}/end`);
    } catch {
      // The backend ends a session whose camera went away by itself.
    }
    if (isCurrent()) get().reset();
  },

  async refreshToken(sessionId, deviceId) {
    // A reply for another room, or for an earlier login, must never reach the one that is open now.
    const isSameLogin = captureLogin();
    const isStillActive = () => isSameLogin() && get().activeSession?.id === sessionId;
    let grant: RoomGrant;
    try {
      grant = await requestRoomToken(sessionId, deviceId);
    } catch (error) {
      if (isStillActive()) set({ error: i18n.t('monitor.failedToRefreshToken') });
      throw reportReconnectError(error, 'monitor.refreshToken', { capture: false });
    }
    if (!isStillActive()) return null;
    set({
      livekitToken: grant.livekitToken,
      livekitTokenExpiresIn: grant.expiresIn,
      ...(grant.e2ee != null ? { e2ee: grant.e2ee } : {}),
    });
    return grant.expiresIn;
  },

  async checkActiveSession(childId) {
    try {
      return await fetchActiveSession(childId);
    } catch (error) {
      reportReconnectError(error, 'monitor.checkActiveSession', { capture: false });
      return null;
    }
  },

  reconcileActiveSession: fetchActiveSession,

  async getSessionStatus(sessionId) {
    try {
      const { data } = await api.get<SessionStatusReport>(apiPath`/monitor/sessions/${sessionId}/status`);
      return data ?? null;
    } catch {
      return null;
    }
  },

  setConnectionState(connectionState) {
    set({ connectionState });
  },

  reset() {
    resets.advance();
    set(initialState);
  },
}));

/**
 * "SESSION_EXISTS": when the running session is this phone's own, a fresh
 * room token takes it up again. Null when it is not to be resumed, or when
 * the start no longer belongs once the session is known.
 */
async function resumeOwnSession(
  childId: string,
  babyDeviceId: string,
  isCurrent: () => boolean,
): Promise<{ session: MonitorSession; grant: RoomGrant } | null> {
  const session = await useMonitorStore.getState().checkActiveSession(childId);
  if (session === null || session.babyDeviceId !== babyDeviceId || !isCurrent()) return null;
  try {
    return { session, grant: await requestRoomToken(session.id, babyDeviceId) };
  } catch (error) {
    reportReconnectError(error, 'monitor.startBabySession.resume', { capture: false });
    return null;
  }
}

registerStoreReset('monitorSession', () => useMonitorStore.getState().reset());
