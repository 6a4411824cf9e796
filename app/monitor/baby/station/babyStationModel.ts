/**
 * The baby station's decisions: which view shows, what a start's answer leads
 * to on each start path, and the clocks of its two recovery loops.
 */
import { isUserInitiatedEndReason } from '../../../../shared';

export type PermissionState = 'checking' | 'granted' | 'denied';

export type BabyStationView = 'denied' | 'cameraLost' | 'loading' | 'error' | 'live' | 'spinner';

export interface BabyViewFacts {
  permission: PermissionState;
  cameraLost: boolean;
  isConnecting: boolean;
  error: string | null;
  livekitToken: string | null;
  livekitUrl: string | null;
}

/** Exactly one view, the first that applies. */
export function chooseBabyView(facts: BabyViewFacts): BabyStationView {
  if (facts.permission === 'denied') return 'denied';
  if (facts.cameraLost) return 'cameraLost';
  if (facts.permission === 'checking' || (facts.isConnecting && !facts.livekitToken)) return 'loading';
  if (facts.error !== null && !facts.livekitToken) return 'error';
  if (facts.livekitToken && facts.livekitUrl) return 'live';
  return 'spinner';
}

export type StartPath = 'first' | 'retry' | 'confirmedTakeover' | 'takeBack' | 'rejoin' | 'recovery';

/** What a failed start leads to; "recover" leaves it to the loop that made the start. */
export type StartFailureOutcome = 'confirmTakeover' | 'cameraLost' | 'errorScreen' | 'recover';

export function startFailureOutcome(path: StartPath, code: string | undefined): StartFailureOutcome {
  const loop = path === 'rejoin' || path === 'recovery';
  if (code === 'SESSION_TAKEN_OVER') return 'cameraLost';
  if (code === 'BABY_ALREADY_STREAMING') return loop ? 'cameraLost' : 'confirmTakeover';
  return loop ? 'recover' : 'errorScreen';
}

/** Whether a start asks for the take-over: the first start only once per screen life, from the route. */
export function startAsksTakeover(path: StartPath, routeTakeover: boolean, firstTakeoverUsed: boolean): boolean {
  if (path === 'confirmedTakeover' || path === 'takeBack') return true;
  if (path === 'first') return routeTakeover && !firstTakeoverUsed;
  return false;
}

export type BabyLeaveOrResume = 'leave' | 'resume';

export function resolveBabySessionGoneAction(
  action: string | null | undefined,
  endedReason: string | null | undefined,
): BabyLeaveOrResume {
  if (action === 'stop_monitoring') return 'leave';
  if (action === 'create_new_session') return 'resume';
  return isUserInitiatedEndReason(endedReason) ? 'leave' : 'resume';
}

export function resolveBabyRoomDeletedAction(
  status: string | null | undefined,
  endedReason: string | null | undefined,
): BabyLeaveOrResume {
  if (status !== 'ended') return 'resume';
  return isUserInitiatedEndReason(endedReason) ? 'leave' : 'resume';
}

export const REJOIN_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const;
export const RECONNECT_OVERLAY_AFTER_MS = 120000;
export const RECOVERY_DELAYS_MS = [5000, 15000, 30000, 60000] as const;
export const RECOVERY_MAX_ATTEMPTS = 4;
export const RECOVERY_WINDOW_MS = 600000;
export const ROOM_TOKEN_PERIOD_MS = 1800000;
export const KEEP_AWAKE_TAG = 'baby-monitor';

/** The last delay repeats for every index beyond the ladder. */
export function rejoinDelayMs(attemptIndex: number): number {
  return REJOIN_DELAYS_MS[Math.min(attemptIndex, REJOIN_DELAYS_MS.length - 1)] ?? 30000;
}

export function reconnectOverlayDue(loopStartedAt: number | null, now: number): boolean {
  return loopStartedAt !== null && now - loopStartedAt >= RECONNECT_OVERLAY_AFTER_MS;
}

export interface RecoveryCount {
  attempts: number;
  lastStepAt: number | null;
}

export type RecoveryStep =
  | { kind: 'exhausted'; attempts: number; count: RecoveryCount }
  | { kind: 'restart'; delayMs: number; count: RecoveryCount };

/** One recovery step at `now`: the count starts again after a quiet window; past four attempts it gives up. */
export function recoveryStep(count: RecoveryCount, now: number): RecoveryStep {
  const fresh = count.lastStepAt === null || now - count.lastStepAt > RECOVERY_WINDOW_MS;
  const attempts = fresh ? 0 : count.attempts;
  if (attempts >= RECOVERY_MAX_ATTEMPTS) return { kind: 'exhausted', attempts, count: { attempts, lastStepAt: now } };
  return {
    kind: 'restart',
    delayMs: RECOVERY_DELAYS_MS[attempts] ?? 60000,
    count: { attempts: attempts + 1, lastStepAt: now },
  };
}

export type CameraLostReason = { kind: 'taken_over'; deviceName?: string } | { kind: 'removed' };

/** A camera change names another baby device: this phone has lost the camera. */
export function cameraChangeLosesCamera(eventBabyDeviceId: string | null | undefined, ownBabyDeviceId: string): boolean {
  return typeof eventBabyDeviceId === 'string' && eventBabyDeviceId !== '' && eventBabyDeviceId !== ownBabyDeviceId;
}

/** The media room's identity: the room name, else the session id, else a fixed text. */
export function roomIdentityOf(session: { id?: string; livekitRoom?: string } | null): string {
  return session?.livekitRoom || session?.id || 'no-session';
}
