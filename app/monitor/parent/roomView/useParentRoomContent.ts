/**
 * The behaviour of the parent station's room view: what it keeps and derives
 * from the room and the baby's messages, what it sends back, and the actions
 * its screen offers. Runs inside the media room.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, Linking } from 'react-native';

import type { MonitorServiceAction } from '../../../../modules/monitor-service';
import type { PipAction } from '../../../../modules/pip';
import { resolveBabyPresence, BABY_PRESENCE_TIMEOUT_MS, type Sensitivity, type StreamingMode, type StreamingQuality } from '../../../../shared';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { writePreference } from '../../../services/stores/preferenceStorage';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { useMonitorConnection } from '../../room/connection';
import { useSendDataMessage } from '../../room/dataChannel';
import { parentMuteAction, useMonitorServiceActions } from '../../room/monitorService';
import { useLocalParticipant, useRemoteParticipants, useRoomConnectionState, useRoomInstance } from '../../room/port';
import { useBandwidthReceived } from '../dataUsage';
import { usePipParams } from '../pip';
import { listBabyPublishers, useBabyCameraTrack, useCameraTrackEntries, usePushToTalk } from '../publishers';
import type { ChildSession, LayoutMode } from '../roomScreen/types';
import { isBabyMicDown, resolveVideoNotice } from '../status';
import {
  actionSettingsPayload,
  BATTERY_BANNER_MS,
  isBabyAudioAbsent,
  isBatteryCritical,
  MISSING_AUDIO_DELAY_MS,
  modeChangeMessage,
  PARENT_CONNECT_TIMEOUT_MS,
  PARENT_STREAMING_QUALITY_STORAGE_KEY,
  pictureAspect,
  settingsMessage,
} from './parentRoomRules';
import { useFlagAfter, useShownFor } from './timedFlags';
import { useReceivedBabyData } from './useReceivedBabyData';
import { useRemoteMediaControls } from './useRemoteMediaControls';

/**
 * The owner of the room screen holds mode, quality, layout and mute; the hook reads them as props
 * and asks for changes through the callbacks. A change therefore takes effect here once the owner
 * renders again with the new prop.
 */
export interface ParentRoomContentProps {
  onDisconnect: () => void;
  onReconnectFailed: () => void;
  onConnected: () => void;
  onConnectTimeout: () => void;
  connectEnabled: boolean;
  awaitingBaby: boolean;
  deviceId: string;
  layoutMode: LayoutMode;
  onLayoutChange: (mode: LayoutMode) => void;
  childSessions: readonly ChildSession[];
  onSwitchChild: (childId: string) => void;
  onViewAll: () => void;
  currentChildName: string;
  isPipActive: boolean;
  streamingMode: StreamingMode;
  onStreamingModeChange: (mode: StreamingMode) => void;
  streamingQuality: StreamingQuality;
  onStreamingQualityChange: (quality: StreamingQuality) => void;
  isAudioMuted: boolean;
  onAudioMutedChange: (update: (muted: boolean) => boolean) => void;
  expectedBabyDeviceName: string | null | undefined;
}

/**
 * Ties the picture-in-picture button to onMediaAction, which compares incoming ids with this
 * value; an id that differs does nothing there.
 */
const MUTE_ACTION_ID = 'mute';

/** Keeps the newest value of each callback prop, so timers and listeners call the one given last. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Without a dependency list this copies after every committed render. Effects of one component
  // run in the order they are declared, so an effect placed after this hook's call already reads
  // the new value, while code running during render still reads the previous one.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Joins three sources: the room's live state, the data the baby has sent, and the props held by
 * the owner. Effects push mode and settings to the baby whenever the connection comes up or a
 * value changes, and the returned actions read current values through refs, so their identities
 * can stay stable between renders.
 */
export function useParentRoomContent(props: ParentRoomContentProps) {
  const { connectEnabled, awaitingBaby, layoutMode, isPipActive, streamingMode, streamingQuality, isAudioMuted } = props;
  const latest = useLatest(props);
  const { t } = useTranslation();
  const room = useRoomInstance();
  const connectionState = useRoomConnectionState();
  const remoteParticipants = useRemoteParticipants();
  const localParticipant = useLocalParticipant();
  const send = useSendDataMessage();
  const received = useReceivedBabyData();
  const { babyStatus } = received;

  const activeSession = useMonitorStore((state) => state.activeSession);
  const monitoringSettings = useSettingsStore((state) => state.monitoringSettings);
  const settingsLoaded = useSettingsStore((state) => state.monitoringSettingsLoaded);

  const connected = connectionState === 'connected';
  const babyParticipants = useMemo(() => listBabyPublishers(remoteParticipants), [remoteParticipants]);
  const babyPresent = babyParticipants.length > 0;
  // Keeps the first two publishers when several are in the room: with three, the third is left
  // out; with one or none this is null.
  const duplicateCameras = babyParticipants.length > 1 ? babyParticipants.slice(0, 2) : null;

  // The flag is turned into one of two elapsed times for resolveBabyPresence, 0 or the full
  // time-out, so no running clock has to be rendered. A baby that returns, or a lost connection,
  // makes the condition false.
  const babyLost = useFlagAfter(connected && !babyPresent, BABY_PRESENCE_TIMEOUT_MS);
  const { offline } = resolveBabyPresence({
    sessionEnded: false,
    hasBabyParticipant: babyPresent,
    isConnected: connected,
    elapsedSinceLostMs: babyLost ? BABY_PRESENCE_TIMEOUT_MS : 0,
  });
  const audioMissing = useFlagAfter(connected && isBabyAudioAbsent(remoteParticipants), MISSING_AUDIO_DELAY_MS);
  // The last status stays in state after the baby leaves, so its micState says nothing about the
  // present once the baby is offline or this phone is disconnected.
  const micDown = connected && !offline && isBabyMicDown(babyStatus?.micState);
  const batteryCritical = isBatteryCritical(babyStatus);
  const batteryBannerShown = useShownFor(batteryCritical, BATTERY_BANNER_MS);

  const cameraEntries = useCameraTrackEntries();
  const cameraTrack = useBabyCameraTrack(cameraEntries, props.expectedBabyDeviceName);
  const cameraPublication = cameraTrack?.publication;
  // Both parts are needed: a publication may still exist in eco mode, and live mode may begin
  // before the camera is published.
  const videoShown = streamingMode === 'live' && cameraPublication !== undefined;
  const videoNotice = resolveVideoNotice({
    isConnected: connected,
    babyOffline: offline,
    cameraState: babyStatus?.cameraState,
    mediaIssues: babyStatus?.mediaIssues,
  });
  const dimensions = cameraPublication?.dimensions;

  const [restoreRequested, setRestoreRequested] = useState(false);
  const [noticeKind, setNoticeKind] = useState(videoNotice.kind);
  // State is set during render so that React renders again at once and no screen shows the new
  // notice with the old request flag. The comparison stops the loop: the second pass finds equal
  // kinds. The request is dropped just when the notice moves to waiting or connecting; other
  // changes keep it.
  if (noticeKind !== videoNotice.kind) {
    setNoticeKind(videoNotice.kind);
    if (videoNotice.kind === 'waiting' || videoNotice.kind === 'connecting') setRestoreRequested(false);
  }

  // ---- connection and its time-out ----
  const [everConnected, setEverConnected] = useState(false);
  // A latch: nothing here sets it back to false, so a later drop of the connection does not start
  // the first-connect time-out again.
  if (connected && !everConnected) setEverConnected(true);
  useEffect(() => {
    // Fires on each change to connected, so the owner is told after a reconnection as well as
    // after the first connection.
    if (connected) latest.current.onConnected();
  }, [connected, latest]);
  useEffect(() => {
    // The time-out covers just the first connection, and not while connecting is disabled or the
    // baby is still awaited. Since connectionState is a dependency, each change of state clears
    // the timer and gives the full time again.
    if (everConnected || !connectEnabled || awaitingBaby) return undefined;
    const timer = setTimeout(() => {
      // At the deadline the room itself is asked, because the rendered state can lag behind it; a
      // room that is already connected sets the latch instead of reporting a time-out.
      if (room?.state === 'connected') setEverConnected(true);
      else latest.current.onConnectTimeout();
    }, PARENT_CONNECT_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [everConnected, connectEnabled, awaitingBaby, connectionState, room, latest]);

  const onReconnectFailed = useCallback(() => latest.current.onReconnectFailed(), [latest]);
  const { connectionQuality } = useMonitorConnection({ connectionState, onReconnectFailed });
  const bandwidth = useBandwidthReceived(connected, activeSession?.id);

  // ---- what goes to the baby station ----
  useEffect(() => {
    // Runs again after a reconnection, so a baby station hears the current mode and quality even
    // if neither changed meanwhile.
    if (connected) send(modeChangeMessage({ mode: streamingMode, quality: streamingQuality }));
  }, [connected, streamingMode, streamingQuality, send]);

  // The three values are picked out so that the effect below compares them one by one; a new
  // settings object with the same contents sends nothing.
  const sensitivity = monitoringSettings?.sensitivity;
  const cooldownMs = monitoringSettings?.cooldownMs;
  const videoEnabled = monitoringSettings?.videoEnabled;
  useEffect(() => {
    // Defaults laid under a local change are not the parent's settings: they wait for the backend's.
    if (!connected || !settingsLoaded || sensitivity === undefined || cooldownMs === undefined || videoEnabled === undefined) return;
    send(settingsMessage({ sensitivity, cooldownMs, videoEnabled }));
  }, [connected, settingsLoaded, sensitivity, cooldownMs, videoEnabled, send]);

  useEffect(() => {
    void useSettingsStore.getState().fetchMonitoringSettings();
  }, []);

  useRemoteMediaControls({
    remoteParticipants,
    isAudioMuted,
    layoutMode,
    cameraPublication,
    streamingQuality,
    isPipActive,
    isMicrophoneEnabled: localParticipant?.isMicrophoneEnabled ?? false,
  });

  // ---- the grid's and focus layout's tiles ----
  const multiLoadedRef = useRef(false);
  // The ref marks one stay outside the single layout. Going from single to grid loads the
  // sessions, grid to focus loads nothing more, and returning to single resets the store. A failed
  // load is reported and leaves the ref set, so the next load comes after a return to single.
  useEffect(() => {
    const store = useMultiMonitorStore.getState();
    if (layoutMode !== 'single' && !multiLoadedRef.current) {
      multiLoadedRef.current = true;
      store.loadAndJoinAll(latest.current.deviceId).catch((error: unknown) => {
        reportReconnectError(error, 'parent.multiMonitor.loadAndJoinAll');
      });
    } else if (layoutMode === 'single' && multiLoadedRef.current) {
      multiLoadedRef.current = false;
      store.reset();
    }
  }, [layoutMode, latest]);
  // Covers leaving the view while still in a grid or focus layout, where the effect above gets no
  // layout change to react to.
  useEffect(() => () => useMultiMonitorStore.getState().reset(), []);

  // ---- actions ----
  const toggleMute = useCallback(() => latest.current.onAudioMutedChange((muted) => !muted), [latest]);
  const onMediaAction = useCallback(
    (actionId: string) => {
      if (actionId === MUTE_ACTION_ID) toggleMute();
    },
    [toggleMute],
  );
  // Title and icon name what a press will do, not the current state: while muted, the button
  // offers unmute.
  const pipActions = useMemo<PipAction[]>(
    () => [{ id: MUTE_ACTION_ID, title: t(isAudioMuted ? 'monitor.unmute' : 'monitor.mute'), icon: isAudioMuted ? 'unmuted' : 'muted' }],
    [isAudioMuted, t],
  );
  const serviceActions = useMemo<MonitorServiceAction[]>(() => [parentMuteAction(isAudioMuted, t)], [isAudioMuted, t]);
  usePipParams({ dimensions, actions: pipActions, onAction: onMediaAction });
  useMonitorServiceActions({ actions: serviceActions, onAction: onMediaAction });

  const toggleStreamingMode = useCallback(() => {
    // The new mode is worked out once and used for both calls, since the ref holds the old mode
    // until the owner has rendered again.
    const mode: StreamingMode = latest.current.streamingMode === 'live' ? 'eco' : 'live';
    latest.current.onStreamingModeChange(mode);
    send(modeChangeMessage({ mode, quality: latest.current.streamingQuality }));
  }, [latest, send]);

  const chooseStreamingQuality = useCallback(
    (quality: StreamingQuality) => {
      latest.current.onStreamingQualityChange(quality);
      // Sends the argument and not the ref's quality, which is still the previous one here. The
      // preference is written without waiting, so storage does not delay the change.
      send(modeChangeMessage({ mode: latest.current.streamingMode, quality }));
      void writePreference(PARENT_STREAMING_QUALITY_STORAGE_KEY, quality);
    },
    [latest, send],
  );

  const lowLightRef = useLatest(received.lowLight);
  const { setLowLight } = received;
  const toggleLowLight = useCallback(() => {
    // The local value changes before the baby answers. A later baby status that carries
    // lowLightEnabled replaces it: after a switch from false to true, a status still saying false
    // turns it back.
    const lowLight = !lowLightRef.current;
    setLowLight(lowLight);
    send({ type: 'streaming.low_light_change', payload: { lowLight } });
  }, [lowLightRef, setLowLight, send]);

  const chooseSensitivity = useCallback(
    (choice: Sensitivity) => {
      const store = useSettingsStore.getState();
      // Without the backend's settings the sync stays quiet: the choice alone goes out.
      if (!store.monitoringSettingsLoaded && room?.state === 'connected') send(settingsMessage({ sensitivity: choice }));
      void store.updateMonitoringSettings({ sensitivity: choice });
    },
    [room, send],
  );

  const sendActionRequests = useCallback(
    (action: 'restoreVideo' | 'microphoneRetry') => {
      // Settings are read from the store at the time of the press, not from the last render. The
      // mode message goes out even when the rules give no settings payload.
      const { monitoringSettings: settings, monitoringSettingsLoaded } = useSettingsStore.getState();
      const payload = actionSettingsPayload(action, settings, monitoringSettingsLoaded);
      if (payload) send(settingsMessage(payload));
      send(modeChangeMessage({ mode: latest.current.streamingMode, quality: latest.current.streamingQuality }));
    },
    [latest, send],
  );

  const restoreVideo = useCallback(() => {
    // Set before anything is sent, so the screen can show the request at once; the notice-kind
    // check above clears it.
    setRestoreRequested(true);
    void useSettingsStore.getState().updateMonitoringSettings({ videoEnabled: true });
    sendActionRequests('restoreVideo');
  }, [sendActionRequests]);

  const retryMicrophone = useCallback(() => sendActionRequests('microphoneRetry'), [sendActionRequests]);

  const showMicrophoneError = useCallback(() => {
    Alert.alert(t('monitor.micToggleFailedTitle'), `${t('monitor.micToggleFailedDesc')}\n\n${t('monitor.micToggleFailedSettingsHint')}`, [
      { text: t('common.close'), style: 'cancel' },
      { text: t('monitor.openSettings'), onPress: () => void Linking.openSettings().catch(() => undefined) },
    ]);
  }, [t]);
  // Captured once, on the first render, so the returned check compares a later moment with the
  // login under which this view opened.
  const isSameLogin = useMemo(() => captureLogin(), []);
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the initial value alone would leave the ref false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const pushToTalk = usePushToTalk({
    localParticipant,
    isMicrophoneEnabled: localParticipant?.isMicrophoneEnabled ?? false,
    onError: () => {
      // The failure may come back after the view or the login has gone.
      if (mountedRef.current && isSameLogin()) showMicrophoneError();
    },
  });

  // A microphone known to be down takes the place of the missing-audio notice, so the two are not
  // raised together. The received data is spread in late: a key of the same name placed above it
  // would be overwritten.
  return {
    connected,
    connectionState,
    connectionQuality,
    everConnected,
    liveMode: streamingMode === 'live',
    babyParticipants,
    babyPresent,
    duplicateCameras,
    offline,
    cameraTrack,
    videoShown,
    micDown,
    audioMissingShown: audioMissing && !micDown,
    batteryCritical,
    batteryBannerShown,
    videoNotice,
    restoreRequested,
    pictureAspect: pictureAspect(dimensions),
    bandwidth,
    monitoringSettings,
    ...received,
    isTalking: pushToTalk.isTalking,
    actions: {
      toggleMute,
      toggleStreamingMode,
      chooseStreamingQuality,
      toggleLowLight,
      chooseSensitivity,
      restoreVideo,
      retryMicrophone,
      talk: pushToTalk.handleMicToggle,
      dismissAlert: received.dismissAlert,
    },
  };
}

/**
 * Derived from the hook, so a change to the returned object reaches its users' types without a
 * second declaration.
 */
export type ParentRoomContent = ReturnType<typeof useParentRoomContent>;
