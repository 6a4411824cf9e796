/**
 * The capture watchdog of the baby station's room content: while the room is
 * connected it measures every 12 s (and on each return to the foreground)
 * what the camera and microphone really send, revives a dead track, counts
 * the session's sent bytes and feeds the capture health into the heartbeat.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { AppState } from 'react-native';

import type { StreamingMode } from '../../../../shared';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { updateHeartbeatHealth } from '../../../services/heartbeat';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { useLocalParticipant, useRoomConnectionState, type LocalPublicationHandle } from '../../room/port';
import { reportCaptureFailureEvent } from './deviceStatusReports';
import { getOutboundBytesSent, hasActiveVideoLayer } from './rtpStats';
import {
  FRESH_WATCHDOG_PERIOD,
  isVideoExpected,
  watchdogStep,
  WATCHDOG_PERIOD_MS,
  type MediaStateRecord,
  type TrackReading,
  type WatchdogPeriod,
} from './watchdogRules';

export const DEAD_CAMERA_WARNING =
  '[baby.camera] restarts are not reviving the capture — dropping the publication to force a fresh publish';

export interface CaptureWatchdogInput {
  babyDeviceId: string;
  /** The active session's id; the byte counter starts at 0 for each. */
  sessionId: string | undefined;
  streamingMode: StreamingMode;
  /** At least one parent watches. */
  isWatched: boolean;
  /** The motion bridge's reason when motion detection is unavailable. */
  motionUnavailableReason: string | null;
  /** Camera control's actions; the watchdog does not wait for them. */
  restartCameraTrack: () => Promise<void>;
  republishCamera: () => Promise<void>;
}

export interface CaptureWatchdog {
  /** Read by the status broadcast; emptied at each disconnect. */
  mediaStateRef: MutableRefObject<MediaStateRecord>;
  /** The bytes sent in the current session, across reconnects. */
  sessionBytesSentRef: MutableRefObject<number>;
  /** The byte count for the data-usage badge and panel. */
  shownBytesSent: number;
}

function readingOf(publication: LocalPublicationHandle | undefined): Omit<TrackReading, 'bytesSent'> | null {
  const track = publication?.track;
  return track ? { live: track.readyState === 'live', muted: publication.isMuted } : null;
}

export function useCaptureWatchdog(input: CaptureWatchdogInput): CaptureWatchdog {
  const { babyDeviceId, sessionId, streamingMode, restartCameraTrack, republishCamera } = input;
  const connectionState = useRoomConnectionState();
  const local = useLocalParticipant();
  const videoEnabled = useSettingsStore((state) => state.monitoringSettings?.videoEnabled);

  const latest = useRef(input);
  const mediaStateRef = useRef<MediaStateRecord>({});
  const sessionBytesSentRef = useRef(0);
  const [shown, setShown] = useState({ sessionId, bytes: 0 });
  const period = useRef<WatchdogPeriod>(FRESH_WATCHDOG_PERIOD);
  const connectedAt = useRef<number | null>(null);
  const lastAudioFlow = useRef<number | null>(null);
  // Rises when a connected period ends (disconnect or the content's end): a run begun in an earlier one changes nothing.
  const periodSerial = useRef(0);
  const counterSession = useRef(sessionId);

  useEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    if (counterSession.current === sessionId) return;
    counterSession.current = sessionId;
    sessionBytesSentRef.current = 0;
  }, [sessionId]);

  useEffect(() => {
    if (connectionState === 'connected') {
      connectedAt.current = Date.now();
      return;
    }
    periodSerial.current += 1;
    connectedAt.current = null;
    period.current = FRESH_WATCHDOG_PERIOD;
    mediaStateRef.current = {};
  }, [connectionState]);

  useEffect(
    () => () => {
      periodSerial.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (connectionState !== 'connected' || !local) return;
    const videoExpected = isVideoExpected(videoEnabled, streamingMode);

    const run = async () => {
      const serial = periodSerial.current;
      const sameLogin = captureLogin();
      const { microphone, camera } = local;
      const micTrack = microphone?.track;
      const camTrack = videoExpected ? camera?.track : undefined;
      const at = Date.now();
      const mic = readingOf(microphone);
      const cam = readingOf(camera);
      const camPulled = latest.current.isWatched && hasActiveVideoLayer(camTrack);
      const [micBytes, camBytes] = await Promise.all([getOutboundBytesSent(micTrack), getOutboundBytesSent(camTrack)]);
      // The room left the connected state, or the content ended, while the statistics were read.
      if (serial !== periodSerial.current || !sameLogin()) return;

      const step = watchdogStep(period.current, {
        at,
        sinceConnectedMs: connectedAt.current === null ? 0 : at - connectedAt.current,
        videoExpected,
        mic: mic && { ...mic, bytesSent: micBytes },
        cam: cam && { ...cam, bytesSent: camBytes },
        camPulled,
        motionUnavailableReason: latest.current.motionUnavailableReason,
      });
      period.current = step.period;
      if (step.bytesAdded > 0) {
        sessionBytesSentRef.current += step.bytesAdded;
        setShown({ sessionId: counterSession.current, bytes: sessionBytesSentRef.current });
      }
      if (step.audioFlowed) lastAudioFlow.current = at;
      mediaStateRef.current = step.mediaState;

      if (step.cameraAction === 'republish') {
        republishCamera().catch((error: unknown) => reportReconnectError(error, 'baby.watchdog.republishCamera'));
      } else if (step.cameraAction === 'drop' && camera?.track) {
        console.warn(DEAD_CAMERA_WARNING);
        local.unpublishAndStop(camera.track).catch((error: unknown) => reportReconnectError(error, 'baby.watchdog.unpublishDeadCamera'));
      } else if (step.cameraAction === 'restart') {
        restartCameraTrack().catch((error: unknown) => reportReconnectError(error, 'baby.watchdog.restartCamera'));
      }
      if (step.restartMicrophone && micTrack) {
        micTrack.restart().catch((error: unknown) => reportReconnectError(error, 'baby.watchdog.restartMic'));
      }
      if (step.failureReport !== null) void reportCaptureFailureEvent(latest.current.babyDeviceId, step.failureReport);
      updateHeartbeatHealth({ captureHealthy: step.captureHealthy, lastMediaFlowAt: lastAudioFlow.current });
    };

    void run();
    const timer = setInterval(() => void run(), WATCHDOG_PERIOD_MS);
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') void run();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, [connectionState, local, videoEnabled, streamingMode, restartCameraTrack, republishCamera, babyDeviceId]);

  return {
    mediaStateRef,
    sessionBytesSentRef,
    shownBytesSent: shown.sessionId === sessionId ? shown.bytes : 0,
  };
}
