/**
 * The live overlay's events: fetch cycles on a fixed poll, a clock for the
 * running duration, and the events the parent station received meanwhile.
 *
 * Cycles may overlap (a slow one is not waited for), so each belongs to the
 * watch it began for: a watch ends when the overlay closes, its session
 * changes or its login ends, and a cycle of an ended watch changes nothing.
 * Overlapping cycles of one watch share its map by id, so each event is held
 * once.
 */
import { createStore } from 'zustand';

import type { SessionEvent } from '../../../shared';
import { api } from '../../services/api/request';
import { captureLogin } from '../../services/auth/loginGeneration';
import type { LastEvent } from '../parent/activity';
import {
  LIVE_CLOCK_TICK_MS,
  LIVE_EVENTS_POLL_MS,
  liveEventFrom,
  liveEventsPath,
  pagesToRead,
  readEventPage,
  withLiveEvent,
  type SessionEventPage,
} from './liveSessionModel';

export interface LiveSessionState {
  /** The fetched events in order of first arrival, as of the last complete cycle. */
  fetched: readonly SessionEvent[];
  /** Events made from received ones, oldest first, at most 100. */
  live: readonly SessionEvent[];
  /** The first complete load of the session left older events unread. */
  truncated: boolean;
  /** Until the first cycle ends, whatever its outcome. */
  loading: boolean;
  nowMs: number;
}

interface Watch {
  sessionId: string;
  cancelled: boolean;
  isLoginCurrent: () => boolean;
  /** Fetched events by id, in order of first insertion. */
  events: Map<string, SessionEvent>;
  firstLoadComplete: boolean;
}

/** Any failure counts alike: the overlay only reads, and the next cycle tries again. */
async function fetchPage(sessionId: string, page: number): Promise<SessionEventPage> {
  const { data } = await api.get(liveEventsPath(sessionId, page));
  const reply = readEventPage(data);
  if (!reply) throw new Error('The events reply holds no page');
  return reply;
}

export function createLiveSessionFlows() {
  const store = createStore<LiveSessionState>()(() => ({
    fetched: [],
    live: [],
    truncated: false,
    loading: true,
    nowMs: Date.now(),
  }));
  let watch: Watch | null = null;
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let clockTimer: ReturnType<typeof setInterval> | undefined;
  let lastTakenTimestamp: number | null = null;

  const isCurrent = (cycleWatch: Watch) => !cycleWatch.cancelled && cycleWatch.isLoginCurrent();

  async function fetchEvents(cycleWatch: Watch): Promise<void> {
    const pages = pagesToRead(cycleWatch.firstLoadComplete);
    let last: SessionEventPage | null = null;
    try {
      for (let page = 1; page <= pages; page++) {
        const reply = await fetchPage(cycleWatch.sessionId, page);
        if (!isCurrent(cycleWatch)) return;
        for (const item of reply.items) cycleWatch.events.set(item.id, item);
        last = reply;
        if (!reply.hasMore) break;
      }
    } catch {
      // Items of the pages read stay in the map and show after the next complete cycle.
      if (isCurrent(cycleWatch)) store.setState({ loading: false });
      return;
    }
    if (!isCurrent(cycleWatch) || last === null) return;
    const patch: Partial<LiveSessionState> = { fetched: [...cycleWatch.events.values()], loading: false };
    if (!cycleWatch.firstLoadComplete) {
      // Set once: five full pages with more behind them.
      cycleWatch.firstLoadComplete = true;
      patch.truncated = last.hasMore;
    }
    store.setState(patch);
  }

  function unwatch(): void {
    if (watch) watch.cancelled = true;
    watch = null;
    clearInterval(pollTimer);
    pollTimer = undefined;
  }

  return {
    store,

    /** Starts the clock; the overlay is shown. */
    open(): void {
      clearInterval(clockTimer);
      clockTimer = setInterval(() => store.setState({ nowMs: Date.now() }), LIVE_CLOCK_TICK_MS);
    },

    /** The overlay is gone: no timer runs and no cycle under way changes anything. */
    close(): void {
      unwatch();
      clearInterval(clockTimer);
      clockTimer = undefined;
    },

    /** Polls the session's events afresh, one cycle now and one every 12 s. */
    watch(sessionId: string): void {
      unwatch();
      const started: Watch = {
        sessionId,
        cancelled: false,
        isLoginCurrent: captureLogin(),
        events: new Map(),
        firstLoadComplete: false,
      };
      watch = started;
      void fetchEvents(started);
      pollTimer = setInterval(() => void fetchEvents(started), LIVE_EVENTS_POLL_MS);
    },

    unwatch,

    /** A received event joins the live ones unless it is the one taken last. */
    takeLastEvent(lastEvent: LastEvent): void {
      if (lastEvent.timestamp === lastTakenTimestamp) return;
      lastTakenTimestamp = lastEvent.timestamp;
      const event = liveEventFrom(lastEvent);
      if (event) store.setState((state) => ({ live: withLiveEvent(state.live, event) }));
    },
  };
}

export type LiveSessionFlows = ReturnType<typeof createLiveSessionFlows>;
