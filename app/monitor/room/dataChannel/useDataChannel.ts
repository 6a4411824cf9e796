import { useCallback, useLayoutEffect, useRef } from 'react';

import { decodeDataMessage, type DataMessage } from '../../../../shared';
import { useRoomData, type RoomDataPacket } from '../port';

export type DataMessageHandler = (message: DataMessage) => void;

/**
 * Hands each valid message of the enclosing room to the handler, in arrival
 * order, with `from` set to the sender's identity when the packet names one.
 * Invalid packets are dropped silently. The sender is not judged here: the
 * reducers decide whom they listen to. One subscription per room, reading the
 * newest handler, so a handler swapped between renders never sees a packet twice.
 */
export function useDataChannel(handler: DataMessageHandler): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const deliver = useCallback((packet: RoomDataPacket) => {
    const message = decodeDataMessage(packet.payload);
    if (!message) return;
    latest.current(packet.from ? { ...message, from: packet.from } : message);
  }, []);
  useRoomData(deliver);
}
