/**
 * Follows the media room's connection state: mirrors it into the monitor
 * store, grades it for display and tells the caller once per reconnect episode
 * that reconnecting has taken too long. Pass a stable onReconnectFailed: a new
 * one restarts the step timer with a step at once.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import type { RoomConnectionState } from '../port/connectionState';
import { settledQualityFor, type ConnectionQuality } from './connectionQuality';
import { createReconnectGrader } from './reconnectGrader';

export interface MonitorConnectionInput {
  /** The room's current state; none before the room has reported one. */
  connectionState: RoomConnectionState | null | undefined;
  onReconnectFailed: () => void;
}

export function useMonitorConnection({ connectionState, onReconnectFailed }: MonitorConnectionInput): {
  connectionQuality: ConnectionQuality;
} {
  const [grader] = useState(() => createReconnectGrader((state) => useMonitorStore.getState().setConnectionState(state)));
  const graded = useSyncExternalStore(grader.subscribe, grader.reconnectQuality);

  useEffect(() => {
    if (connectionState == null) return undefined;
    grader.follow(connectionState, onReconnectFailed);
    return grader.pause;
  }, [grader, connectionState, onReconnectFailed]);

  const connectionQuality =
    connectionState === 'reconnecting' || connectionState === 'signalReconnecting' ? graded : settledQualityFor(connectionState);
  return { connectionQuality };
}
