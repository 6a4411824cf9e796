/** Event times, per-type counts, elapsed minutes and the merge of live with fetched events. */
import { roundHalfUp } from '../../constants/streaming';
import { parseTimeMs } from '../format/instant';
import type { SessionEvent, SessionEventCounts } from './types';

/** An unreadable time counts as epoch 0, so such events sort first. */
export function eventTimeMs(event: SessionEvent): number {
  return parseTimeMs(event.createdAt) ?? 0;
}

export interface TimeOrder {
  /** Event times, by input position. */
  times: Float64Array;
  /** Input positions in time order; equal times keep their input order. */
  order: Uint32Array;
}

/**
 * Each time is read once, not on every comparison, and plain positions over typed arrays sort about
 * twice as fast as records: a night can hold many thousands of events.
 */
export function timeOrder(events: readonly SessionEvent[]): TimeOrder {
  const times = new Float64Array(events.length);
  const order = new Uint32Array(events.length);
  events.forEach((event, index) => {
    times[index] = eventTimeMs(event);
    order[index] = index;
  });
  order.sort((a, b) => (times[a] as number) - (times[b] as number) || a - b);
  return { times, order };
}

export function summarizeSessionEvents(events: readonly SessionEvent[]): SessionEventCounts {
  const counts: SessionEventCounts = { cryCount: 0, noiseCount: 0, motionCount: 0, disconnectCount: 0, lowBatteryCount: 0 };
  for (const { type } of events) {
    if (type === 'sound_cry') counts.cryCount += 1;
    else if (type === 'sound_noise') counts.noiseCount += 1;
    else if (type === 'motion_detected') counts.motionCount += 1;
    else if (type === 'device_disconnect') counts.disconnectCount += 1;
    else if (type === 'device_low_battery') counts.lowBatteryCount += 1;
  }
  return counts;
}

/**
 * Minutes from the start to the end, or to now while the session runs. Without a readable start there is
 * nothing to measure from: counting from epoch 0 would show some 29 million minutes.
 */
export function sessionElapsedMinutes(startedAt: string, endedAt: string | null | undefined, nowMs: number): number {
  const startMs = parseTimeMs(startedAt);
  if (startMs === null) return 0;
  let endMs: number;
  if (endedAt == null || endedAt === '') {
    if (!Number.isFinite(nowMs)) return 0;
    endMs = nowMs;
  } else {
    endMs = parseTimeMs(endedAt) ?? 0;
  }
  return Math.max(0, roundHalfUp((endMs - startMs) / 60000));
}

/**
 * Live events are kept only when later than everything fetched; a live event that the backend also
 * returned is recognised by its time alone.
 */
export function mergeLiveEvents(fetched: readonly SessionEvent[], live: readonly SessionEvent[]): SessionEvent[] {
  let newestFetchedMs = fetched.length === 0 ? 0 : Number.NEGATIVE_INFINITY;
  for (const event of fetched) newestFetchedMs = Math.max(newestFetchedMs, eventTimeMs(event));
  const fresh = live.filter((event) => eventTimeMs(event) > newestFetchedMs);
  const merged = [...fetched, ...fresh];
  return Array.from(timeOrder(merged).order, (index) => merged[index] as SessionEvent);
}
