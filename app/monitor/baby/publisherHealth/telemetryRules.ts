/** The publisher telemetry's body and what the backend's refusals of it mean. */
import { getLowLightFrameRate, QUALITY_PRESETS, type StreamingMode, type StreamingQuality } from '../../../../shared';
import { ApiError } from '../../../services/api';
import type { PublisherTelemetryHealthFields } from '../../../services/heartbeat';

export const TELEMETRY_PERIOD_MS = 30000;

/** The session is gone on the backend: what to do next, as it says. */
export interface SessionGoneVerdict {
  /** The session the refused request was for. */
  sessionId: string;
  /**
   * Null when the refusal carried no text for it, so a caller must handle a verdict without an
   * action.
   */
  action: string | null;
  endedReason: string | null;
}

export interface TelemetryInput {
  deviceId: string;
  mode: StreamingMode;
  requestedQuality: StreamingQuality;
  appliedQuality: StreamingQuality;
  lowLightEnabled: boolean;
  bytesSent: number;
  health: PublisherTelemetryHealthFields;
}

/**
 * The preset follows the applied quality, while the requested one is only passed along. With
 * "high" applied in low light the frame rate is 10 instead of 30. The health fields are spread
 * last, so one that shared a name with an earlier field would replace it.
 */
export function buildPublisherTelemetry({ deviceId, mode, requestedQuality, appliedQuality, lowLightEnabled, bytesSent, health }: TelemetryInput) {
  const preset = QUALITY_PRESETS[appliedQuality];
  return {
    deviceId,
    mode,
    requestedQuality,
    appliedQuality,
    width: preset.width,
    height: preset.height,
    frameRate: lowLightEnabled ? getLowLightFrameRate(preset.frameRate).ideal : preset.frameRate,
    maxBitrate: preset.maxBitrate,
    bytesSent: Math.round(bytesSent),
    ...health,
  };
}

/**
 * Rounds like the periodic body, so 1234.5 bytes go out as 1235 in both.
 */
export function finalByteFlushBody(deviceId: string, bytesSent: number) {
  return { deviceId, bytesSent: Math.round(bytesSent) };
}

/**
 * Error details are untyped data from the backend, so a number or an object becomes null instead
 * of reaching callers as a string.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The caller passes the session the request was made for, because the error does not name it here;
 * with that id a late answer can be told from one about the current session. Errors of another
 * kind or code give null.
 */
export function parseSessionGoneVerdict(error: unknown, sessionId: string): SessionGoneVerdict | null {
  if (!(error instanceof ApiError) || error.code !== 'SESSION_GONE') return null;
  return { sessionId, action: textOrNull(error.details?.action), endedReason: textOrNull(error.details?.endedReason) };
}

export function isNotSessionCamera(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'NOT_SESSION_CAMERA';
}
