/** How the room's connection state reads for the monitor store and for the connection indicator. */
import type { MonitorConnectionState, ReconnectQuality } from '../../../../shared';
import type { RoomConnectionState } from '../port/connectionState';

/** "good", "poor" and "lost" are graded while the room reconnects; "unknown" before any state and while connecting. */
export type ConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

/** How often a reconnecting room is graded anew. */
export const RECONNECT_STEP_INTERVAL_MS = 1000;

/** What the room's own states (not the reconnecting ones) mean for the store and the indicator. */
const SETTLED_STATES = {
  connected: { store: 'connected', quality: 'excellent' },
  connecting: { store: 'connecting', quality: 'unknown' },
  disconnected: { store: 'disconnected', quality: 'lost' },
} as const satisfies Record<string, { store: MonitorConnectionState; quality: ConnectionQuality }>;

export function storeStateFor(state: RoomConnectionState): MonitorConnectionState {
  return state === 'reconnecting' || state === 'signalReconnecting' ? 'reconnecting' : SETTLED_STATES[state].store;
}

/** The quality of a state that is not graded by the reconnect steps. */
export function settledQualityFor(state: Exclude<RoomConnectionState, 'reconnecting' | 'signalReconnecting'> | null | undefined): ConnectionQuality {
  return state == null ? 'unknown' : SETTLED_STATES[state].quality;
}

/** A reconnecting room that the step still counts as connected is only "good". */
export function qualityOfReconnectStep(quality: ReconnectQuality): ConnectionQuality {
  return quality === 'connected' ? 'good' : quality;
}
