/**
 * A media room's connection state as the media client reports it. The values
 * are the client's own, so the production port passes them through unchanged.
 */
export type RoomConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'signalReconnecting' | 'disconnected';

/** True while the room is re-establishing its media or its signalling link. */
export function isReconnecting(state: RoomConnectionState | null | undefined): boolean {
  return state === 'reconnecting' || state === 'signalReconnecting';
}
