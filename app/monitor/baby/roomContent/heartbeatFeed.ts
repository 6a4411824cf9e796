import type { RoomConnectionState } from '../../room/port';
import type { HeartbeatRoomState } from '../../../services/heartbeat';

/** The heartbeat knows one reconnecting state for both of the media client's reconnect kinds. */
export function heartbeatRoomStateOf(state: RoomConnectionState): HeartbeatRoomState {
  switch (state) {
    case 'connected':
      return 'connected';
    case 'connecting':
      return 'connecting';
    case 'reconnecting':
    case 'signalReconnecting':
      return 'reconnecting';
    case 'disconnected':
      return 'disconnected';
  }
}
