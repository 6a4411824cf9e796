/**
 * What the session history list derives from its state and how each reply
 * changes it. Pure: the flows feed it the replies and the family, and apply
 * the answers.
 */
import { formatSessionDuration, type PartOfDay, type SessionStats } from '../../../shared';
import { apiPath } from '../../services/api/path';
import type { ThemeColors } from '../../services/stores/themePalettes';

export const HISTORY_PAGE_SIZE = 20;
/** The next page is fetched once the end is within this fraction of the visible length. */
export const HISTORY_END_THRESHOLD = 0.3;

export interface SessionSummary {
  id: string;
  startedAt: string;
  endedAt: string | null;
  childName?: string | null;
  /** One of the four parts of the day, as the backend computes it; anything else gets a neutral badge. */
  partOfDay: PartOfDay | string;
  stats?: Partial<SessionStats> | null;
}

export interface SessionSummaryPage {
  items: SessionSummary[];
  page: number;
  hasMore: boolean;
}

export interface SessionListState {
  sessions: readonly SessionSummary[];
  /** Null for all children. */
  selectedChildId: string | null;
  page: number;
  hasMore: boolean;
  /** First page after opening or a change of child. */
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /**
   * The list holds the chosen child's first page (or its settled emptiness).
   * False from opening and from every change of child until a first page
   * settles: until then the page and the more-pages flag belong to another
   * choice, and no next page may follow them.
   */
  listMatchesChoice: boolean;
}

export const INITIAL_SESSION_LIST_STATE: SessionListState = {
  sessions: [],
  selectedChildId: null,
  page: 1,
  hasMore: false,
  loading: false,
  refreshing: false,
  loadingMore: false,
  listMatchesChoice: false,
};

/** Page, page size, then the child only when one is chosen: the order the backend documents. */
export function historyPath(page: number, childId: string | null): string {
  const path = apiPath`/activity/sessions?page=${page}&pageSize=${HISTORY_PAGE_SIZE}`;
  return childId === null ? path : path + apiPath`&childId=${childId}`;
}

function isSummary(item: unknown): item is SessionSummary {
  return typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'string';
}

/**
 * The reply's page, or null when it is none (which counts as a failed
 * request). Items without an id cannot be keyed or opened and are left out;
 * a missing page number stands for the page asked for.
 */
export function readSessionPage(data: unknown, requestedPage: number): SessionSummaryPage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { items, page, hasMore } = data as Record<string, unknown>;
  if (!Array.isArray(items)) return null;
  return {
    items: items.filter(isSummary),
    page: typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : requestedPage,
    hasMore: hasMore === true,
  };
}

/** Chosen anew: page 1, the old sessions still shown until the new first page settles. */
export function withChoice(state: SessionListState, childId: string | null): SessionListState {
  return { ...state, selectedChildId: childId, page: 1, listMatchesChoice: false };
}

export function withFirstPage(state: SessionListState, reply: SessionSummaryPage): SessionListState {
  return { ...state, sessions: reply.items, page: reply.page, hasMore: reply.hasMore, listMatchesChoice: true };
}

/**
 * A failed refresh keeps what is listed. A failed first page of a new choice
 * must not leave the previous choice's sessions under the new chip, where a
 * next page would append the new child's page 2 to them: it ends as a failed
 * first load does, empty, from which pulling down tries again.
 */
export function afterFailedFirstPage(state: SessionListState): SessionListState {
  if (state.listMatchesChoice) return state;
  return { ...state, sessions: [], page: 1, hasMore: false, listMatchesChoice: true };
}

/** Sessions already listed are skipped: pages shift when sessions end between two requests. */
export function withNextPage(state: SessionListState, reply: SessionSummaryPage): SessionListState {
  const listed = new Set(state.sessions.map((session) => session.id));
  const added = reply.items.filter((session) => !listed.has(session.id));
  return { ...state, sessions: [...state.sessions, ...added], page: reply.page, hasMore: reply.hasMore };
}

export function nextPageDue(state: SessionListState): boolean {
  return state.hasMore && state.listMatchesChoice;
}

/** A chosen child who has left the family falls back to all children: with one child left there is no chip to undo it. */
export function choiceAfterFamilyChange(selectedChildId: string | null, children: readonly { id: string }[]): string | null {
  return selectedChildId !== null && !children.some((child) => child.id === selectedChildId) ? null : selectedChildId;
}

export function showsChipRow(children: readonly unknown[]): boolean {
  return children.length > 1;
}

export type SessionListBody = 'spinner' | 'list';

/** The large spinner only while nothing is listed; otherwise the list (whose empty state allows pulling down). */
export function sessionListBody(state: Pick<SessionListState, 'loading' | 'sessions'>): SessionListBody {
  return state.loading && state.sessions.length === 0 ? 'spinner' : 'list';
}

/** A colour of the palette by name (the two entries that are no colours left out). */
export type PaletteColor = Exclude<keyof ThemeColors, 'statusBarStyle' | 'navigationTheme'>;

export interface PartOfDayBadge {
  labelKey: string;
  background: PaletteColor;
  color: PaletteColor;
}

const PART_OF_DAY_BADGES = new Map<string, PartOfDayBadge>([
  ['morning', { labelKey: 'activity.morning', background: 'warningLight', color: 'warningText' }],
  ['afternoon', { labelKey: 'activity.afternoon', background: 'primaryLight', color: 'primaryText' }],
  ['evening', { labelKey: 'activity.evening', background: 'dangerLight', color: 'dangerText' }],
  ['night', { labelKey: 'activity.night', background: 'infoLight', color: 'infoText' }],
] satisfies [PartOfDay, PartOfDayBadge][]);

const OTHER_PART_OF_DAY: PartOfDayBadge = {
  labelKey: 'activity.otherPartOfDay',
  background: 'surfaceSecondary',
  color: 'textSecondary',
};

export function partOfDayBadge(partOfDay: unknown): PartOfDayBadge {
  return (typeof partOfDay === 'string' ? PART_OF_DAY_BADGES.get(partOfDay) : undefined) ?? OTHER_PART_OF_DAY;
}

export interface StatItem {
  key: string;
  icon: string | null;
  text: string;
  color: PaletteColor;
}

/** A missing or unusable count is nothing recorded. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The card's statistics row: each figure above 0, in a fixed order; with
 * nothing recorded, the session's total duration alone.
 */
export function statItems(
  stats: Partial<SessionStats> | null | undefined,
  awakeCount: (count: number) => string,
): StatItem[] {
  const sleep = count(stats?.sleepDurationMinutes);
  const wakeups = count(stats?.wakeups);
  const cries = count(stats?.cryCount);
  const noises = count(stats?.noiseCount);
  const items: StatItem[] = [];
  if (sleep > 0) items.push({ key: 'sleep', icon: '💤', text: formatSessionDuration(sleep), color: 'textSecondary' });
  if (wakeups > 0) items.push({ key: 'wakeups', icon: '👶', text: awakeCount(wakeups), color: 'textSecondary' });
  if (cries > 0) items.push({ key: 'cries', icon: '😢', text: `${cries}x`, color: 'dangerText' });
  if (noises > 0) items.push({ key: 'noises', icon: '🔊', text: `${noises}x`, color: 'warningText' });
  if (items.length > 0) return items;
  const total = formatSessionDuration(count(stats?.durationMinutes));
  return [{ key: 'duration', icon: null, text: total, color: 'textTertiary' }];
}
