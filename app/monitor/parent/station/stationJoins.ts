/**
 * The parent station's joins: renewing the held session's token (a join when
 * the server refuses the renewal) and joining a child's live session. Every
 * step reads the station's latest state through the context after each
 * await, and a join that succeeds after the station began closing is undone:
 * its place in the session is left and its grant is dropped from the store,
 * unless a newer station holds the store by then.
 */
import { api, apiPath } from '../../../services/api';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { type MonitorSession, useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { isParticipantForbidden } from '../../../services/stores/multiMonitorStore';
import { renewedLifetimeSeconds } from './parentStationModel';

export interface StationJoinContext {
  deviceId(): string;
  /** The monitor store's session and token as of the station's last render. */
  latestSession(): MonitorSession | null;
  latestToken(): string | null;
  currentChildId(): string | null;
  /** The session whose renewal the server refused; its next renewals join. */
  forbiddenSessionId(): string | null;
  setForbiddenSessionId(sessionId: string): void;
  /** Leaving, switching or closed: nothing joined now is kept. */
  isClosing(): boolean;
  /** No newer station has opened since this one. */
  isNewestStation(): boolean;
  /** A join of `joinChild` succeeded: the station adopts the child and runs its service step. */
  onChildJoined(childId: string, sessionId: string): void;
}

export interface StationJoins {
  /** Joins the session; false when the station closed meanwhile and the join was undone. Failures are passed on. */
  joinSession(sessionId: string): Promise<boolean>;
  /** The new token's lifetime in seconds; null when the session is no longer the station's. */
  refreshOrJoin(sessionId: string): Promise<number | null>;
  /** True when it joined, false when there was nothing (left) to join. */
  joinChild(childId?: string | null, sessionId?: string | null): Promise<boolean>;
}

let openedStations = 0;

/** Marks a station's opening; the check tells whether it is still the newest one. */
export function claimStation(): () => boolean {
  const station = ++openedStations;
  return () => station === openedStations;
}

export function createStationJoins(context: StationJoinContext): StationJoins {
  async function joinSession(sessionId: string): Promise<boolean> {
    const deviceId = context.deviceId();
    await useMonitorStore.getState().joinParentSession(sessionId, deviceId);
    if (!context.isClosing()) return true;
    abandonJoin(sessionId, deviceId);
    return false;
  }

  function abandonJoin(sessionId: string, deviceId: string): void {
    api.post(apiPath`/monitor/sessions/${sessionId}/leave`, { deviceId }).catch(() => {
      // The backend closes a parent's place in the session by itself.
    });
    const store = useMonitorStore.getState();
    if (store.activeSession?.id === sessionId && context.isNewestStation()) store.reset();
  }

  async function refreshOrJoin(sessionId: string): Promise<number | null> {
    const isSameLogin = captureLogin();
    if (context.forbiddenSessionId() !== sessionId) {
      try {
        const lifetime = await useMonitorStore.getState().refreshToken(sessionId, context.deviceId());
        return lifetime === null ? null : renewedLifetimeSeconds(lifetime);
      } catch (error) {
        if (!isParticipantForbidden(error)) throw error;
        if (!isSameLogin()) return null;
        context.setForbiddenSessionId(sessionId);
        reportReconnectError(error, 'parent.refreshToken.forbidden', { extra: { sessionId } });
      }
    }
    // A refusal that comes back after a switch must not bring the old session's grant back.
    if (!isSameLogin() || context.isClosing() || context.latestSession()?.id !== sessionId) return null;
    if (!(await joinSession(sessionId))) return null;
    return renewedLifetimeSeconds(useMonitorStore.getState().livekitTokenExpiresIn);
  }

  async function joinChild(givenChildId?: string | null, givenSessionId?: string | null): Promise<boolean> {
    const childId = givenChildId ?? context.latestSession()?.childId ?? context.currentChildId();
    if (!childId) return false;
    const isSameLogin = captureLogin();
    let target = givenSessionId ?? null;
    if (target === null) {
      const active = await useMonitorStore.getState().checkActiveSession(childId);
      if (active === null || active.status !== 'active') return false;
      if (!isSameLogin() || context.isClosing()) return false;
      target = active.id;
    }
    if (target === context.latestSession()?.id && context.latestToken()) {
      if ((await refreshOrJoin(target)) === null) return false;
    } else if (!(await joinSession(target))) {
      return false;
    }
    if (!isSameLogin() || context.isClosing()) return false;
    context.onChildJoined(childId, target);
    return true;
  }

  return { joinSession, refreshOrJoin, joinChild };
}
