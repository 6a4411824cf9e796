/**
 * Binds the parent station's flows to the screen: the station-wide choices,
 * the first join, the audio session, keep-awake, screen guards, the room's
 * encryption, token renewal, session events and the before-remove event.
 * Everything it takes ends with the screen.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { type MutableRefObject, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { StreamingMode, StreamingQuality } from '../../../../shared';
import { useAuthStore } from '../../../services/auth';
import { useSessionEvents } from '../../../services/events/useSessionEvents';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import type { ParentMonitorParams } from '../../../shell/navigation/routes';
import { useConfirm } from '../../../shell/ui/useConfirm';
import { useMobileE2eeRoomEncryption } from '../../room/encryption';
import { useBackgroundWarning, useScreenCaptureProtection } from '../../room/guards';
import { stopMonitorService } from '../../room/monitorService';
import { useRoomPort, type MediaRoomOptions } from '../../room/port';
import { usePictureInPicture } from '../pip';
import type { ChildSession, LayoutMode } from '../roomScreen/types';
import { LISTEN_AUDIO_CONFIG } from '../roomView/parentRoomRules';
import { createParentStationFlows, type ParentStationLatest } from './parentStationFlows';
import {
  chooseParentScreen,
  CONNECTION_ART_DELAY_MS,
  connectTimeoutDetail,
  isHeldForTiles,
  PARENT_KEEP_AWAKE_TAG,
  roomInstanceKey as roomKeyOf,
  watchedChildId as watchedChildOf,
} from './parentStationModel';
import { useStationTokenRenewal } from './useStationTokenRenewal';

/**
 * The station uses three parts of the navigator: going back, hearing of a removal, and reaching
 * the parent navigator, which may not exist.
 */
export interface ParentStationNavigation {
  goBack(): void;
  /** The station lets every removal go ahead; it only needs to know of it. */
  addListener(type: 'beforeRemove', listener: () => void): () => void;
  getParent(): { navigate(name: string, params?: object): void } | undefined;
}

/**
 * One shared empty record, so a room without encryption gets the same options object on every
 * render.
 */
const NO_ROOM_OPTIONS: MediaRoomOptions = {};

/**
 * State lives here and decisions live in the flows: the hook hands them setters and readers once,
 * calls them from effects and callbacks, and turns the state they set into one record for the
 * screen. Effects run in the order written and are cleaned up in that order too, so on unmount the
 * flows are closed before the audio stops and the stores are reset.
 */
export function useParentStation(params: ParentMonitorParams, navigation: ParentStationNavigation) {
  const { t } = useTranslation();
  const port = useRoomPort();
  const { confirm } = useConfirm();

  const [streamingMode, setStreamingMode] = useState<StreamingMode>('eco');
  const [streamingQuality, setStreamingQuality] = useState<StreamingQuality>('low');
  const [isAudioMuted, setAudioMuted] = useState(false);
  // The route's layout counts on the first render alone; a later change of the param does not move
  // the layout.
  const [layoutMode, setLayoutMode] = useState<LayoutMode>(params.initialLayout ?? 'single');
  const [childSessions, setChildSessions] = useState<readonly ChildSession[]>([]);
  // The child picked on this screen, kept apart from the child of the held session; the two can
  // differ while a switch is under way.
  const [currentChildId, setCurrentChildId] = useState<string | null>(null);
  const [expectedBabyDeviceName, setExpectedBabyDeviceName] = useState<string | null>(null);
  const [awaitingBaby, setAwaitingBaby] = useState(false);
  const [roomGone, setRoomGone] = useState(false);
  const [connectTimedOut, setConnectTimedOut] = useState(false);
  const [lastRoomError, setLastRoomError] = useState<string | null>(null);
  const [cameraNotice, setCameraNotice] = useState<string | null>(null);
  // Set through the flows, and cleared during render below once the tiles no longer hold the room
  // back.
  const [evictedByTile, setEvictedByTile] = useState(false);
  const [waitingArtShown, setWaitingArtShown] = useState(false);

  // Each selector takes a single field, so a change elsewhere in the store does not render the
  // station again.
  const activeSession = useMonitorStore((state) => state.activeSession);
  const livekitToken = useMonitorStore((state) => state.livekitToken);
  const livekitUrl = useMonitorStore((state) => state.livekitUrl);
  const e2ee = useMonitorStore((state) => state.e2ee);
  const isConnecting = useMonitorStore((state) => state.isConnecting);
  const error = useMonitorStore((state) => state.error);
  const children = useAuthStore((state) => state.children);
  // The size is a plain number: a changed session map with as many entries as before causes no
  // render.
  const tileCount = useMultiMonitorStore((state) => state.sessions.size);
  const pip = usePictureInPicture({ autoEnterOnBackground: true });

  // The flows read the latest render through this record, never from a past one.
  const [latest] = useState(() => ({
    station: { route: params, session: activeSession, token: livekitToken, layout: layoutMode, currentChildId, children } as ParentStationLatest,
    navigation,
    confirm,
    t,
    qualityChoices: 0,
  }));
  /** The child switch's own leaving flag, in the shape of a ref for the switch. */
  const [switchFlag] = useState(() => ({ current: false }));
  // Without a dependency list this runs after every commit, and as a layout effect it comes before
  // the effects below, so flows they start already read this render's values. The quality count is
  // not in the assigned record and therefore survives.
  useLayoutEffect(() => {
    const station: ParentStationLatest = { route: params, session: activeSession, token: livekitToken, layout: layoutMode, currentChildId, children };
    Object.assign(latest, { station, navigation, confirm, t });
  });

  // Built once for the life of the screen. State setters keep their identity, and everything else
  // is passed as a function that reads the shared record when called, so the flows need no
  // rebuilding and can stand in dependency lists without re-running effects.
  const [flows] = useState(() =>
    createParentStationFlows({
      latest: () => latest.station,
      view: {
        setAwaitingBaby,
        setRoomGone,
        setConnectTimedOut,
        setLastRoomError,
        setCameraNotice,
        setExpectedBabyDeviceName,
        setChildSessions,
        setCurrentChildId,
        setEvictedByTile,
        setStreamingQuality,
      },
      goBack: () => latest.navigation.goBack(),
      // Dialog and translation are taken at the moment of asking, so a language change after mount
      // is respected.
      confirmLeave(onConfirm) {
        const { confirm: ask, t: translate } = latest;
        ask({
          title: translate('common.disconnect'),
          message: translate('monitor.confirmDisconnect'),
          cancelLabel: translate('common.cancel'),
          confirmLabel: translate('common.disconnect'),
          destructive: true,
          onConfirm,
        });
      },
      // Counts choices made by hand. The setter given to the flows above leaves the count alone,
      // so a quality they set themselves is not taken for the user's choice.
      qualityChoices: () => latest.qualityChoices,
      isSwitching: () => switchFlag.current,
    }),
  );

  // The screen's life: every late result after it finds the station closed.
  useEffect(() => {
    // The tag ties this request to its release in the cleanup. A refusal is swallowed: the station
    // works on without it.
    activateKeepAwakeAsync(PARENT_KEEP_AWAKE_TAG).catch(() => undefined);
    void flows.restoreQuality();
    return () => {
      flows.close();
      deactivateKeepAwake(PARENT_KEEP_AWAKE_TAG).catch(() => undefined);
    };
  }, [flows]);

  // The function returned by addListener is the effect's cleanup, so the listener goes with the
  // screen.
  useEffect(() => navigation.addListener('beforeRemove', () => flows.beforeRemove()), [flows, navigation]);

  // The audio session and the first join, again for another session or device.
  const { sessionId, deviceId } = params;
  // Session and device id are not read in the body; they are listed so that a change of either
  // tears down the audio and the stores and joins afresh. The join starts beside the audio setup
  // and does not wait for it.
  useEffect(() => {
    const { audioSession } = port;
    // Belongs to one run of the effect. If the screen closes while configure is pending, the
    // cleanup has already called stop, and the check after configure keeps a late start from
    // opening the audio again.
    let current = true;
    void (async () => {
      try {
        await audioSession.configure(LISTEN_AUDIO_CONFIG);
      } catch (failure) {
        // A failed configure is reported but does not end the sequence: start is still tried.
        reportReconnectError(failure, 'parent.audioSession.configure', { capture: false });
      }
      if (!current) return;
      try {
        await audioSession.start();
      } catch (failure) {
        reportReconnectError(failure, 'parent.audioSession.start');
      }
    })();
    void flows.firstJoin();
    // Runs on a change of session or device as well as on closing, so the next join begins with
    // the lullaby and tile stores reset.
    return () => {
      current = false;
      audioSession.stop().catch(() => undefined);
      void stopMonitorService();
      useLullabyStore.getState().reset();
      useMultiMonitorStore.getState().reset();
    };
  }, [flows, port, sessionId, deviceId]);

  // Effects below depend on these ids, not on the session object, so a new object for the same
  // session does not run them again.
  const heldSessionId = activeSession?.id ?? null;
  const heldChildId = activeSession?.childId ?? null;
  useStationTokenRenewal(heldSessionId, flows.joins.refreshOrJoin);

  // An empty list fetches nothing; the effect runs again once children arrive or the held child
  // changes.
  useEffect(() => {
    if (children.length > 0) void flows.fetchChildSessions();
  }, [flows, children, heldChildId]);

  useEffect(() => {
    void flows.resolveCameraName();
  }, [flows, heldSessionId, heldChildId]);

  // With no child to watch this is null, and the event subscription below gets an empty list and
  // is disabled.
  const watchedChildId = watchedChildOf(currentChildId, heldChildId);
  useSessionEvents({
    childIds: watchedChildId ? [watchedChildId] : [],
    enabled: watchedChildId !== null,
    onSessionStarted: flows.onSessionStarted,
    onSessionEnded: flows.onSessionEnded,
    onCameraChanged: flows.onCameraChanged,
  });

  const roomKey = roomKeyOf(activeSession);
  const [seenRoomKey, setSeenRoomKey] = useState(roomKey);
  // State is set during render so that a new room is not drawn with the old room's timeout or
  // error. React renders again at once; by then both keys are equal, which ends the loop. On the
  // first render they are equal from the start.
  if (seenRoomKey !== roomKey) {
    setSeenRoomKey(roomKey);
    setConnectTimedOut(false);
    setLastRoomError(null);
  }
  // Runs on mount, and also when the token changes while the room key stays the same.
  useEffect(() => {
    flows.onRoomChanged();
  }, [flows, roomKey, livekitToken]);

  // The picture comes after a delay. If the wait ends sooner, the timer is cleared and it is not
  // shown; the cleanup also hides it, so the next wait counts the full delay again.
  useEffect(() => {
    if (!awaitingBaby) return undefined;
    const timer = setTimeout(() => setWaitingArtShown(true), CONNECTION_ART_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setWaitingArtShown(false);
    };
  }, [awaitingBaby]);

  // Once the tiles are gone or the layout is single again, the room connects with the held token.
  const heldForTiles = isHeldForTiles(evictedByTile, layoutMode, tileCount);
  // Dropping the flag during render makes the release final: tiles that open later do not hold the
  // room until it is evicted again. The flag is false in the next render, so this does not repeat.
  if (evictedByTile && !heldForTiles) setEvictedByTile(false);

  useScreenCaptureProtection();
  useBackgroundWarning(livekitToken !== null);

  const encrypted = e2ee?.enabled === true;
  const encryption = useMobileE2eeRoomEncryption(activeSession?.livekitRoom, encrypted);
  // One record per room: the room reads its options once, when it is made.
  const roomOptions = useMemo<MediaRoomOptions>(
    () => (encryption.e2ee ? { e2ee: encryption.e2ee } : NO_ROOM_OPTIONS),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new record only with a new room
    [roomKey, encryption.e2ee],
  );

  // The count goes up before the new quality is set, so a flow comparing counts sees that the user
  // has chosen.
  const chooseQuality = useCallback((quality: StreamingQuality) => {
    Object.assign(latest, { qualityChoices: latest.qualityChoices + 1 });
    setStreamingQuality(quality);
  }, [latest]);
  const showGrid = useCallback(() => setLayoutMode('grid'), []);
  // Does nothing when there is no parent navigator.
  const openSecurity = useCallback(
    () => latest.navigation.getParent()?.navigate('Settings', { screen: 'E2eeSecurity' }),
    [latest],
  );

  const screen = chooseParentScreen({ isConnecting, error, connectTimedOut, livekitToken, livekitUrl });
  // Empty when no child is picked or the picked id is not in the list.
  const currentChildName = children.find((child) => child.id === currentChildId)?.name ?? '';

  // The room connects when encryption is ready, the room is not gone and no tiles hold it; one
  // failing condition is enough to keep it apart. With encryption on but not ready, connect is
  // false and the banner shows. In picture-in-picture the waiting notice and camera notice are
  // withheld, while their state is kept for the return.
  return {
    screen,
    errorText: error,
    timeoutDetail: connectTimeoutDetail(lastRoomError),
    errorRetry: flows.errorRetry,
    timeoutRetry: flows.timeoutRetry,
    statusBack: flows.statusBack,
    boundaryGoBack: flows.boundaryGoBack,
    room: {
      key: roomKey,
      serverUrl: livekitUrl ?? undefined,
      token: livekitToken ?? undefined,
      connect: encryption.ready && !roomGone && !heldForTiles,
      options: roomOptions,
      encryption: encryption.e2ee,
      onConnected: flows.onConnected,
      onDisconnected: flows.onDisconnected,
      onError: flows.onRoomError,
    },
    e2eeBanner: {
      shown: encrypted && !encryption.ready,
      error: encryption.error,
      retry: encryption.retry,
      openSecurity,
    },
    waiting: { shown: awaitingBaby && !pip.isActive, artShown: awaitingBaby && waitingArtShown, back: flows.waitingBack },
    cameraNotice: pip.isActive ? null : cameraNotice,
    isPipActive: pip.isActive,
    roomView: {
      onDisconnect: flows.askToLeave,
      onReconnectFailed: flows.onReconnectFailed,
      onConnected: flows.onConnected,
      onConnectTimeout: flows.onConnectTimeout,
      connectEnabled: encryption.ready,
      awaitingBaby,
      deviceId,
      layoutMode,
      onLayoutChange: setLayoutMode,
      childSessions,
      onViewAll: showGrid,
      currentChildName,
      isPipActive: pip.isActive,
      streamingMode,
      onStreamingModeChange: setStreamingMode,
      streamingQuality,
      onStreamingQualityChange: chooseQuality,
      isAudioMuted,
      onAudioMutedChange: setAudioMuted,
      expectedBabyDeviceName,
      watchedChildId,
    },
    /** For the child switch: the watched child, its own leaving flag, and whether the station is closing. */
    childSwitch: {
      watchedChildId,
      activeSession,
      switchingRef: switchFlag as MutableRefObject<boolean>,
      isClosing: flows.isClosing,
      setCurrentChildId,
      joinChild: flows.joins.joinChild,
      /** The store drops a join reply that lands after its reset, which every exit makes. */
      joinParentSession: (sessionId: string, deviceId: string) => useMonitorStore.getState().joinParentSession(sessionId, deviceId),
    },
  };
}

/**
 * Inferred from the hook, so a field added to its result reaches users of the type without a
 * second declaration.
 */
export type ParentStation = ReturnType<typeof useParentStation>;
