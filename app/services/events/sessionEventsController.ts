/**
 * The work behind one `useSessionEvents` instance: one stream connection to
 * the backend's session events, reconnected with a growing pause, reopened
 * when silent, and backed by REST checks while the stream is down or silent,
 * whenever it opens again and on each return to the foreground, so no start
 * or end goes missing.
 */
import { reconcileSession } from '../../../shared';
import type { ActiveSessionCheck } from '../../../shared';
import { API_BASE_URL } from '../api';
import { useAuthStore } from '../auth/authStore';
import { addForegroundListener } from '../auth/foreground';
import type { ForegroundSubscription } from '../auth/foreground';
import { captureLogin } from '../auth/loginGeneration';
import { useMonitorStore } from '../stores/monitorSessionStore';
import { openEventStream } from './eventStream';
import type { EventStream, EventStreamFailure } from './eventStream';
import { planStreamReconnect } from './reconnectPlan';
import { parseSessionStreamMessage } from './sessionStreamMessage';
import type { SessionStreamMessage } from './sessionStreamMessage';

export const SESSION_EVENTS_STREAM_PATH = '/api/v1/monitor/sessions/events/stream';
export const STREAM_SILENCE_LIMIT_MS = 90000;
export const STREAM_WATCHDOG_PERIOD_MS = 30000;
export const SESSION_RECONCILE_PERIOD_MS = 15000;
export const TOKEN_REFRESH_RECONNECT_DELAY_MS = 500;

export interface SessionEventCallbacks {
  onSessionStarted?: (childId: string, sessionId: string) => void;
  onSessionEnded?: (childId: string, sessionId: string) => void;
  onCameraChanged?: (childId: string, sessionId: string, deviceName: string | null, babyDeviceId: string) => void;
}

export interface SessionEventsController {
  /** Callbacks are read at each call, so the latest ones passed are used. */
  setCallbacks(callbacks: SessionEventCallbacks): void;
  /** Starts the first check, the stream, the watchdog, the foreground listener and the poll. */
  start(childIds: readonly string[]): void;
  /** Ends everything started; results of checks still under way are dropped. */
  stop(): void;
  /** Closes the stream and cancels a pending reconnect; the poll and the foreground listener stay. */
  disconnect(): void;
}

function warnHandlerFailure(error: unknown): void {
  console.warn('[SessionEvents] A session event handler failed:', error);
}

export interface SessionEventsControllerOptions {
  /** Opens one stream connection; the adapter over the platform's client unless given. */
  openStream?: typeof openEventStream;
}

export function createSessionEventsController({
  openStream = openEventStream,
}: SessionEventsControllerOptions = {}): SessionEventsController {
  let callbacks: SessionEventCallbacks = {};
  const knownSessions = new Map<string, string>();

  let childIds: readonly string[] = [];
  /** Changes at each start and stop; checks begun under an older run deliver nothing. */
  let run = 0;
  let running = false;
  /** The login the run started under: nothing is delivered or opened for another one. */
  let isRunLogin: () => boolean = () => false;

  let current: EventStream | null = null;
  let lastActivityAt = Date.now();
  let attempts = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Changes whenever the reconnect timer is cancelled, also while its renewal is awaited. */
  let reconnectTicket = 0;
  let watchdog: ReturnType<typeof setInterval> | null = null;
  let poll: ReturnType<typeof setInterval> | null = null;
  let foregroundSubscription: ForegroundSubscription | null = null;

  function isCurrentRun(startedIn: number): boolean {
    return running && startedIn === run && isRunLogin();
  }

  function deliver(action: () => void): void {
    try {
      action();
    } catch (error) {
      warnHandlerFailure(error);
    }
  }

  function cancelReconnectTimer(): void {
    reconnectTicket += 1;
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function closeCurrentStream(): void {
    current?.close();
    current = null;
  }

  function scheduleConnect(delayMs: number, renewFirst: boolean): void {
    cancelReconnectTimer();
    const ticket = reconnectTicket;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      void (async () => {
        if (renewFirst) {
          try {
            await useAuthStore.getState().refresh();
          } catch {
            // A failed renewal still reconnects; a refused one has signed out and leaves no token.
          }
        }
        if (ticket === reconnectTicket) connect();
      })();
    }, delayMs);
  }

  function handleMessage(message: SessionStreamMessage): void {
    if (message.type === 'heartbeat' || message.type === 'token_refresh') return;
    if (!isRunLogin() || !childIds.includes(message.childId)) return;
    switch (message.type) {
      case 'session.started':
        knownSessions.set(message.childId, message.sessionId);
        callbacks.onSessionStarted?.(message.childId, message.sessionId);
        return;
      case 'session.ended':
        knownSessions.delete(message.childId);
        callbacks.onSessionEnded?.(message.childId, message.sessionId);
        return;
      case 'session.camera_changed':
        callbacks.onCameraChanged?.(message.childId, message.sessionId, message.deviceName, message.babyDeviceId);
    }
  }

  /**
   * The first check covers the run's first connection; any later stream
   * reconciles once it opens, or a start or end during the pause before it
   * would go unheard for as long as it stays healthy.
   */
  function connect(firstOfRun = false): void {
    cancelReconnectTimer();
    closeCurrentStream();
    const accessToken = useAuthStore.getState().tokens?.accessToken;
    if (!accessToken || !isRunLogin()) return;

    const stream: EventStream = openStream(
      `${API_BASE_URL}${SESSION_EVENTS_STREAM_PATH}`,
      { Authorization: `Bearer ${accessToken}` },
      {
        onOpen() {
          lastActivityAt = Date.now();
          attempts = 0;
          if (!firstOfRun) reconcileAll();
        },
        onMessage(data) {
          lastActivityAt = Date.now();
          const message = parseSessionStreamMessage(data);
          if (message?.type === 'token_refresh') {
            stream.close();
            if (current !== stream) return;
            current = null;
            scheduleConnect(TOKEN_REFRESH_RECONNECT_DELAY_MS, true);
            return;
          }
          if (message !== null) deliver(() => handleMessage(message));
        },
        onFailure(failure: EventStreamFailure) {
          stream.close();
          if (current !== stream) return;
          current = null;
          const plan = planStreamReconnect(attempts, failure.status);
          attempts = plan.attempts;
          scheduleConnect(plan.delayMs, plan.renewFirst);
        },
      },
    );
    current = stream;
    lastActivityAt = Date.now();
  }

  function isSilent(): boolean {
    return Date.now() - lastActivityAt > STREAM_SILENCE_LIMIT_MS;
  }

  function firstCheck(ids: readonly string[], startedIn: number): void {
    for (const childId of ids) {
      void useMonitorStore
        .getState()
        .checkActiveSession(childId)
        .then((session) => {
          if (!isCurrentRun(startedIn)) return;
          if (session?.status !== 'active') return;
          knownSessions.set(childId, session.id);
          deliver(() => callbacks.onSessionStarted?.(childId, session.id));
        })
        .catch(warnHandlerFailure);
    }
  }

  async function reconcileChild(childId: string, startedIn: number): Promise<void> {
    let check: ActiveSessionCheck;
    try {
      const session = await useMonitorStore.getState().reconcileActiveSession(childId);
      check = session?.status === 'active' ? { kind: 'active', sessionId: session.id } : { kind: 'none' };
    } catch {
      check = { kind: 'unknown' };
    }
    if (!isCurrentRun(startedIn)) return;
    const action = reconcileSession(check, knownSessions.get(childId) ?? null);
    if (action.type === 'start') {
      knownSessions.set(childId, action.sessionId);
      deliver(() => callbacks.onSessionStarted?.(childId, action.sessionId));
    } else if (action.type === 'end') {
      knownSessions.delete(childId);
      deliver(() => callbacks.onSessionEnded?.(childId, action.sessionId));
    }
  }

  function reconcileAll(): void {
    const startedIn = run;
    for (const childId of childIds) void reconcileChild(childId, startedIn);
  }

  function stop(): void {
    run += 1;
    running = false;
    cancelReconnectTimer();
    closeCurrentStream();
    if (watchdog !== null) clearInterval(watchdog);
    if (poll !== null) clearInterval(poll);
    watchdog = null;
    poll = null;
    foregroundSubscription?.remove();
    foregroundSubscription = null;
  }

  function start(ids: readonly string[]): void {
    stop();
    if (ids.length === 0) return;
    run += 1;
    running = true;
    isRunLogin = captureLogin();
    childIds = [...ids];
    const startedIn = run;

    firstCheck(childIds, startedIn);
    connect(true);
    watchdog = setInterval(() => {
      if (current !== null && isSilent()) connect();
    }, STREAM_WATCHDOG_PERIOD_MS);
    foregroundSubscription = addForegroundListener(() => {
      connect();
      reconcileAll();
    });
    poll = setInterval(() => {
      if (current === null || isSilent()) reconcileAll();
    }, SESSION_RECONCILE_PERIOD_MS);
  }

  function disconnect(): void {
    cancelReconnectTimer();
    closeCurrentStream();
  }

  return {
    setCallbacks(next) {
      callbacks = next;
    },
    start,
    stop,
    disconnect,
  };
}
