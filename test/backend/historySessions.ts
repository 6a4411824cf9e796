// The family's past and running monitoring sessions as the activity history
// serves them: newest start first, a page at a time, optionally one child's;
// and each session's events, as its detail and the live events pages serve them.
import { emptyStats, getPartOfDay, type PartOfDay, type SessionEvent, type SessionStats } from '../../shared';

export interface HistorySessionRecord {
  id: string;
  familyId: string;
  childId: string;
  childName: string;
  /** ISO 8601. */
  startedAt: string;
  /** ISO 8601, or null while the session runs. */
  endedAt: string | null;
  /** Normally one of the four parts; tests may store any text to see how the app copes. */
  partOfDay: PartOfDay | string;
  stats: SessionStats;
}

export interface HistoryPageQuery {
  page: number;
  pageSize: number;
  childId: string | null;
}

export const DEFAULT_HISTORY_PAGE_SIZE = 20;
export const DEFAULT_SESSION_EVENTS_PAGE_SIZE = 100;

export class HistorySessionBook {
  readonly sessions = new Map<string, HistorySessionRecord>();
  /** Each session's events, in the order they were added. */
  readonly events = new Map<string, SessionEvent[]>();
  private serial = 0;
  private eventSerial = 0;

  /** A session of the family; by default it started an hour before it ended, now, with nothing recorded. */
  add(familyId: string, fields: Partial<Omit<HistorySessionRecord, 'stats'>> & { stats?: Partial<SessionStats> } = {}) {
    const id = fields.id ?? `history-${++this.serial}`;
    const startedAt = fields.startedAt ?? new Date(Date.now() - 3600_000).toISOString();
    const record: HistorySessionRecord = {
      childId: 'child-unknown',
      childName: 'Ema',
      endedAt: new Date(new Date(startedAt).getTime() + 3600_000).toISOString(),
      partOfDay: getPartOfDay(new Date(startedAt).getHours()),
      ...fields,
      stats: { ...emptyStats(), ...fields.stats },
      id,
      familyId,
      startedAt,
    };
    this.sessions.set(id, record);
    return record;
  }

  /** The family's session with this id, if any. */
  find(familyId: string, sessionId: string): HistorySessionRecord | undefined {
    const session = this.sessions.get(sessionId);
    return session?.familyId === familyId ? session : undefined;
  }

  /** Events of a session; each a noise event now unless the fields say otherwise. */
  addEvents(sessionId: string, events: Partial<SessionEvent>[]): SessionEvent[] {
    const added = events.map((fields) => ({
      type: 'sound_noise',
      createdAt: new Date().toISOString(),
      metadata: null,
      ...fields,
      id: fields.id ?? `event-${++this.eventSerial}`,
    }));
    this.events.set(sessionId, [...(this.events.get(sessionId) ?? []), ...added]);
    return added;
  }

  /** A session's events, oldest first (as the detail serves them). */
  eventsOf(sessionId: string): SessionEvent[] {
    return [...(this.events.get(sessionId) ?? [])].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  }

  /** One page of a session's events, newest first. */
  eventsPage(sessionId: string, page: number, pageSize: number): { items: SessionEvent[]; hasMore: boolean } {
    const newestFirst = this.eventsOf(sessionId).reverse();
    const from = (page - 1) * pageSize;
    return { items: newestFirst.slice(from, from + pageSize), hasMore: newestFirst.length > from + pageSize };
  }

  /** One page of the family's sessions, newest start first. */
  page(familyId: string, { page, pageSize, childId }: HistoryPageQuery): { items: HistorySessionRecord[]; hasMore: boolean } {
    const matching = [...this.sessions.values()]
      .filter((session) => session.familyId === familyId && (childId === null || session.childId === childId))
      .sort((a, b) => Date.parse(b.startedAt) - Date.parse(a.startedAt));
    const from = (page - 1) * pageSize;
    return { items: matching.slice(from, from + pageSize), hasMore: matching.length > from + pageSize };
  }
}

/** A session as the history list serves it. */
export function publicHistorySession({ familyId: _familyId, ...session }: HistorySessionRecord) {
  return session;
}
