/**
 * The behaviour of the baby station inside its room: it wires camera control,
 * the sound, sleep and motion bridges, lullaby playback, power save, the
 * capture watchdog and the telemetry together, feeds the heartbeat, obeys the
 * parents' commands and broadcasts the station's status.
 */
import { useEffect, useRef, useState } from 'react';

import { captureLogin } from '../../../services/auth/loginGeneration';
import { useAuthStore } from '../../../services/auth';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useMonitorConnection } from '../../room/connection';
import { useDataChannel, useSendDataMessage } from '../../room/dataChannel';
import { useLocalParticipant, useParticipantChanges, useRoomConnectionState } from '../../room/port';
import { useCameraControl, type CameraLens } from '../camera';
import { useBabyLullabyPlayback } from '../lullaby';
import { useMotionDetectionBridge } from '../motionDetection';
import { useRemoteViewers, useScreenPowerSave } from '../powerSave';
import type { SessionGoneVerdict } from '../publisherHealth/telemetryRules';
import { useBabyPublisherHealth } from '../publisherHealth/useBabyPublisherHealth';
import { useCaptureWatchdog } from '../publisherHealth/useCaptureWatchdog';
import { useSoundDetectionBridge } from '../soundDetection';
import { routeBabyCommand } from './babyCommands';
import { applySettingsCommand } from './settingsCommand';
import { useBabyStatusBroadcast } from './useBabyStatusBroadcast';
import { useHeartbeatFeed } from './useHeartbeatFeed';
import { useStartedNotice } from './useStartedNotice';

/**
 * The callbacks carry outcomes this hook does not settle itself: the publisher health hook gets
 * the superseded and session-gone ones, the connection hook the failed reconnect.
 */
export interface BabyRoomContentProps {
  childId: string;
  babyDeviceId: string;
  onSwitchChild(childId: string, name: string): void;
  onCameraSuperseded(): void;
  onSessionGone(verdict: SessionGoneVerdict): void;
  acquiredLens: CameraLens | undefined;
  startedSeq: number;
  onReconnectFailed(): void;
}

/**
 * The order of the calls below follows their data. Camera control comes first because motion and
 * sound both take its eco resume; motion precedes sound, which reads its level refs; the watchdog
 * needs camera and motion; the status broadcast comes last, fed by camera, sound and watchdog.
 */
export function useBabyRoomContent(props: BabyRoomContentProps) {
  const { childId, babyDeviceId, acquiredLens } = props;
  const connectionState = useRoomConnectionState();
  const localParticipant = useLocalParticipant();
  const connected = connectionState === 'connected';
  const activeSession = useMonitorStore((state) => state.activeSession);
  const sessionId = activeSession?.id;
  const children = useAuthStore((state) => state.children);
  // Empty while the child is not in the loaded list; further down that keeps the selector open and
  // is passed on to the started notice.
  const childName = children.find((child) => child.id === childId)?.name ?? '';
  // A ref and not state, because asynchronous work started in an earlier render must see the value
  // of now.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useMonitorConnection({ connectionState, onReconnectFailed: props.onReconnectFailed });
  const camera = useCameraControl({
    localParticipant,
    connectionState,
    isCameraEnabled: localParticipant?.isCameraEnabled ?? false,
    acquiredLens,
  });
  const motion = useMotionDetectionBridge({ childId, babyDeviceId, connectionConnected: connected, onMotionEvent: camera.handleEcoResume });
  // Shared by the sound bridge and the returned model; a change to a ref renders nothing, so the
  // level can move often at no cost to the screen.
  const microphoneLevelRef = useRef(0);
  const sound = useSoundDetectionBridge({
    childId,
    babyDeviceId,
    sessionId,
    localParticipant,
    connectionConnected: connected,
    onSoundEvent: camera.handleEcoResume,
    motionLevelRef: motion.motionLevelRef,
    motionActiveUntilRef: motion.motionActiveUntilRef,
    microphoneLevelRef,
  });
  const lullaby = useBabyLullabyPlayback();
  const viewers = useRemoteViewers();
  // One answer for power save, the watchdog and the screen, so the three cannot disagree about
  // whether somebody is watching.
  const isWatched = viewers.count > 0;
  const powerSave = useScreenPowerSave({ enabled: connected, isWatched, connectSeq: viewers.connectSeq, connectName: viewers.latestName });
  const watchdog = useCaptureWatchdog({
    babyDeviceId,
    sessionId,
    streamingMode: camera.streamingMode,
    isWatched,
    motionUnavailableReason: motion.detectionUnavailableReason,
    restartCameraTrack: camera.restartCameraTrack,
    republishCamera: camera.republishCamera,
  });
  useBabyPublisherHealth({
    activeSession,
    connectionState,
    babyDeviceId,
    streamingMode: camera.streamingMode,
    streamingQuality: camera.streamingQuality,
    requestedStreamingQuality: camera.requestedStreamingQuality,
    lowLightEnabled: camera.lowLightEnabled,
    sessionBytesSentRef: watchdog.sessionBytesSentRef,
    onSuperseded: props.onCameraSuperseded,
    onSessionGone: props.onSessionGone,
  });
  useHeartbeatFeed(babyDeviceId, sessionId, connectionState);

  const send = useSendDataMessage();
  // The states go in as values, since a change in them restarts the period. The audio level and
  // the watchdog's verdict go in as refs: they are wanted as they stand when a status is sent, and
  // should not start one.
  const status = useBabyStatusBroadcast({
    connected,
    babyDeviceId,
    sleepState: sound.sleepState,
    streamingMode: camera.streamingMode,
    requestedStreamingQuality: camera.requestedStreamingQuality,
    streamingQuality: camera.streamingQuality,
    lowLightEnabled: camera.lowLightEnabled,
    cameraCapabilities: camera.cameraCapabilities,
    audioLevelRef: sound.audioLevelRef,
    mediaStateRef: watchdog.mediaStateRef,
    send,
  });

  // The data channel always calls the handler of the latest render.
  useDataChannel((message) =>
    routeBabyCommand(message, {
      // The handler type returns nothing, so the promise is dropped with void and the router does
      // not wait for the playback.
      playLullaby: (soundId, volume, timerMinutes) => void lullaby.startLullabyPlayback(soundId, volume, timerMinutes),
      replyLullabyStatus: status.replyLullabyStatus,
      stopLullaby: () => void lullaby.stopLullabyPlayback(),
      setLullabyVolume: (volume) => void lullaby.setLullabyVolume(volume),
      updateSettings: (settings) => {
        // Taken when the command arrives, before any waiting, so that the later check compares
        // against the login the command came in under.
        const isCurrentLogin = captureLogin();
        void applySettingsCommand(settings, {
          soundDetector: sound.detectorRef.current,
          localParticipant,
          cameraCaptureOptions: camera.cameraCaptureOptions,
          republishCamera: camera.republishCamera,
          // Asked after a failed camera start. If the screen has unmounted or the login has
          // changed by then, the republish is skipped and no camera comes on for a station that is
          // gone.
          isCurrent: () => mounted.current && isCurrentLogin(),
        });
      },
      setViewerPreference: camera.handleViewerPreferenceUpdate,
      setLowLight: camera.handleLowLightChange,
    }),
  );
  useParticipantChanges((change) => {
    // Preferences are kept by identity, so a parent who leaves must be taken out or the request
    // would outlive the viewer. Without an identity there is no key to remove.
    if (change.kind === 'left' && change.identity) camera.removeViewerPreference(change.identity);
  });

  const [usagePanelOpen, setUsagePanelOpen] = useState(false);
  // Holds only the wish to open the selector; what is shown also depends on the child's name being
  // known.
  const [selectorOpen, setSelectorOpen] = useState(false);
  const notice = useStartedNotice(props.startedSeq, childName !== '');

  return {
    connected,
    localParticipant,
    activeSession,
    childName,
    severalChildren: children.length > 1,
    camera,
    microphoneLevelRef,
    audioLevel: sound.audioLevel,
    isWatched,
    powerSave,
    shownBytesSent: watchdog.shownBytesSent,
    usagePanelOpen,
    // Works from the latest state, so two taps before a render cancel out: closed, open, closed.
    toggleUsagePanel: () => setUsagePanelOpen((open) => !open),
    closeUsagePanel: () => setUsagePanelOpen(false),
    selectorShown: selectorOpen || childName === '',
    openSelector: () => setSelectorOpen(true),
    // Closing clears only the wish: if the new child's name is not found, the selector stays on
    // screen.
    switchChild: (nextChildId: string, name: string) => {
      setSelectorOpen(false);
      props.onSwitchChild(nextChildId, name);
    },
    startedNoticeVisible: notice.visible,
    // Does not return to an earlier child: it takes the notice away and opens the selector, and
    // the change itself comes through switchChild.
    undoStartedChild: () => {
      notice.hide();
      setSelectorOpen(true);
    },
  };
}

/**
 * Derived from the hook, so a field added to the returned object reaches the users of this type
 * without a second declaration.
 */
export type BabyRoomContentModel = ReturnType<typeof useBabyRoomContent>;
