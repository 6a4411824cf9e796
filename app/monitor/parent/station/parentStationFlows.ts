/**
 * The parent station's actions and reactions: the first join, the lost room
 * and its rejoin loop, session events, the retries and every way out. Each
 * reads the station's latest state through the context, after every await,
 * and does nothing once the station is closing (leaving, switching, closed).
 */
import { api, apiPath } from '../../../services/api';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { i18n } from '../../../services/i18n';
import { isRoomGoneError } from '../../../services/monitoring/reconnectErrors';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { type MonitorSession, useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { readPreference } from '../../../services/stores/preferenceStorage';
import type { StreamingQuality } from '../../../../shared';
import { startMonitorService, stopMonitorService } from '../../room/monitorService';
import type { RoomDisconnectReason } from '../../room/port';
import { PARENT_STREAMING_QUALITY_STORAGE_KEY } from '../roomView/parentRoomRules';
import type { ChildSession, LayoutMode } from '../roomScreen/types';
import { createParentRejoinLoop } from './parentRejoinLoop';
import {
  CAMERA_CHANGED_NOTICE_MS,
  cutRoomError,
  reactToRoomDisconnect,
  restoredStreamingQuality,
  retryChildId,
  shouldAwaitAfterSessionEnded,
  shouldJoinStartedSession,
} from './parentStationModel';
import { claimStation, createStationJoins } from './stationJoins';

/**
 * The ids the station was opened with. They stay as they were when the watched child changes, so
 * childId serves only as the last fallback in retryChild, while deviceId goes into the joins and
 * leaves.
 */
export interface ParentStationRoute {
  sessionId: string;
  deviceId: string;
  childId: string;
}

/** What the station held at its last render. */
export interface ParentStationLatest {
  route: ParentStationRoute;
  session: MonitorSession | null;
  token: string | null;
  layout: LayoutMode;
  /**
   * Null until a child has been joined or chosen here; retryChild then falls back to the held
   * session's child and after that to the route's.
   */
  currentChildId: string | null;
  children: readonly { id: string; name: string }[];
}

/**
 * The setters through which the flows change what the screen shows; the flows keep no copy of
 * these values. setChildSessions takes an update function, so an edit works on the newest list and
 * not on one read before an await.
 */
export interface ParentStationView {
  setAwaitingBaby(awaiting: boolean): void;
  setRoomGone(gone: boolean): void;
  setConnectTimedOut(timedOut: boolean): void;
  setLastRoomError(error: string | null): void;
  setCameraNotice(notice: string | null): void;
  setExpectedBabyDeviceName(name: string | null): void;
  setChildSessions(update: (sessions: readonly ChildSession[]) => readonly ChildSession[]): void;
  setCurrentChildId(childId: string): void;
  /** A tile took the station's identity in the watched child's room. */
  setEvictedByTile(evicted: boolean): void;
  setStreamingQuality(quality: StreamingQuality): void;
}

/**
 * What the flows need from the screen. Call latest() anew after an await instead of keeping its
 * result: the session, the token or the watched child may have changed meanwhile.
 */
export interface ParentStationContext {
  latest(): ParentStationLatest;
  view: ParentStationView;
  goBack(): void;
  /** Asks the user whether to leave; runs `onConfirm` when confirmed. */
  confirmLeave(onConfirm: () => Promise<void>): void;
  /** Counts the qualities chosen so far, so a late restore yields to the user's choice. */
  qualityChoices(): number;
  /** The child switch's own leaving flag, up while it runs. */
  isSwitching(): boolean;
}

function ignoreFailure(): void {
  // The backend closes a parent's place in the session by itself.
}

/**
 * Call this once for each opened station, because creating the flows already claims the station
 * through claimStation(). The flags below belong to this one station and are shared by the joins,
 * the loop and the returned actions.
 */
export function createParentStationFlows(context: ParentStationContext) {
  const { view } = context;
  const isNewestStation = claimStation();
  // Falls only in close(), while `closing` rises with the first beginClosing(). Late results of
  // the reads further down are dropped by `open`; joins and the rejoin loop go by `closing`.
  let open = true;
  let closing = false;
  // The session whose token renewal was refused, set by the joins through setForbiddenSessionId.
  // While it is set, renewals of that session join directly; onConnected clears it.
  let forbiddenSessionId: string | null = null;
  // Up from the first room-gone error until onRoomChanged. Without it, each further error of the
  // same dead room would restart the loop and put its wait back to 2 s.
  let roomGoneHandled = false;
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Sessions this station has already posted its leave for. */
  const leftSessionIds = new Set<string>();

  const route = () => context.latest().route;
  const latestSession = () => context.latest().session;
  /** Closing, or a child switch under way: lost rooms and session events are the switch's or nobody's. */
  const quiet = () => closing || context.isSwitching();

  // Goes by `open` at the moment of the call, so a join that settles after close() stops the
  // service instead of starting it again.
  function serviceStep(): void {
    void (open ? startMonitorService('parent') : stopMonitorService());
  }

  // Everything is handed over as functions, not values, so the joins see the state of the moment
  // in each step after an await.
  const joins = createStationJoins({
    deviceId: () => route().deviceId,
    latestSession,
    latestToken: () => context.latest().token,
    currentChildId: () => context.latest().currentChildId,
    forbiddenSessionId: () => forbiddenSessionId,
    setForbiddenSessionId: (sessionId) => (forbiddenSessionId = sessionId),
    // This is `closing` alone and not quiet(): a join made while a child switch runs must not be
    // treated as one of a station being left.
    isClosing: () => closing,
    isNewestStation,
    onChildJoined(childId, sessionId) {
      const name = context.latest().children.find((child) => child.id === childId)?.name ?? '';
      // The child's old entry is removed before the new one is added, so a rejoin with a new
      // session id leaves one entry per child. The rejoined child moves to the end of the list.
      view.setChildSessions((sessions) => [
        ...sessions.filter((entry) => entry.childId !== childId),
        { childId, childName: name, isOnline: true, sessionId },
      ]);
      view.setCurrentChildId(childId);
      serviceStep();
    },
  });

  // The loop does not look at whether joinChild resolved true or false; it goes on until
  // onConnected cancels it. As it asks quiet(), a step that falls into a child switch also ends
  // it, and it does not resume by itself afterwards.
  const loop = createParentRejoinLoop({
    attempt: (childId) => joins.joinChild(childId),
    isClosing: quiet,
    onAttemptFailed: (error, attempt, childId) =>
      reportReconnectError(error, 'parent.reconnectLoop.rejoin', { extra: { attempt, childId } }),
  });

  // Calling this while a loop runs replaces that loop and starts again with the 2 s wait. With
  // null the joins pick the child themselves at each attempt.
  function awaitBaby(childId: string | null): void {
    view.setAwaitingBaby(true);
    loop.start(childId);
  }

  function postLeave(sessionId: string): void {
    // Noted before the request goes out, so that beforeRemove, which follows the go-back, does not
    // post a second leave. The id stays noted even when the request fails.
    leftSessionIds.add(sessionId);
    api.post(apiPath`/monitor/sessions/${sessionId}/leave`, { deviceId: route().deviceId }).catch(ignoreFailure);
  }

  function resetStores(): void {
    useMultiMonitorStore.getState().reset();
    useMonitorStore.getState().reset();
  }

  /** Every way out raises this first; nothing lowers it again. */
  function beginClosing(): void {
    // The flag goes up before the loop is cancelled, so an attempt already under way finds the
    // station closing when it settles.
    closing = true;
    loop.cancel();
  }

  // A failed first join is only reported: no loop starts here, and the next try comes from
  // errorRetry or a session event.
  async function firstJoin(): Promise<void> {
    const { sessionId } = route();
    try {
      if (await joins.joinSession(sessionId)) serviceStep();
    } catch (error) {
      reportReconnectError(error, 'parent.initialJoin');
    }
  }

  async function timeoutRetry(): Promise<void> {
    view.setConnectTimedOut(false);
    view.setLastRoomError(null);
    view.setAwaitingBaby(false);
    // The waiting loop ends first, so its next timer cannot fire a second join beside this one.
    loop.cancel();
    let joined = false;
    try {
      joined = await joins.joinChild(retryChild());
    } catch (error) {
      reportReconnectError(error, 'parent.retryAfterConnectTimeout');
    }
    // `joined` is still false after a throw, so a failed join and a child without a live session
    // both lead back to the waiting loop, unless the station began closing or switching meanwhile.
    if (!joined && !quiet()) awaitBaby(null);
  }

  // With no watched child, a held session of child c3 and a route naming c1, this gives c3; c1 is
  // used only when no session is held either.
  function retryChild(): string {
    const { currentChildId } = context.latest();
    return retryChildId(currentChildId, latestSession()?.childId ?? null, route().childId);
  }

  return {
    joins,
    firstJoin,
    timeoutRetry,

    // One single try: unlike timeoutRetry, neither a failure nor a false result starts the rejoin
    // loop.
    async errorRetry(): Promise<void> {
      try {
        await joins.joinChild(retryChild());
      } catch (error) {
        reportReconnectError(error, 'parent.errorScreenRetry');
      }
    },

    // A connected room is what ends the rejoin loop, since the loop schedules its next attempt
    // even after a successful join. Clearing the forbidden session lets later renewals ask for a
    // token first again.
    onConnected(): void {
      loop.cancel();
      view.setAwaitingBaby(false);
      view.setConnectTimedOut(false);
      view.setLastRoomError(null);
      view.setEvictedByTile(false);
      forbiddenSessionId = null;
    },

    onDisconnected(reason: RoomDisconnectReason | undefined): void {
      // The tile count has to be read before the reset below. A DUPLICATE_IDENTITY in the grid
      // with 2 tiles gives 'holdForTiles', which keeps the tiles and starts no loop; with 0 tiles
      // it gives 'rejoin'.
      const reaction = reactToRoomDisconnect({
        closing: quiet(),
        reason,
        layout: context.latest().layout,
        tileCount: useMultiMonitorStore.getState().sessions.size,
      });
      if (reaction === 'holdForTiles') view.setEvictedByTile(true);
      if (reaction !== 'rejoin') return;
      useMultiMonitorStore.getState().reset();
      awaitBaby(null);
    },

    onReconnectFailed(): void {
      if (!quiet()) awaitBaby(null);
    },

    onRoomError(error: Error): void {
      // The error is reported and kept for the time-out screen even while closing or switching;
      // only the reaction below is held back then.
      const reported = reportReconnectError(error, 'parent.roomError');
      view.setLastRoomError(cutRoomError(reported.message));
      if (quiet() || roomGoneHandled || !isRoomGoneError(error)) return;
      roomGoneHandled = true;
      view.setRoomGone(true);
      awaitBaby(context.latest().currentChildId);
    },

    onConnectTimeout(): void {
      view.setConnectTimedOut(true);
    },

    /** A new token or a new room may connect again. */
    onRoomChanged(): void {
      // Lowered together with the notice, so a room-gone error of the new room starts a loop of
      // its own.
      roomGoneHandled = false;
      view.setRoomGone(false);
    },

    onSessionStarted(childId: string, sessionId: string): void {
      // The session id comes from the last render, the connection state straight from the store.
      // An event for the held session s1 joins while the room is still connecting, but not once it
      // is connected.
      const facts = {
        closing: quiet(),
        eventSessionId: sessionId,
        latestSessionId: latestSession()?.id ?? null,
        connectionState: useMonitorStore.getState().connectionState,
      };
      if (!shouldJoinStartedSession(facts)) return;
      joins.joinChild(childId, sessionId).catch((error: unknown) => {
        reportReconnectError(error, 'parent.sessionStarted.rejoin', { extra: { childId, newSessionId: sessionId } });
        // Only a thrown error starts the loop here; a join that resolves false does not.
        if (!quiet()) awaitBaby(childId);
      });
    },

    onSessionEnded(childId: string, sessionId: string): void {
      // The ended session leaves the list in every case, even while closing or switching. Waiting
      // for the baby follows only when it was the session shown: if s2 ends while s1 is held, just
      // the list changes.
      view.setChildSessions((sessions) => sessions.filter((entry) => entry.sessionId !== sessionId));
      if (!shouldAwaitAfterSessionEnded(quiet(), sessionId, latestSession()?.id ?? null)) return;
      useMultiMonitorStore.getState().reset();
      awaitBaby(childId);
    },

    onCameraChanged(_childId: string, sessionId: string, deviceName: string | null | undefined): void {
      if (sessionId !== latestSession()?.id) return;
      // An event without a device name leaves the expected name as it was; only the notice then
      // uses the fallback text.
      if (deviceName) view.setExpectedBabyDeviceName(deviceName);
      const name = deviceName || i18n.t('monitor.takeoverConfirmDeviceFallback');
      view.setCameraNotice(i18n.t('monitor.cameraChangedNotice', { name }));
      // Without this, a second change 4 s after the first would lose its notice after 2 s, when
      // the first timer fires. Now it stays its full 6 s.
      clearTimeout(noticeTimer);
      noticeTimer = setTimeout(() => view.setCameraNotice(null), CAMERA_CHANGED_NOTICE_MS);
    },

    /** The exit button: asks first. */
    askToLeave(): void {
      context.confirmLeave(async () => {
        // Raised only inside the confirmed callback, so a parent who declines keeps a running
        // station and loop.
        beginClosing();
        void stopMonitorService();
        useMultiMonitorStore.getState().reset();
        const session = latestSession();
        if (session) {
          // Marked before the await, so a removal of the screen while the leave is on its way does
          // not post it twice.
          leftSessionIds.add(session.id);
          await useMonitorStore.getState().leaveSession(session.id, route().deviceId);
        } else {
          useMonitorStore.getState().reset();
        }
        context.goBack();
      });
    },

    waitingBack(): void {
      beginClosing();
      const session = latestSession();
      // The leave is not awaited, so the go-back does not hang on a slow network.
      if (session) postLeave(session.id);
      resetStores();
      context.goBack();
    },

    /** The go-back of either error boundary: no leave, the backend closes the place by itself. */
    boundaryGoBack(): void {
      beginClosing();
      void stopMonitorService();
      resetStores();
      context.goBack();
    },

    /** The error and time-out screens' Back. */
    statusBack(): void {
      useMonitorStore.getState().reset();
      context.goBack();
    },

    /** Every exit, the system back button too. A leave already posted for the session is not sent again. */
    beforeRemove(): void {
      beginClosing();
      void stopMonitorService();
      const session = latestSession();
      // After waitingBack has posted the leave for s1, s1 is in the set and nothing is sent here;
      // a plain system back finds it missing and posts the leave.
      if (session && !leftSessionIds.has(session.id)) postLeave(session.id);
      useMonitorStore.getState().reset();
    },

    isClosing: () => closing,

    /** The screen is removed. */
    close(): void {
      beginClosing();
      open = false;
      // A notice timer still running would otherwise call the view's setter after the screen is
      // gone.
      clearTimeout(noticeTimer);
      void stopMonitorService();
      useLullabyStore.getState().reset();
      useMultiMonitorStore.getState().reset();
    },

    async restoreQuality(): Promise<void> {
      // Counted before the read: if the count is 0 here and the user picks a quality while the
      // preference loads, it is 1 afterwards and the stored value is dropped.
      const choicesBefore = context.qualityChoices();
      const isSameLogin = captureLogin();
      const quality = restoredStreamingQuality(await readPreference(PARENT_STREAMING_QUALITY_STORAGE_KEY));
      if (quality === null || !open || !isSameLogin() || context.qualityChoices() !== choicesBefore) return;
      view.setStreamingQuality(quality);
    },

    /** The children with a live session, one check after the other, in the account's order. */
    async fetchChildSessions(): Promise<void> {
      const isSameLogin = captureLogin();
      const found: ChildSession[] = [];
      // Runs over the children as they were at the start. A check that rejects ends the whole run,
      // and the list shown stays untouched.
      for (const child of context.latest().children) {
        const session = await useMonitorStore.getState().checkActiveSession(child.id);
        if (session?.status === 'active') {
          found.push({ childId: child.id, childName: child.name, isOnline: true, sessionId: session.id });
        }
      }
      // The list is replaced in one go and only at the end, so a station closed or a login changed
      // during the checks shows none of it.
      if (!open || !isSameLogin()) return;
      view.setChildSessions(() => found);
      const held = useMonitorStore.getState().activeSession;
      if (held) view.setCurrentChildId(held.childId);
    },

    async resolveCameraName(): Promise<void> {
      const session = latestSession();
      if (!session) {
        view.setExpectedBabyDeviceName(null);
        return;
      }
      const isSameLogin = captureLogin();
      try {
        const stations = await useMultiMonitorStore.getState().fetchActiveList([session.childId]);
        const now = latestSession();
        // The answer counts only if the same session of the same child is still held; otherwise a
        // slow reply would name the camera of a session already left.
        if (!open || !isSameLogin() || now?.id !== session.id || now.childId !== session.childId) return;
        // A station that is not found and one with an empty device name both give null.
        view.setExpectedBabyDeviceName(stations.find((station) => station.id === session.id)?.babyDeviceName || null);
      } catch (error) {
        reportReconnectError(error, 'parent.resolveCameraDeviceName', { capture: false });
      }
    },
  };
}

export type ParentStationFlows = ReturnType<typeof createParentStationFlows>;
