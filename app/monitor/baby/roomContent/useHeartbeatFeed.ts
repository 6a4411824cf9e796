import { useEffect } from 'react';

import { startHeartbeat, stopHeartbeat, updateHeartbeatHealth } from '../../../services/heartbeat';
import type { RoomConnectionState } from '../../room/port';
import { heartbeatRoomStateOf } from './heartbeatFeed';

/** Keeps the heartbeat running while the room content lives, and its health record on the room and session. */
export function useHeartbeatFeed(babyDeviceId: string, sessionId: string | undefined, connectionState: RoomConnectionState): void {
  useEffect(() => {
    startHeartbeat(babyDeviceId);
    return () => stopHeartbeat();
  }, [babyDeviceId]);

  useEffect(() => {
    updateHeartbeatHealth({ sessionId: sessionId ?? null });
  }, [sessionId]);

  useEffect(() => {
    updateHeartbeatHealth({ roomState: heartbeatRoomStateOf(connectionState) });
  }, [connectionState]);
}
