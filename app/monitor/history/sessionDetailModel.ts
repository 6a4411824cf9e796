/**
 * What a session's detail derives from its session and events: the reply it
 * reads, the duration line, the statistics cards, this phone's download line
 * and the facts a timeline row shows. Pure; the body and the screen draw it.
 */
import {
  formatSessionDuration,
  sessionElapsedMinutes,
  type SessionEvent,
  type SessionEventCounts,
  type SessionStats,
  type TimelineEntry,
  type TimelineTone,
} from '../../../shared';
import { apiPath } from '../../services/api/path';
import { amountText } from '../room/dataUsage/dataUsageText';
import type { PaletteColor } from './sessionListModel';

export type SessionDetailMode = 'live' | 'history';
type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface TonePair {
  text: PaletteColor;
  background: PaletteColor;
}

export const TIMELINE_TONE_COLORS: Readonly<Record<TimelineTone, TonePair>> = {
  neutral: { text: 'textTertiary', background: 'surfaceSecondary' },
  danger: { text: 'dangerText', background: 'dangerLight' },
  warning: { text: 'warningText', background: 'warningLight' },
  primary: { text: 'primaryText', background: 'primaryLight' },
  success: { text: 'successText', background: 'successLight' },
};

/** The running session's dot, the same in both themes. */
export const LIVE_DOT_COLOR = '#22c55e';

export interface SessionDetailSession {
  startedAt: string;
  endedAt: string | null;
  childName: string;
  stats: Partial<SessionStats>;
}

export interface SessionDetail {
  session: SessionDetailSession;
  events: SessionEvent[];
}

export function sessionDetailPath(sessionId: string): string {
  return apiPath`/activity/sessions/${sessionId}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** An event without a text id can be neither keyed nor told apart; the rest pass on as they arrive. */
export function isSessionEvent(value: unknown): value is SessionEvent {
  return isRecord(value) && typeof value.id === 'string';
}

/**
 * The reply's session and events, or null when the reply holds no session
 * (which the screen shows as a failed load). Fields of the wrong kind read as
 * absent: an unreadable start gives an empty date line and no duration.
 */
export function readSessionDetail(data: unknown): SessionDetail | null {
  if (!isRecord(data) || !isRecord(data.session)) return null;
  const { startedAt, endedAt, childName, stats } = data.session;
  return {
    session: {
      startedAt: typeof startedAt === 'string' ? startedAt : '',
      endedAt: typeof endedAt === 'string' ? endedAt : null,
      childName: typeof childName === 'string' ? childName : '',
      stats: isRecord(stats) ? (stats as Partial<SessionStats>) : {},
    },
    events: Array.isArray(data.events) ? data.events.filter(isSessionEvent) : [],
  };
}

/** A missing or unusable figure counts as nothing recorded. */
function figure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface DurationInput {
  mode: SessionDetailMode;
  startedAt: string;
  stats?: Partial<SessionStats> | null;
  /** The live clock; the present time without one. */
  nowMs?: number;
}

export function durationText({ mode, startedAt, stats, nowMs }: DurationInput, t: Translate): string {
  if (mode === 'live') {
    return `${t('activity.inProgress')} · ${formatSessionDuration(sessionElapsedMinutes(startedAt, null, nowMs ?? Date.now()))}`;
  }
  return `${t('activity.totalDuration')}: ${formatSessionDuration(figure(stats?.durationMinutes))}`;
}

export interface StatCardItem {
  key: string;
  icon: string;
  labelKey: string;
  value: string;
  background: PaletteColor;
  color: PaletteColor;
}

export interface StatCardsInput {
  mode: SessionDetailMode;
  stats?: Partial<SessionStats> | null;
  /** The counts of the shown events; what the live cards read. */
  liveCounts: Pick<SessionEventCounts, 'cryCount' | 'noiseCount'> | null;
  decimalSeparator: string;
}

/**
 * The cards in their fixed order, each only above 0. A live session has no
 * statistics yet: its sleep, awake and transferred cards stay hidden, and its
 * cry and noise counts come from the events, live ones included.
 */
export function statCards({ mode, stats, liveCounts, decimalSeparator }: StatCardsInput): StatCardItem[] {
  const live = mode === 'live';
  const sleep = live ? 0 : figure(stats?.sleepDurationMinutes);
  const wakeups = live ? 0 : figure(stats?.wakeups);
  const cries = live ? (liveCounts?.cryCount ?? 0) : figure(stats?.cryCount);
  const noises = live ? (liveCounts?.noiseCount ?? 0) : figure(stats?.noiseCount);
  const bytes = live ? 0 : figure(stats?.bytesTransferred);
  const cards: StatCardItem[] = [];
  if (sleep > 0) {
    cards.push({ key: 'sleep', icon: '💤', labelKey: 'activity.sleep', value: formatSessionDuration(sleep), background: 'successLight', color: 'successText' });
  }
  if (wakeups > 0) {
    cards.push({ key: 'awake', icon: '👶', labelKey: 'activity.awake', value: `${wakeups}x`, background: 'dangerLight', color: 'dangerText' });
  }
  if (cries > 0) {
    cards.push({ key: 'cry', icon: '😢', labelKey: 'activity.cry', value: `${cries}x`, background: 'dangerLight', color: 'dangerText' });
  }
  if (noises > 0) {
    cards.push({ key: 'noise', icon: '🔊', labelKey: 'activity.noise', value: `${noises}x`, background: 'warningLight', color: 'warningText' });
  }
  if (bytes > 0) {
    cards.push({
      key: 'transferred',
      icon: '📶',
      labelKey: 'dataUsage.transferred',
      value: amountText(bytes, decimalSeparator),
      background: 'surfaceSecondary',
      color: 'text',
    });
  }
  return cards;
}

/** This phone's download line; null when the usage log holds nothing above 0 for the session. */
export function downloadedText(bytes: number | undefined, decimalSeparator: string, t: Translate): string | null {
  if (!(figure(bytes) > 0)) return null;
  return `${t('dataUsage.onThisDevice')}: ${amountText(figure(bytes), decimalSeparator)}`;
}

/** A live timeline of the start row alone has nothing to show yet. */
export function showsNoEventsYet(mode: SessionDetailMode, entries: readonly TimelineEntry[]): boolean {
  return mode === 'live' && entries.length <= 1;
}

export function isCluster(entry: TimelineEntry): boolean {
  return (entry.count ?? 0) > 1;
}

/** The chip of the strongest member: the first whose severity equals the peak; none without a peak. */
export function peakChildIndex(entry: TimelineEntry): number {
  if (entry.peakSeverity === undefined || entry.peakSeverity === null) return -1;
  return (entry.children ?? []).findIndex((child) => child.severity === entry.peakSeverity);
}

export function clusterA11yParams(entry: TimelineEntry, label: string, timeOfDay: (ms: number) => string) {
  return {
    label,
    count: entry.count ?? 0,
    from: timeOfDay(entry.fromMs ?? entry.atMs),
    to: timeOfDay(entry.toMs ?? entry.atMs),
  };
}

/** The entry keys with `key` flipped in or out. */
export function toggledKey(keys: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(keys);
  if (!next.delete(key)) next.add(key);
  return next;
}
