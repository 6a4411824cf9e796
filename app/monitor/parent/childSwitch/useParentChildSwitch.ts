/**
 * Moves the parent station to another child's session without leaving the
 * screen. Switches may overlap: only the latest one commits, an overtaken one
 * that joined leaves its target again, and none acts once the station is
 * closing.
 */
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

import { beginSwitch, createSwitchController, isCurrentSwitch, resolveSwitchOutcome, type SwitchController } from '../../../../shared';
import { api, apiPath } from '../../../services/api';
import { captureLogin } from '../../../services/auth/loginGeneration';
import type { MonitorSession } from '../../../services/stores/monitorSessionStore';
import type { ChildSession } from '../roomScreen/types';

export interface ParentChildSwitchInput {
  childSessions: readonly ChildSession[];
  /** The session the station holds at this render. */
  activeSession: MonitorSession | null;
  deviceId: string;
  joinParentSession: (sessionId: string, deviceId: string) => Promise<void>;
  /** The station's leaving flag: up while a switch runs, so the old room's disconnect is not a lost baby. */
  ignoreRoomDisconnectRef: MutableRefObject<boolean>;
  /** Raised by the station once it closes; no switch lowers it, and none acts after it. */
  isClosingRef: MutableRefObject<boolean>;
  setCurrentChildId: (childId: string) => void;
}

/** Sent without waiting: the backend closes a parent's place in a session by itself too. */
function leave(sessionId: string, deviceId: string): void {
  api.post(apiPath`/monitor/sessions/${sessionId}/leave`, { deviceId }).catch(() => undefined);
}

export function useParentChildSwitch(input: ParentChildSwitchInput): { handleSwitchChild: (childId: string) => Promise<void> } {
  const controllerRef = useRef<SwitchController | null>(null);
  controllerRef.current ??= createSwitchController();
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  const handleSwitchChild = useCallback(async (childId: string) => {
    const controller = controllerRef.current;
    const { childSessions, activeSession, deviceId, joinParentSession, ignoreRoomDisconnectRef, isClosingRef } = latest.current;
    const target = childSessions.find((session) => session.childId === childId);
    if (!controller || !target || isClosingRef.current) return;
    const token = beginSwitch(controller);
    const isSameLogin = captureLogin();
    ignoreRoomDisconnectRef.current = true;

    let joinSucceeded = true;
    try {
      await joinParentSession(target.sessionId, deviceId);
    } catch {
      // The store has reported it and kept the previous grant.
      joinSucceeded = false;
    }
    // Another login owns the station's stores now: nothing of this switch is its business.
    if (!isSameLogin()) return;

    const isCurrent = isCurrentSwitch(controller, token) && !isClosingRef.current;
    const hadPreviousSession = activeSession !== null && activeSession.id !== target.sessionId;
    const outcome = resolveSwitchOutcome({ joinSucceeded, isCurrent, hadPreviousSession });
    if (outcome.action === 'commit') {
      latest.current.setCurrentChildId(childId);
      if (outcome.leavePrevious && activeSession) leave(activeSession.id, deviceId);
    } else if (outcome.action === 'abandon-joined') {
      leave(target.sessionId, deviceId);
    }
    // A newer switch, or the closing station, owns the flag now.
    if (isCurrent) ignoreRoomDisconnectRef.current = false;
  }, []);

  return { handleSwitchChild };
}
