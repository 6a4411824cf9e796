// The baby station's heartbeat: one report at once and then every 30 s,
// carrying the health record that the station feeds. Reports stop while the
// room has been out of "connected" for more than 60 s and resume with the
// first tick after it connects again. Nothing here ever fails its caller.
import { api, HEARTBEAT_TIMEOUT_MS } from '../api';
import { getCurrentLocale } from '../i18n';
import { readBatteryPercent, readDeviceFacts } from './deviceFacts';
import {
  applyHealthUpdate,
  buildHeartbeatBody,
  HEARTBEAT_INTERVAL_MS,
  INITIAL_HEALTH_TRACKING,
  isHeartbeatSkipped,
  publisherTelemetryHealthFields,
  type HeartbeatHealth,
  type PublisherTelemetryHealthFields,
} from './heartbeatRules';

const DEVICE_FACTS = readDeviceFacts();

let tracking = INITIAL_HEALTH_TRACKING;
let periodicTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Sends one heartbeat and resolves when it is done. `pushToken` goes along
 * only when given; null tells the backend to forget this phone's token.
 */
export async function sendHeartbeat(deviceId?: string | null, pushToken?: string | null): Promise<void> {
  try {
    if (isHeartbeatSkipped(tracking.disconnectedSinceMs, Date.now())) return;
    const batteryLevel = await readBatteryPercent();
    const body = buildHeartbeatBody({
      deviceId,
      batteryLevel,
      health: tracking.health,
      pushToken,
      locale: getCurrentLocale(),
      facts: DEVICE_FACTS,
    });
    await api.post('/devices/heartbeat', body, { timeoutMs: HEARTBEAT_TIMEOUT_MS });
  } catch {
    // A lost heartbeat is followed by the next tick.
  }
}

/** Starts the periodic heartbeat for `deviceId`; while one runs, a second start keeps the first. */
export function startHeartbeat(deviceId: string): void {
  if (periodicTimer !== null) return;
  void sendHeartbeat(deviceId);
  // A slow heartbeat does not hold back the next tick.
  periodicTimer = setInterval(() => void sendHeartbeat(deviceId), HEARTBEAT_INTERVAL_MS);
}

/** Stops the periodic heartbeat and forgets the health record. */
export function stopHeartbeat(): void {
  if (periodicTimer !== null) clearInterval(periodicTimer);
  periodicTimer = null;
  tracking = INITIAL_HEALTH_TRACKING;
}

export function updateHeartbeatHealth(update: HeartbeatHealth): void {
  tracking = applyHealthUpdate(tracking, update, Date.now());
}

export function getPublisherTelemetryHealthFields(): PublisherTelemetryHealthFields {
  return publisherTelemetryHealthFields(tracking.health);
}
