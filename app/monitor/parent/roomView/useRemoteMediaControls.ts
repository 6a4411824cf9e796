/**
 * What this phone asks of the room's media: the baby's playback volume, the
 * camera's received layer and whether it is received at all (not in the
 * background without picture-in-picture), and the audio profile.
 */
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import type { StreamingQuality } from '../../../../shared';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { useRoomPort, type RemoteParticipantHandle, type RemotePublicationHandle } from '../../room/port';
import type { LayoutMode } from '../roomScreen/types';
import { audioConfigFor, BACKGROUND_VIDEO_OFF_DELAY_MS, playbackVolume } from './parentRoomRules';

export interface RemoteMediaControlsInput {
  remoteParticipants: readonly RemoteParticipantHandle[];
  isAudioMuted: boolean;
  layoutMode: LayoutMode;
  /** The chosen baby camera's publication. */
  cameraPublication: RemotePublicationHandle | undefined;
  streamingQuality: StreamingQuality;
  isPipActive: boolean;
  isMicrophoneEnabled: boolean;
}

export function useRemoteMediaControls({
  remoteParticipants,
  isAudioMuted,
  layoutMode,
  cameraPublication,
  streamingQuality,
  isPipActive,
  isMicrophoneEnabled,
}: RemoteMediaControlsInput): void {
  const port = useRoomPort();

  // The media client keeps the volume per participant and applies it to a microphone track that comes later.
  useEffect(() => {
    const volume = playbackVolume(isAudioMuted, layoutMode);
    for (const participant of remoteParticipants) participant.setVolume(volume);
  }, [remoteParticipants, isAudioMuted, layoutMode]);

  useEffect(() => {
    cameraPublication?.setVideoLayer(streamingQuality);
  }, [cameraPublication, streamingQuality]);

  const pipRef = useRef(isPipActive);
  useEffect(() => {
    pipRef.current = isPipActive;
  });

  useEffect(() => {
    if (!cameraPublication) return undefined;
    let offTimer: ReturnType<typeof setTimeout> | undefined;
    const inBackgroundWithoutPip = () => AppState.currentState === 'background' && !pipRef.current;
    const apply = () => {
      clearTimeout(offTimer);
      offTimer = undefined;
      if (inBackgroundWithoutPip()) {
        offTimer = setTimeout(() => {
          offTimer = undefined;
          if (inBackgroundWithoutPip()) cameraPublication.setEnabled(false);
        }, BACKGROUND_VIDEO_OFF_DELAY_MS);
        return;
      }
      cameraPublication.setEnabled(true);
      cameraPublication.setVideoLayer(streamingQuality);
    };
    apply();
    const subscription = AppState.addEventListener('change', apply);
    return () => {
      clearTimeout(offTimer);
      subscription.remove();
    };
  }, [cameraPublication, isPipActive, streamingQuality]);

  useEffect(() => {
    port.audioSession.configure(audioConfigFor(isMicrophoneEnabled)).catch((error: unknown) => {
      reportReconnectError(error, 'parent.audioSession.reconfigure', { capture: false });
    });
  }, [port, isMicrophoneEnabled]);

  useEffect(() => port.setupIOSAudioManagement(), [port]);
}
