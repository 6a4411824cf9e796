/**
 * The running session's events as the live overlay keeps them: the pages it
 * asks for, how a page reply and a received event become session events, and
 * the bounded list of received ones. Pure.
 */
import type { SessionEvent } from '../../../shared';
import { toInstantMs } from '../../../shared/monitor/format/instant';
import { apiPath } from '../../services/api/path';
import type { LastEvent } from '../parent/activity';
import { isSessionEvent } from './sessionDetailModel';

export const LIVE_EVENTS_PAGE_SIZE = 100;
/** Pages of the first load: the newest 500 events. */
export const LIVE_EVENTS_MAX_PAGES = 5;
export const LIVE_EVENTS_POLL_MS = 12000;
export const LIVE_CLOCK_TICK_MS = 30000;
export const MAX_OPTIMISTIC_EVENTS = 100;

export interface SessionEventPage {
  items: SessionEvent[];
  hasMore: boolean;
}

/** Page, then page size: the order the backend documents. */
export function liveEventsPath(sessionId: string, page: number): string {
  return apiPath`/monitor/sessions/${sessionId}/events?page=${page}&pageSize=${LIVE_EVENTS_PAGE_SIZE}`;
}

/** The reply's page, or null when it is none (which counts as a failed request). */
export function readEventPage(data: unknown): SessionEventPage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { items, hasMore } = data as Record<string, unknown>;
  if (!Array.isArray(items)) return null;
  return {
    items: items.filter(isSessionEvent).map((item) => ({ ...item, metadata: item.metadata ?? null })),
    hasMore: hasMore === true,
  };
}

/** Pages a cycle reads: one once the first load has completed, else the whole first load. */
export function pagesToRead(firstLoadComplete: boolean): number {
  return firstLoadComplete ? 1 : LIVE_EVENTS_MAX_PAGES;
}

/** The session event standing for a received one; null for a time no date can hold, which would throw. */
export function liveEventFrom(event: LastEvent): SessionEvent | null {
  const ms = toInstantMs(event.timestamp);
  if (ms === null) return null;
  return { id: `opt-${event.timestamp}-${event.type}`, type: event.type, metadata: null, createdAt: new Date(ms).toISOString() };
}

export function withLiveEvent(live: readonly SessionEvent[], event: SessionEvent): SessionEvent[] {
  return [...live, event].slice(-MAX_OPTIMISTIC_EVENTS);
}
