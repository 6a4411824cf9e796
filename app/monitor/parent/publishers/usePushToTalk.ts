import { useCallback, useEffect, useRef } from 'react';

import type { LocalParticipantHandle } from '../../room/port';

export interface PushToTalkInput {
  localParticipant: LocalParticipantHandle | undefined;
  /** The microphone state the room reports. */
  isMicrophoneEnabled: boolean;
  onError?: (error: unknown) => void;
}

export interface PushToTalk {
  /** Always the room's own microphone state, so a refused enable leaves it off. */
  isTalking: boolean;
  /** Resolves once the switch is done or has failed; never rejects. */
  handleMicToggle: (on: boolean) => Promise<void>;
}

export function usePushToTalk({ localParticipant, isMicrophoneEnabled, onError }: PushToTalkInput): PushToTalk {
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });

  const handleMicToggle = useCallback(
    async (on: boolean) => {
      if (!localParticipant) return;
      try {
        await localParticipant.setMicrophoneEnabled(on);
      } catch (error) {
        console.warn('Failed to toggle microphone:', error);
        onErrorRef.current?.(error);
      }
    },
    [localParticipant],
  );

  return { isTalking: isMicrophoneEnabled, handleMicToggle };
}
