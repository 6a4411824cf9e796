export const RECONNECT_POOR_QUALITY_AFTER_MS = 8000;
export const RECONNECT_FAILED_AFTER_MS = 20000;

export interface ReconnectState {
  /** When the current reconnection began, epoch ms; null while connected. */
  reconnectingSinceMs: number | null;
  failedFired: boolean;
}

export type ReconnectQuality = 'connected' | 'poor' | 'lost';

export interface ReconnectStepInput {
  isReconnecting: boolean;
  nowMs: number;
}

export interface ReconnectStepResult {
  state: ReconnectState;
  quality: ReconnectQuality;
  fireReconnectFailed: boolean;
}

export const initialReconnectState: Readonly<ReconnectState> = Object.freeze({
  reconnectingSinceMs: null,
  failedFired: false,
});

export function reconnectStep(state: ReconnectState, input: ReconnectStepInput): ReconnectStepResult {
  if (!input.isReconnecting) {
    return { state: { ...initialReconnectState }, quality: 'connected', fireReconnectFailed: false };
  }
  const since = state.reconnectingSinceMs ?? input.nowMs;
  const elapsed = input.nowMs - since;
  const lost = elapsed >= RECONNECT_FAILED_AFTER_MS;
  const quality: ReconnectQuality = lost ? 'lost' : elapsed >= RECONNECT_POOR_QUALITY_AFTER_MS ? 'poor' : 'connected';
  return {
    state: { reconnectingSinceMs: since, failedFired: state.failedFired || lost },
    quality,
    // Once per reconnection, however long it goes on.
    fireReconnectFailed: lost && !state.failedFired,
  };
}
