/** Turns a session's events into timeline rows: markers, single events, clusters and sleep changes. */
import type { LabelRef } from '../../constants';
import { roundHalfUp } from '../../constants/streaming';
import { createTimeOfDayFormatter } from '../format/dates';
import { formatSessionDuration } from '../format/durations';
import { parseTimeMs } from '../format/instant';
import { timeOrder } from './sessionEvents';
import { readSleepChangeDurationMs, readSleepStateChangeTo } from './sleepChange';
import { CLUSTER_WIDEN_FACTORS, clusterGapMsFor, timelineStyleFor } from './styles';
import type { SessionEvent, TimelineClusterChild, TimelineEntry, TimelineEventStyle, TimelineMarker } from './types';

const DEFAULT_MIN_COUNT = 2;
const DEFAULT_MAX_ROWS = 50;

export interface ClusterOptions {
  minCount?: number;
  maxRows?: number;
}

export interface SessionTimelineInput {
  events: readonly SessionEvent[];
  startedAt: string;
  endedAt?: string | null;
  truncated?: boolean;
  childName?: string | null;
  /** Language tag for the times inside cluster sublabels. */
  locale?: string;
  /** False or null: no clustering; a record: clustering with its limits; anything else: the defaults. */
  cluster?: ClusterOptions | false | null;
}

type TimeOfDay = (epochMs: number) => string;

/** A shown event with its time and look read once for all widening factors; a sleep change has no look. */
interface PlanItem {
  event: SessionEvent;
  atMs: number;
  style: TimelineEventStyle | null;
  gapMs: number;
}

interface PlannedCluster {
  atMs: number;
  style: TimelineEventStyle;
  items: PlanItem[];
}

/**
 * A row decided but not yet built: a single or sleep row is its item itself. Every widening factor is
 * planned, but only the chosen one is built, so rejected factors cost no allocation per row and no time
 * formatting.
 */
type PlannedRow = PlanItem | PlannedCluster;

interface ClusterLimits {
  minCount: number;
  maxRows: number;
}

const atLeast = (value: unknown, floor: number, fallback: number): number =>
  typeof value === 'number' && !Number.isNaN(value) ? Math.max(floor, value) : fallback;

/** Null means no clustering. */
function readClusterLimits(cluster: unknown): ClusterLimits | null {
  if (cluster === false || cluster === null) return null;
  const options = typeof cluster === 'object' ? (cluster as ClusterOptions) : {};
  return {
    minCount: atLeast(options.minCount, 2, DEFAULT_MIN_COUNT),
    maxRows: atLeast(options.maxRows, 1, DEFAULT_MAX_ROWS),
  };
}

/** The events in time order, without those whose type never shows, whatever the factor. */
function toSortedPlanItems(events: readonly SessionEvent[]): PlanItem[] {
  const { times, order } = timeOrder(events);
  const items: PlanItem[] = [];
  for (const index of order) {
    const event = events[index] as SessionEvent;
    const atMs = times[index] as number;
    if (event.type === 'sleep_state_change') {
      items.push({ event, atMs, style: null, gapMs: 0 });
      continue;
    }
    const style = timelineStyleFor(event.type);
    if (style) items.push({ event, atMs, style, gapMs: clusterGapMsFor(event.type) });
  }
  return items;
}

/**
 * Runs are chains: an event joins its type's open run while it follows the run's last event by at most
 * the widened gap. A sleep change closes every run, so none reaches across it.
 */
function planEventRows(items: readonly PlanItem[], clustering: { factor: number; minCount: number } | null): PlannedRow[] {
  const rows: PlannedRow[] = [];
  // At most one open run per type, in the order in which they were opened.
  let openRuns: PlannedCluster[] = [];

  const emit = (run: PlannedCluster) => {
    if (clustering && run.items.length >= clustering.minCount) rows.push(run);
    else for (const item of run.items) rows.push(item);
  };
  const closeAllRuns = () => {
    for (const run of openRuns) emit(run);
    openRuns = [];
  };

  for (const item of items) {
    const { style } = item;
    if (style === null) {
      closeAllRuns();
      rows.push(item);
      continue;
    }
    if (clustering === null) {
      rows.push(item);
      continue;
    }
    const gapMs = item.gapMs * clustering.factor;
    const index = openRuns.findIndex((run) => run.style === style);
    const run = openRuns[index];
    const last = run?.items[run.items.length - 1];
    if (run && last && gapMs > 0 && item.atMs - last.atMs <= gapMs) {
      run.items.push(item);
      continue;
    }
    if (run) {
      openRuns.splice(index, 1);
      emit(run);
    }
    openRuns.push({ atMs: item.atMs, style, items: [item] });
  }
  closeAllRuns();
  // Stable: rows of equal time keep the order in which they were closed; a cluster stands at its first event.
  return rows.sort((a, b) => a.atMs - b.atMs);
}

function clusterSublabel(fromMs: number, toMs: number, rangeKey: string, timeOfDay: TimeOfDay): LabelRef | undefined {
  const from = timeOfDay(fromMs);
  const to = timeOfDay(toMs);
  if (from === to) return undefined;
  const minutes = roundHalfUp((toMs - fromMs) / 60000);
  if (minutes < 1) return { key: 'activity.clusterRangeShort', params: { from, to } };
  return { key: rangeKey, params: { from, to, duration: formatSessionDuration(minutes) } };
}

function clusterEntry(items: readonly PlanItem[], style: TimelineEventStyle, timeOfDay: TimeOfDay): TimelineEntry {
  const fromMs = items[0]?.atMs ?? 0;
  const toMs = items[items.length - 1]?.atMs ?? fromMs;
  let peakSeverity: number | undefined;
  const children = items.map(({ event, atMs }): TimelineClusterChild => {
    const { severity } = event;
    if (typeof severity === 'number' && Number.isFinite(severity)) {
      peakSeverity = peakSeverity === undefined ? severity : Math.max(peakSeverity, severity);
    }
    return severity === undefined ? { key: event.id, atMs } : { key: event.id, atMs, severity };
  });
  const entry: TimelineEntry = {
    key: `cluster-${items[0]?.event.id ?? ''}`,
    atMs: fromMs,
    icon: style.icon,
    tone: style.tone,
    label: { key: style.group },
    count: items.length,
    fromMs,
    toMs,
    children,
  };
  const sublabel = clusterSublabel(fromMs, toMs, style.rangeKey ?? 'activity.clusterRange', timeOfDay);
  if (sublabel) entry.sublabel = sublabel;
  if (peakSeverity !== undefined) entry.peakSeverity = peakSeverity;
  return entry;
}

function singleEntry({ event, atMs }: PlanItem, style: TimelineEventStyle): TimelineEntry {
  return { key: event.id, atMs, icon: style.icon, tone: style.tone, label: { key: style.single } };
}

/** Metadata of neither form counts as a change to "awake". */
function sleepEntry({ event, atMs }: PlanItem, childName: string): TimelineEntry {
  const sleeping = readSleepStateChangeTo(event.metadata) === 'sleeping';
  const entry: TimelineEntry = {
    key: event.id,
    atMs,
    icon: sleeping ? '💤' : '👶',
    tone: sleeping ? 'success' : 'danger',
    label: { key: sleeping ? 'activity.wasSleeping' : 'activity.wasAwake', params: { name: childName } },
  };
  const durationMs = readSleepChangeDurationMs(event.metadata);
  if (durationMs !== null) entry.sublabel = { key: 'activity.duration', params: { value: formatSessionDuration(durationMs / 60000) } };
  return entry;
}

function buildEntry(row: PlannedRow, childName: string, timeOfDay: TimeOfDay): TimelineEntry {
  if ('items' in row) return clusterEntry(row.items, row.style, timeOfDay);
  return row.style === null ? sleepEntry(row, childName) : singleEntry(row, row.style);
}

const MARKER_LOOKS: Readonly<Record<TimelineMarker, { icon: string; key: string }>> = {
  start: { icon: '▶', key: 'activity.startedMonitoring' },
  truncated: { icon: '⋯', key: 'activity.olderEventsHidden' },
  end: { icon: '⏹', key: 'activity.endedMonitoring' },
};

function markerEntry(marker: TimelineMarker, atMs: number): TimelineEntry {
  const look = MARKER_LOOKS[marker];
  return { key: marker, atMs, icon: look.icon, tone: 'neutral', label: { key: look.key }, marker };
}

/** Widens the gaps step by step until the event rows fit `maxRows`; past the last step all rows stand. */
function planTimeline(items: readonly PlanItem[], limits: ClusterLimits | null): PlannedRow[] {
  if (limits === null) return planEventRows(items, null);
  let rows: PlannedRow[] = [];
  for (const factor of CLUSTER_WIDEN_FACTORS) {
    rows = planEventRows(items, { factor, minCount: limits.minCount });
    if (rows.length <= limits.maxRows) break;
  }
  return rows;
}

/** Keeps no state between calls: the caller rebuilds the whole timeline whenever an input changes. */
export function buildSessionTimeline(input: SessionTimelineInput): TimelineEntry[] {
  const childName = input.childName || '?';
  const startMs = parseTimeMs(input.startedAt) ?? 0;
  const timeOfDay = createTimeOfDayFormatter(input.locale);
  const eventRows = planTimeline(toSortedPlanItems(input.events), readClusterLimits(input.cluster)).map((row) =>
    buildEntry(row, childName, timeOfDay),
  );

  const ended = input.endedAt != null && input.endedAt !== '';
  // Markers stand by position, not by time: the start always first, the end always last.
  return [
    markerEntry('start', startMs),
    ...(input.truncated === true ? [markerEntry('truncated', eventRows[0]?.atMs ?? startMs)] : []),
    ...eventRows,
    ...(ended ? [markerEntry('end', parseTimeMs(input.endedAt) ?? 0)] : []),
  ];
}
