/** The session-event and timeline-row shapes (types only). */
import type { LabelRef } from '../../constants';

/** One event of a session, as the backend returns it or the live overlay makes it. */
export interface SessionEvent {
  /** Unique within a session. */
  id: string;
  /** An event type; other texts may arrive and are left out of timelines and counts. */
  type: string;
  /** ISO 8601; an unreadable text counts as epoch 0. */
  createdAt: string;
  severity?: number | null;
  metadata?: Record<string, unknown> | null;
}

export type TimelineTone = 'neutral' | 'danger' | 'warning' | 'primary' | 'success';
export type TimelineMarker = 'start' | 'truncated' | 'end';

export interface TimelineClusterChild {
  key: string;
  atMs: number;
  severity?: number | null;
}

/** One timeline row: a single event, a cluster, a sleep change or a marker. */
export interface TimelineEntry {
  key: string;
  atMs: number;
  icon: string;
  tone: TimelineTone;
  label: LabelRef;
  sublabel?: LabelRef;
  /** Clusters only. */
  count?: number;
  fromMs?: number;
  toMs?: number;
  peakSeverity?: number;
  children?: TimelineClusterChild[];
  /** Markers only. */
  marker?: TimelineMarker;
}

export interface TimelineEventStyle {
  icon: string;
  tone: TimelineTone;
  /** Label key of a single row. */
  single: string;
  /** Label key of a cluster row. */
  group: string;
  /** Sublabel key of a cluster row, where it differs from the plain range. */
  rangeKey?: string;
}

export interface SessionEventCounts {
  cryCount: number;
  noiseCount: number;
  motionCount: number;
  disconnectCount: number;
  lowBatteryCount: number;
}
