import { useCallback } from 'react';

import { encodeDataMessage, type DataMessage } from '../../../../shared';
import { useRoomInstance } from '../port';
import { isLossyDataMessage } from './deliveryMode';
import { describePublishError } from './publishFailure';

export type SendDataMessage = (message: DataMessage) => void;

/**
 * Sends a message from the local participant of the enclosing room. The
 * function stays the same for the room's life: detectors are rebuilt when it
 * changes, and a new one per render would reset what they were timing. It
 * never waits for the publish and never throws; without a room it does
 * nothing.
 */
export function useSendDataMessage(): SendDataMessage {
  const room = useRoomInstance();
  return useCallback(
    (message: DataMessage) => {
      if (!room) return;
      const reliable = !isLossyDataMessage(message.type);
      let published: Promise<void>;
      try {
        published = room.localParticipant.publishData(encodeDataMessage(message), { reliable });
      } catch (error) {
        published = Promise.reject(error);
      }
      published.catch((error: unknown) => {
        if (reliable) console.warn(`[data-channel] failed to publish ${message.type}:`, describePublishError(error));
      });
    },
    [room],
  );
}
