/** When and how the session-event stream connects again after a failed connection. */

export const STREAM_RECONNECT_BASE_DELAY_MS = 2000;
export const STREAM_RECONNECT_MAX_DELAY_MS = 30000;
/** 2000 × 2^4 already passes the cap, so counting further changes nothing. */
export const STREAM_RECONNECT_MAX_ATTEMPTS = 4;
const UNAUTHORIZED_STATUS = 401;

export interface ReconnectPlan {
  delayMs: number;
  /** Failed connections in a row after this one. */
  attempts: number;
  /** The access token was refused: renew it before connecting. */
  renewFirst: boolean;
}

export function planStreamReconnect(attempts: number, status: number | null): ReconnectPlan {
  if (status === UNAUTHORIZED_STATUS) {
    return { delayMs: STREAM_RECONNECT_BASE_DELAY_MS, attempts, renewFirst: true };
  }
  return {
    delayMs: Math.min(STREAM_RECONNECT_BASE_DELAY_MS * 2 ** attempts, STREAM_RECONNECT_MAX_DELAY_MS),
    attempts: Math.min(attempts + 1, STREAM_RECONNECT_MAX_ATTEMPTS),
    renewFirst: false,
  };
}
