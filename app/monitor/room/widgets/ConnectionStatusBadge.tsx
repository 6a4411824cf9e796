import { useRoomConnectionState } from '../port';
import { ConnectionStatusBadgeView } from './ConnectionStatusBadgeView';

/** The baby station's room-state badge; it must sit inside the media room whose state it shows. */
export function ConnectionStatusBadge() {
  return <ConnectionStatusBadgeView state={useRoomConnectionState()} />;
}
