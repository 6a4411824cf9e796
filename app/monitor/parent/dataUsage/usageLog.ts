/**
 * The per-phone log of media bytes received per session, as stored under
 * `USAGE_LOG_STORAGE_KEY`. A session keeps the largest total ever recorded
 * for it: a second visit that received less must not shrink the figure.
 */
export const USAGE_LOG_STORAGE_KEY = 'device_data_usage_v1';
export const MAX_SESSIONS = 20;

export interface UsageLog {
  v: 1;
  /** Session id -> bytes received on this phone. */
  sessions: Record<string, number>;
  /** The ids of `sessions`, oldest first. */
  order: string[];
}

export function emptyUsageLog(): UsageLog {
  return { v: 1, sessions: {}, order: [] };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isByteCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** Missing, damaged or foreign text reads as the empty log; invalid entries are dropped one by one. */
export function parseUsageLog(text: string | null | undefined): UsageLog {
  if (!text) return emptyUsageLog();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return emptyUsageLog();
  }
  if (!isPlainObject(value) || value.v !== 1 || !isPlainObject(value.sessions) || !Array.isArray(value.order)) {
    return emptyUsageLog();
  }
  const stored = value.sessions;
  // A map, so that no stored id (such as "__proto__") can reach an object's prototype.
  const kept = new Map<string, number>();
  for (const id of value.order as unknown[]) {
    if (typeof id !== 'string' || !Object.hasOwn(stored, id) || kept.has(id)) continue;
    const bytes = stored[id];
    if (isByteCount(bytes)) kept.set(id, bytes);
  }
  return { v: 1, sessions: Object.fromEntries(kept), order: [...kept.keys()] };
}

/** The log with `bytes` recorded for the session by the max rule; the same log when nothing changes. */
export function upsertReceived(log: UsageLog, sessionId: string | null | undefined, bytes: number): UsageLog {
  if (!sessionId || !isByteCount(bytes)) return log;
  const known = Object.hasOwn(log.sessions, sessionId);
  const stored = known ? log.sessions[sessionId] : undefined;
  const value = stored === undefined ? bytes : Math.max(stored, bytes);
  if (known && value === stored) return log;
  const sessions = { ...log.sessions, [sessionId]: value };
  const order = known ? [...log.order] : [...log.order, sessionId];
  while (order.length > MAX_SESSIONS) {
    const oldest = order.shift();
    if (oldest !== undefined) delete sessions[oldest];
  }
  return { v: 1, sessions, order };
}

/** The stored text: {v, sessions, order} in that order. */
export function serializeUsageLog(log: UsageLog): string {
  return JSON.stringify({ v: log.v, sessions: log.sessions, order: log.order });
}
