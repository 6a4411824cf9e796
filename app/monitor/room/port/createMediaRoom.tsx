import { ConnectionError, ConnectionErrorReason } from 'livekit-client';
import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';

import { RoomHandleContext } from './roomHooks';
import type { MediaDeviceFailureKind, MediaRoomProps, RoomDisconnectReason, RoomHandle } from './types';

/**
 * A room component with the media client's own behaviour: it builds a room
 * when its options' content changes, reruns its connect step whenever token,
 * gate or onError change, and renders its children with the room instance.
 */
export interface ClientRoomProps extends Omit<MediaRoomProps, 'children' | keyof RoomHandlers> {
  onConnected: () => void;
  onDisconnected: (reason: RoomDisconnectReason | undefined) => void;
  onError: (error: Error) => void;
  onMediaDeviceFailure: (failure: MediaDeviceFailureKind | undefined) => void;
  children: (room: RoomHandle) => ReactNode;
}

function isCancelledConnect(error: Error): boolean {
  return error instanceof ConnectionError && error.reason === ConnectionErrorReason.Cancelled;
}

type RoomHandlers = Pick<MediaRoomProps, 'onConnected' | 'onDisconnected' | 'onError' | 'onMediaDeviceFailure'>;

/**
 * The app's MediaRoom over a client's room component. Handlers reach the
 * client as stable functions, since a fresh onError per render would retry a
 * failed connect at every render and replace a running reconnect by a fresh
 * connect. The app's own closing of the room (withdrawing `connect`,
 * unmounting, new options) reports no disconnect and no error for the connect
 * it cut short, so no station answers its own close with a rejoin; nothing is
 * reported after unmounting.
 */
export function createMediaRoom(ClientRoom: ComponentType<ClientRoomProps>): ComponentType<MediaRoomProps> {
  function MediaRoom({ onConnected, onDisconnected, onError, onMediaDeviceFailure, children, ...roomProps }: MediaRoomProps) {
    const handlers = useRef<RoomHandlers>({ onConnected, onDisconnected, onError, onMediaDeviceFailure });
    useEffect(() => {
      handlers.current = { onConnected, onDisconnected, onError, onMediaDeviceFailure };
    });
    useEffect(
      () => () => {
        handlers.current = {};
      },
      [],
    );
    const stable = useMemo(
      () => ({
        onConnected: () => handlers.current.onConnected?.(),
        onDisconnected: (reason: RoomDisconnectReason | undefined) => {
          if (reason !== 'CLIENT_INITIATED') handlers.current.onDisconnected?.(reason);
        },
        onError: (error: Error) => {
          if (!isCancelledConnect(error)) handlers.current.onError?.(error);
        },
        onMediaDeviceFailure: (failure: MediaDeviceFailureKind | undefined) => handlers.current.onMediaDeviceFailure?.(failure),
      }),
      [],
    );
    return (
      <ClientRoom {...roomProps} {...stable}>
        {(room) => (
          <RoomHandleContext.Provider key={room.id} value={room}>
            {children}
          </RoomHandleContext.Provider>
        )}
      </ClientRoom>
    );
  }
  return MediaRoom;
}
