/**
 * What the baby station does over a night: its starts, the started and stop
 * steps, the rejoin loop, the session-gone recovery and the camera-lost step.
 * Every reply first asks whether the screen, the loop and the camera are
 * still its own; the flows read the stores afresh after every await.
 */
import { api, ApiError, apiPath } from '../../../services/api';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { startHeartbeat, stopHeartbeat, updateHeartbeatHealth } from '../../../services/heartbeat';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useMonitorModeStore } from '../../../services/stores/monitorModeStore';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { setBabyStationChildId } from '../../../services/stores/stationChildBinding';
import { setBabyMonitoringActive, startMonitorService, stopMonitorService } from '../../room/monitorService';
import type { RoomDisconnectReason } from '../../room/port';
import type { SessionGoneVerdict } from '../publisherHealth/telemetryRules';
import {
  cameraChangeLosesCamera,
  reconnectOverlayDue,
  recoveryStep,
  rejoinDelayMs,
  resolveBabyRoomDeletedAction,
  resolveBabySessionGoneAction,
  startAsksTakeover,
  startFailureOutcome,
  type CameraLostReason,
  type RecoveryCount,
  type StartPath,
} from './babyStationModel';

export interface BabyStationRoute {
  childId: string;
  babyDeviceId: string;
  takeover: boolean;
}

/** What the flows need of the screen: its route, its navigation and its view state. */
export interface BabyStationHost {
  route(): BabyStationRoute;
  goBack(): void;
  setRouteChild(childId: string): void;
  showCameraLost(reason: CameraLostReason | null): void;
  showOverlay(shown: boolean): void;
  raiseStarted(): void;
  confirmTakeover(deviceName: string | undefined, onConfirm: () => void): void;
}

/** Opened baby station screens; a late grant is ended only while no newer one has opened. */
let screensOpened = 0;

const store = () => useMonitorStore.getState();

function errorCode(error: unknown): string | undefined {
  return error instanceof ApiError ? error.code : undefined;
}

function deviceNameOf(error: unknown): string | undefined {
  const name = error instanceof ApiError ? error.details?.deviceName : undefined;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** `stale`: the login changed while the start was out, so nothing of it is this station's any more. */
type StartResult = { ok: true; stale: boolean } | { ok: false; stale: boolean; error: unknown };

export function createBabyStationFlows(host: BabyStationHost) {
  const screen = ++screensOpened;
  let open = true;
  /** Moves on whenever the first start is undone: replies of an earlier start are no longer this screen's. */
  let epoch = 0;
  let cameraLost = false;
  let firstTakeoverUsed = false;
  /** Set by the disconnect handler: the next connect starts the service and the heartbeat again. */
  let serviceDown = false;
  const rejoin = { generation: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined, startedAt: null as number | null };
  const recovery = {
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    count: { attempts: 0, lastStepAt: null } as RecoveryCount,
    pending: false,
  };

  const isOwn = (startEpoch: number) => open && epoch === startEpoch;

  function cancelRejoin(): void {
    rejoin.generation += 1;
    clearTimeout(rejoin.timer);
    rejoin.timer = undefined;
  }

  function cancelRecovery(): void {
    recovery.pending = false;
    clearTimeout(recovery.timer);
    recovery.timer = undefined;
  }

  async function start(path: StartPath): Promise<StartResult> {
    const { childId, babyDeviceId, takeover } = host.route();
    const asks = startAsksTakeover(path, takeover, firstTakeoverUsed);
    if (path === 'first' && asks) firstTakeoverUsed = true;
    const isSameLogin = captureLogin();
    try {
      await store().startBabySession(childId, babyDeviceId, asks ? { takeover: true } : undefined);
      return { ok: true, stale: !isSameLogin() };
    } catch (error) {
      return { ok: false, stale: !isSameLogin(), error };
    }
  }

  /**
   * A grant that came back after its screen (or its first start) was gone:
   * the session would stay live on the backend with no camera. It is ended
   * unless a newer baby station screen has opened and may own it now.
   */
  async function endLateGrant(childId: string, babyDeviceId: string): Promise<void> {
    if (screen !== screensOpened) return;
    // While the screen is open the store holds only what its newer first start brought.
    const held = store().activeSession;
    if (!open && held?.childId === childId && held.babyDeviceId === babyDeviceId) {
      await store().endSession(held.id);
      return;
    }
    // The store keeps late grants out itself: find the late session by its child.
    const isSameLogin = captureLogin();
    const running = await store().checkActiveSession(childId);
    if (!isSameLogin() || screen !== screensOpened || running?.babyDeviceId !== babyDeviceId) return;
    if (store().activeSession?.id === running.id) return;
    try {
      // Not through the store: its end resets whatever the store holds now.
      await api.post(apiPath`/monitor/sessions/${running.id}/end`);
    } catch {
      // The backend ends a session whose camera went away by itself.
    }
  }

  function startedSteps(startEpoch: number, route: BabyStationRoute): void {
    if (isOwn(startEpoch)) {
      serviceDown = false;
      void startMonitorService('baby');
      void setBabyMonitoringActive(true);
      useMonitorModeStore.getState().setLastMode('baby');
      host.raiseStarted();
      return;
    }
    if (!open) {
      void stopMonitorService();
      void setBabyMonitoringActive(false);
    }
    void endLateGrant(route.childId, route.babyDeviceId);
  }

  /** The first start, a retry, a confirmed take-over and take back: the paths a person set off. */
  async function userStart(path: 'first' | 'retry' | 'confirmedTakeover' | 'takeBack'): Promise<void> {
    const startEpoch = epoch;
    const route = host.route();
    const result = await start(path);
    if (result.stale) return;
    if (result.ok) {
      startedSteps(startEpoch, route);
      return;
    }
    if (!isOwn(startEpoch)) return;
    const outcome = startFailureOutcome(path, errorCode(result.error));
    if (outcome === 'cameraLost') cameraLostStep({ kind: 'taken_over' });
    else if (outcome === 'confirmTakeover') {
      host.confirmTakeover(deviceNameOf(result.error), () => void userStart('confirmedTakeover'));
    }
  }

  function cameraLostStep(reason: CameraLostReason = { kind: 'taken_over' }): void {
    if (!open || cameraLost) return;
    cameraLost = true;
    cancelRejoin();
    cancelRecovery();
    rejoin.startedAt = null;
    stopHeartbeat();
    void stopMonitorService();
    void setBabyMonitoringActive(false);
    host.showOverlay(false);
    store().reset();
    host.showCameraLost(reason);
  }

  function leaveStep(): void {
    cancelRecovery();
    cancelRejoin();
    store().reset();
    host.goBack();
  }

  function startRejoin(): void {
    if (cameraLost) return;
    cancelRejoin();
    const generation = rejoin.generation;
    rejoin.startedAt ??= Date.now();
    scheduleRejoin(generation, 0);
  }

  const rejoinCurrent = (generation: number) => generation === rejoin.generation && open && !cameraLost;

  function scheduleRejoin(generation: number, index: number): void {
    if (!rejoinCurrent(generation)) return;
    rejoin.timer = setTimeout(() => void attemptRejoin(generation, index + 1), rejoinDelayMs(index));
  }

  /** `scheduled` counts the attempts scheduled so far, this one included. */
  async function attemptRejoin(generation: number, scheduled: number): Promise<void> {
    if (!rejoinCurrent(generation)) return;
    if (reconnectOverlayDue(rejoin.startedAt, Date.now())) host.showOverlay(true);
    const startEpoch = epoch;
    const route = host.route();
    const result = await start('rejoin');
    if (result.stale) return;
    if (result.ok) {
      if (isOwn(startEpoch)) scheduleRejoin(generation, scheduled);
      else startedSteps(startEpoch, route);
      return;
    }
    // A conflict means another camera, even for a loop cancelled meanwhile.
    if (startFailureOutcome('rejoin', errorCode(result.error)) === 'cameraLost') {
      if (epoch === startEpoch) cameraLostStep({ kind: 'taken_over' });
      return;
    }
    scheduleRejoin(generation, scheduled);
    reportReconnectError(result.error, 'baby.reconnectLoop.rejoin', { extra: { attempt: scheduled, childId: route.childId } });
  }

  function runRecoveryStep(): void {
    if (!open || cameraLost) return;
    const step = recoveryStep(recovery.count, Date.now());
    recovery.count = step.count;
    cancelRejoin();
    rejoin.startedAt = null;
    host.showOverlay(false);
    store().reset();
    const { childId } = host.route();
    if (step.kind === 'exhausted') {
      reportReconnectError(
        new Error(`SESSION_GONE recovery exhausted after ${step.attempts} attempts — giving up`),
        'baby.sessionGone.exhausted',
        { extra: { attempts: step.attempts, childId } },
      );
      cancelRecovery();
      cameraLostStep({ kind: 'removed' });
      return;
    }
    const attempt = step.count.attempts;
    recovery.pending = true;
    clearTimeout(recovery.timer);
    recovery.timer = setTimeout(() => void attemptRecovery(attempt), step.delayMs);
  }

  async function attemptRecovery(attempt: number): Promise<void> {
    recovery.timer = undefined;
    if (!open || cameraLost) {
      recovery.pending = false;
      return;
    }
    const startEpoch = epoch;
    const route = host.route();
    const result = await start('recovery');
    recovery.pending = false;
    if (result.stale) return;
    if (result.ok) {
      startedSteps(startEpoch, route);
      return;
    }
    if (!isOwn(startEpoch)) return;
    if (startFailureOutcome('recovery', errorCode(result.error)) === 'cameraLost') {
      cameraLostStep({ kind: 'taken_over' });
      return;
    }
    reportReconnectError(result.error, 'baby.sessionGone.restart', { extra: { attempt, childId: route.childId } });
    runRecoveryStep();
  }

  return {
    firstStart: () => userStart('first'),

    retry(): void {
      cancelRecovery();
      void userStart('retry');
    },

    /** Ends what the first start brought; runs again safely, finding nothing. */
    stopSteps(): void {
      epoch += 1;
      stopHeartbeat();
      void stopMonitorService();
      void setBabyMonitoringActive(false);
      cancelRejoin();
      cancelRecovery();
      rejoin.startedAt = null;
      const sessionId = store().activeSession?.id;
      if (sessionId !== undefined) void store().endSession(sessionId);
      store().reset();
      useLullabyStore.getState().reset();
    },

    close(): void {
      open = false;
    },

    connected(): void {
      if (!open) return;
      cancelRejoin();
      rejoin.startedAt = null;
      host.showOverlay(false);
      if (!serviceDown || cameraLost) return;
      // The rejoined room kept its content mounted, so nothing else brings these back.
      serviceDown = false;
      void startMonitorService('baby');
      void setBabyMonitoringActive(true);
      // stopHeartbeat emptied the health record; the room content feeds the session id only when it changes.
      updateHeartbeatHealth({ sessionId: store().activeSession?.id ?? null });
      startHeartbeat(host.route().babyDeviceId);
    },

    async disconnected(reason: RoomDisconnectReason | undefined): Promise<void> {
      if (!open || cameraLost) return;
      void stopMonitorService();
      stopHeartbeat();
      serviceDown = true;
      if (reason === 'PARTICIPANT_REMOVED') {
        cameraLostStep({ kind: 'removed' });
        return;
      }
      if (recovery.pending) return;
      if (reason === 'ROOM_DELETED') {
        const sessionId = store().activeSession?.id;
        const isSameLogin = captureLogin();
        const report = sessionId === undefined ? null : await store().getSessionStatus(sessionId);
        if (!open || !isSameLogin()) return;
        const leave = report !== null && resolveBabyRoomDeletedAction(report.status, report.endedReason) === 'leave';
        if (leave) leaveStep();
        else startRejoin();
        return;
      }
      startRejoin();
    },

    overlayRetry(): void {
      host.showOverlay(false);
      rejoin.startedAt = null;
      startRejoin();
    },

    overlayBack(): void {
      cancelRejoin();
      stopHeartbeat();
      store().reset();
      host.goBack();
    },

    sessionGone(verdict: SessionGoneVerdict): void {
      const resolved = resolveBabySessionGoneAction(verdict.action, verdict.endedReason);
      if (verdict.action !== 'stop_monitoring' && verdict.action !== 'create_new_session') {
        reportReconnectError(
          new Error(`SESSION_GONE carried no usable action (${String(verdict.action ?? null)})`),
          'baby.sessionGone.unknownAction',
          { capture: false, extra: { sessionId: verdict.sessionId, endedReason: verdict.endedReason, resolved } },
        );
      }
      if (resolved === 'leave') leaveStep();
      else runRecoveryStep();
    },

    cameraSuperseded: () => cameraLostStep({ kind: 'taken_over' }),

    cameraChanged(deviceName: string | null, eventBabyDeviceId: string): void {
      if (!cameraChangeLosesCamera(eventBabyDeviceId, host.route().babyDeviceId)) return;
      cameraLostStep(deviceName ? { kind: 'taken_over', deviceName } : { kind: 'taken_over' });
    },

    takeBack(): void {
      cameraLost = false;
      host.showCameraLost(null);
      cancelRecovery();
      recovery.count = { attempts: 0, lastStepAt: null };
      void userStart('takeBack');
    },

    /** Back on the error and camera-lost screens: the session is not this phone's to end. */
    resetAndGoBack(): void {
      store().reset();
      host.goBack();
    },

    async switchChild(childId: string): Promise<void> {
      const isSameLogin = captureLogin();
      const sessionId = store().activeSession?.id;
      if (sessionId !== undefined) {
        try {
          await api.patch(apiPath`/monitor/sessions/${sessionId}/child`, { childId });
        } catch {
          // The session is ended right after; its child matters only to the backend's record.
        }
      }
      if (!open || !isSameLogin()) return;
      void setBabyStationChildId(childId);
      host.setRouteChild(childId);
    },

    /** A render error: the heartbeat stops, the session stays held for Try Again. */
    boundaryError(): void {
      stopHeartbeat();
    },

    boundaryGoBack(): void {
      stopHeartbeat();
      host.goBack();
    },
  };
}

export type BabyStationFlows = ReturnType<typeof createBabyStationFlows>;
