// The family's past and running monitoring sessions as the activity history
// serves them: newest start first, a page at a time, optionally one child's.
import { emptyStats, getPartOfDay, type PartOfDay, type SessionStats } from '../../shared';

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

export class HistorySessionBook {
  readonly sessions = new Map<string, HistorySessionRecord>();
  private serial = 0;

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
