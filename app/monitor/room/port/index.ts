/**
 * The media-room port: the only way station code reaches the media room.
 *
 * A station takes the implementation from context (`useRoomPort()`; the root
 * provides the real one, tests the fake room) and renders
 * `<port.MediaRoom serverUrl token connect options microphone camera on…>`
 * with its room content inside. Inside, the content reads the room through
 * the hooks below (`useRoom`, `useRoomConnectionState`, `useLocalParticipant`,
 * `useRemoteParticipants`, `useRoomData`, `useParticipantChanges`), draws
 * tracks with `port.VideoView` and measures its own microphone with
 * `port.MicrophoneLevel`, which writes into a ref. The room's handles are
 * read afresh after every change; their methods wrap what the media client
 * offers (restart, pause, statistics, switching camera and microphone, data).
 *
 * Keep `options` one stable object per room identity (and `camera` and
 * `microphone` stable too) and mount the room under that identity as its key.
 * The port keeps handlers stable itself and reports no disconnect for a room
 * the app closes. A connect in flight keeps its token; a connected room
 * ignores a new one; a disconnected or reconnecting room connects with it.
 */
export type { RoomConnectionState } from './connectionState';
export { isReconnecting } from './connectionState';
export { RoomPortProvider, useRoomPort } from './RoomPortContext';
export {
  useLocalParticipant,
  useParticipantChanges,
  useRemoteParticipants,
  useRoom,
  useRoomConnectionState,
  useRoomData,
  useRoomInstance,
} from './roomHooks';
export type * from './types';
