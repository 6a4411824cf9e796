/*
 * Hands one room port down the React tree. The context starts as null, so reading it without a
 * provider above throws at once instead of failing later on a missing port.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { RoomPort } from './types';

const RoomPortContext = createContext<RoomPort | null>(null);

/** Provides the media-room implementation to everything below it. */
export function RoomPortProvider({ port, children }: { port: RoomPort; children?: ReactNode }) {
  return <RoomPortContext.Provider value={port}>{children}</RoomPortContext.Provider>;
}

export function useRoomPort(): RoomPort {
  const port = useContext(RoomPortContext);
  if (!port) throw new Error('useRoomPort needs a RoomPortProvider above it');
  return port;
}
