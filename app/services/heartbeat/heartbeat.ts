// The baby station's heartbeat: one report at once and then every 30 s,
// carrying the health record that the station feeds. Reports stop while the
// room has been out of "connected" for more than 60 s and resume with the
// first tick after it connects again. Nothing here ever fails its caller.
// A heartbeat belongs to the login that began it and is never sent for
// another: it would go out under the next login's bearer token, or none.
import { api, HEARTBEAT_TIMEOUT_MS } from '../api';
import { captureActiveLogin, captureLogin } from '../auth/loginGeneration';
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
let periodic: { timer: ReturnType<typeof setInterval>; stillCurrent: () => boolean } | null = null;

/**
 * Sends one heartbeat and resolves when it is done. `pushToken` goes along
 * only when given; null tells the backend to forget this phone's token.
 */
export async function sendHeartbeat(deviceId?: string | null, pushToken?: string | null): Promise<void> {
  // The sign-out sends its own heartbeat; none of ours speaks for a login on its way out.
  const stillCurrent = captureActiveLogin();
  try {
    if (isHeartbeatSkipped(tracking.disconnectedSinceMs, Date.now())) return;
    const batteryLevel = await readBatteryPercent();
    if (!stillCurrent()) return;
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

/**
 * Starts the periodic heartbeat for `deviceId`; while one of this login runs,
 * a second start keeps the first. One left over from an earlier login can
 * never send again, so it gives way.
 */
export function startHeartbeat(deviceId: string): void {
  if (periodic?.stillCurrent()) return;
  if (periodic) clearInterval(periodic.timer);
  const stillCurrent = captureLogin();
  void sendHeartbeat(deviceId);
  // A slow heartbeat does not hold back the next tick.
  const timer = setInterval(() => {
    if (stillCurrent()) void sendHeartbeat(deviceId);
  }, HEARTBEAT_INTERVAL_MS);
  periodic = { timer, stillCurrent };
}

/** Stops the periodic heartbeat and forgets the health record. */
export function stopHeartbeat(): void {
  if (periodic) clearInterval(periodic.timer);
  periodic = null;
  tracking = INITIAL_HEALTH_TRACKING;
}

export function updateHeartbeatHealth(update: HeartbeatHealth): void {
  tracking = applyHealthUpdate(tracking, update, Date.now());
}

export function getPublisherTelemetryHealthFields(): PublisherTelemetryHealthFields {
  return publisherTelemetryHealthFields(tracking.health);
}
