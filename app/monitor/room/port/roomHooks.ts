import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { RoomConnectionState } from './connectionState';
import type { LocalParticipantHandle, ParticipantChange, RemoteParticipantHandle, RoomDataPacket, RoomHandle } from './types';

/** The room of the enclosing MediaRoom; keyed on the room instance, so a new room mounts its children afresh. */
export const RoomHandleContext = createContext<RoomHandle | undefined>(undefined);

const noSubscription = () => () => undefined;

/** The enclosing room, re-rendering the caller on each of its changes. */
export function useRoom(): RoomHandle | undefined {
  const room = useContext(RoomHandleContext);
  useSyncExternalStore(
    room ? room.subscribe : noSubscription,
    () => room?.version ?? 0,
  );
  return room;
}

/** The enclosing room without re-rendering on its changes (for senders and listeners). */
export function useRoomInstance(): RoomHandle | undefined {
  return useContext(RoomHandleContext);
}

export function useRoomConnectionState(): RoomConnectionState {
  return useRoom()?.state ?? 'disconnected';
}

export function useLocalParticipant(): LocalParticipantHandle | undefined {
  return useRoom()?.localParticipant;
}

/** Remote participants in room order; the list is a new array only after a change. */
export function useRemoteParticipants(): readonly RemoteParticipantHandle[] {
  const room = useRoom();
  const version = room?.version;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the room's version marks its changes
  return useMemo(() => (room ? [...room.remoteParticipants] : []), [room, version]);
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Each arrival and departure of a remote participant while the caller is mounted. */
export function useParticipantChanges(listener: (change: ParticipantChange) => void): void {
  const room = useRoomInstance();
  const latest = useLatest(listener);
  useEffect(() => room?.onParticipant((change) => latest.current(change)), [room, latest]);
}

/** Each data packet of the room while the caller is mounted; a new listener replaces the old one. */
export function useRoomData(listener: (packet: RoomDataPacket) => void): void {
  const room = useRoomInstance();
  useEffect(() => room?.onData(listener), [room, listener]);
}
