// What a heartbeat carries and when it is held back, as pure functions of the
// health record, the device facts and the clock.
import { roundHalfUp } from '../../../shared';

export const HEARTBEAT_INTERVAL_MS = 30000;
/** A room out of "connected" for longer than this silences the heartbeat until it connects again. */
export const HEARTBEAT_SKIP_AFTER_DISCONNECTED_MS = 60000;

export type HeartbeatRoomState = 'connected' | 'connecting' | 'reconnecting' | 'disconnected';

/** What the baby station reports of its room and capture; a field without a value is not known. */
export interface HeartbeatHealth {
  sessionId?: string | null;
  roomState?: HeartbeatRoomState | null;
  captureHealthy?: boolean | null;
  /** Epoch ms of the last time microphone data flowed. */
  lastMediaFlowAt?: number | null;
}

export interface HealthTracking {
  health: HeartbeatHealth;
  /** Since when the room has been out of "connected"; null while connected or not yet reported. */
  disconnectedSinceMs: number | null;
}

export const INITIAL_HEALTH_TRACKING: HealthTracking = { health: {}, disconnectedSinceMs: null };

const HEALTH_FIELDS = ['sessionId', 'roomState', 'captureHealthy', 'lastMediaFlowAt'] as const;

function hasValue<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** Merges a partial report: each field it carries replaces the record's, one without a value clears it. */
export function applyHealthUpdate(tracking: HealthTracking, update: HeartbeatHealth, nowMs: number): HealthTracking {
  let { disconnectedSinceMs } = tracking;
  if (hasValue(update.roomState)) {
    disconnectedSinceMs = update.roomState === 'connected' ? null : (disconnectedSinceMs ?? nowMs);
  }
  const health: Record<string, unknown> = { ...tracking.health };
  for (const field of HEALTH_FIELDS) {
    if (!(field in update)) continue;
    const value = update[field];
    if (hasValue(value)) health[field] = value;
    else delete health[field];
  }
  return { health: health as HeartbeatHealth, disconnectedSinceMs };
}

export function isHeartbeatSkipped(disconnectedSinceMs: number | null, nowMs: number): boolean {
  return disconnectedSinceMs !== null && nowMs - disconnectedSinceMs > HEARTBEAT_SKIP_AFTER_DISCONNECTED_MS;
}

/** A battery fraction as a whole percent (halves up); null when the reader cannot tell. */
export function batteryPercent(level: number): number | null {
  return level >= 0 ? roundHalfUp(level * 100) : null;
}

/** Facts of this phone and build, read once. */
export interface HeartbeatDeviceFacts {
  appVersion: string;
  osName: 'android';
  osVersion: string | null;
  deviceModel: string | null;
}

export interface HeartbeatInput {
  deviceId?: string | null;
  batteryLevel: number | null;
  health: HeartbeatHealth;
  /** Undefined leaves the field out; null asks the backend to forget the token. */
  pushToken?: string | null;
  locale: string;
  facts: HeartbeatDeviceFacts;
}

/** The request body, fields in the backend's order; optional fields without a value are left out. */
export function buildHeartbeatBody({ deviceId, batteryLevel, health, pushToken, locale, facts }: HeartbeatInput) {
  return {
    ...(hasValue(deviceId) ? { deviceId } : {}),
    batteryLevel,
    appVersion: facts.appVersion,
    ...(hasValue(health.sessionId) ? { sessionId: health.sessionId } : {}),
    ...(hasValue(health.roomState) ? { roomState: health.roomState } : {}),
    ...(hasValue(health.captureHealthy) ? { captureHealthy: health.captureHealthy } : {}),
    ...(hasValue(health.lastMediaFlowAt) ? { lastMediaFlowAt: health.lastMediaFlowAt } : {}),
    ...(pushToken !== undefined ? { pushToken } : {}),
    locale,
    ...(hasValue(facts.deviceModel) ? { deviceModel: facts.deviceModel } : {}),
    osName: facts.osName,
    ...(hasValue(facts.osVersion) ? { osVersion: facts.osVersion } : {}),
  };
}

export interface PublisherTelemetryHealthFields {
  roomState?: HeartbeatRoomState;
  captureHealthy?: boolean;
  /** ISO 8601. */
  lastMediaFlowAt?: string;
}

/** ISO 8601 of an epoch-ms instant; null for one outside the range of dates (NaN included), where toISOString throws. */
function isoInstant(ms: number): string | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The health fields that close the baby station's publisher telemetry report. */
export function publisherTelemetryHealthFields(health: HeartbeatHealth): PublisherTelemetryHealthFields {
  const { roomState, captureHealthy, lastMediaFlowAt } = health;
  // An unreadable instant is left out rather than failing the whole report.
  const lastMediaFlowIso = hasValue(lastMediaFlowAt) ? isoInstant(lastMediaFlowAt) : null;
  return {
    ...(hasValue(roomState) ? { roomState } : {}),
    ...(hasValue(captureHealthy) ? { captureHealthy } : {}),
    ...(lastMediaFlowIso !== null ? { lastMediaFlowAt: lastMediaFlowIso } : {}),
  };
}
