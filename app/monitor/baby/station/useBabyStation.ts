/**
 * Binds the baby station's flows to the screen: permissions, keep-awake, the
 * audio session, the notification's Stop, the session-event stream, the
 * room-token timer and the before-remove event. Everything it takes ends
 * with the screen.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Camera } from 'expo-camera';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, Linking } from 'react-native';

import { useSessionEvents } from '../../../services/events/useSessionEvents';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { useBackgroundWarning, useScreenCaptureProtection } from '../../room/guards';
import { babyStopAction, useMonitorServiceActions } from '../../room/monitorService';
import { useRoomPort } from '../../room/port';
import { prepareLullabyAudioMode } from '../lullaby';
import {
  chooseBabyView,
  KEEP_AWAKE_TAG,
  ROOM_TOKEN_PERIOD_MS,
  type CameraLostReason,
  type PermissionState,
} from './babyStationModel';
import { createBabyStationFlows, type BabyStationFlows, type BabyStationRoute } from './babyStationFlows';

export interface BabyStationNavigation {
  goBack(): void;
  /**
   * With takeover typed as undefined, a change of child can only clear the route's take-over wish,
   * never set it.
   */
  setParams(params: { childId: string; takeover: undefined }): void;
  addListener: NavigationProp<ParamListBase>['addListener'];
}

/**
 * Never rejects: a refusal of either device and a failed request both become 'denied', so the
 * caller needs no catch and the view cannot stay on 'checking'. Camera granted with the microphone
 * refused is 'denied' too.
 */
async function requestMediaPermissions(): Promise<PermissionState> {
  try {
    const [camera, microphone] = await Promise.all([
      Camera.requestCameraPermissionsAsync(),
      Camera.requestMicrophonePermissionsAsync(),
    ]);
    return camera.granted && microphone.granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

export function useBabyStation(route: BabyStationRoute, navigation: BabyStationNavigation) {
  const { t } = useTranslation();
  const port = useRoomPort();
  const [permission, setPermission] = useState<PermissionState>('checking');
  const [cameraLostReason, setCameraLostReason] = useState<CameraLostReason | null>(null);
  const [overlayShown, setOverlayShown] = useState(false);
  const [startedSeq, setStartedSeq] = useState(0);
  // The flows read the latest route, navigation and texts through this record, never from a past render.
  const [latest] = useState(() => ({ route, navigation, t }));
  // Runs after each commit but before the ordinary effects of that commit, so when the first-start
  // effect below runs for a new child, the flows already read the new route. The record is changed
  // in place because the flows' closures hold on to this one object.
  useLayoutEffect(() => {
    Object.assign(latest, { route, navigation, t });
  });

  // Built once, by the lazy initialiser, and kept for the screen's life. That is why the flows get
  // functions that read the record rather than the values of the first render.
  const [flows] = useState<BabyStationFlows>(() =>
    createBabyStationFlows({
      route: () => latest.route,
      goBack: () => latest.navigation.goBack(),
      setRouteChild: (childId) => latest.navigation.setParams({ childId, takeover: undefined }),
      showCameraLost: setCameraLostReason,
      showOverlay: setOverlayShown,
      // The updater form needs no current value from a render, so two raises in one batch still
      // count as two.
      raiseStarted: () => setStartedSeq((seq) => seq + 1),
      confirmTakeover(deviceName, onConfirm) {
        // The texts are taken when the question opens, in the language of that moment. Cancel
        // leaves the screen, and since the alert is not cancelable, one of its two buttons has to
        // answer.
        const translate = latest.t;
        Alert.alert(
          translate('monitor.takeoverConfirmTitle'),
          translate('monitor.takeoverConfirmMessage', { name: deviceName ?? translate('monitor.takeoverConfirmDeviceFallback') }),
          [
            { text: translate('monitor.takeoverConfirmCancel'), style: 'cancel', onPress: () => latest.navigation.goBack() },
            { text: translate('monitor.takeoverConfirmConfirm'), style: 'destructive', onPress: onConfirm },
          ],
          { cancelable: false },
        );
      },
    }),
  );

  const activeSession = useMonitorStore((state) => state.activeSession);
  const livekitToken = useMonitorStore((state) => state.livekitToken);
  const livekitUrl = useMonitorStore((state) => state.livekitUrl);
  const isConnecting = useMonitorStore((state) => state.isConnecting);
  const error = useMonitorStore((state) => state.error);
  const connectionState = useMonitorStore((state) => state.connectionState);

  useMonitorServiceActions({
    actions: [babyStopAction(t)],
    // Stop takes the same way out as going back: the navigation's before-remove event then runs
    // the flows' stop steps, so nothing is stopped here directly.
    onAction: (id) => {
      if (id === 'stop') latest.navigation.goBack();
    },
  });

  // The screen's life: asked once, held once, and every late result after it finds the screen closed.
  useEffect(() => {
    let open = true;
    void requestMediaPermissions().then((state) => {
      if (open) setPermission(state);
    });
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    useSettingsStore
      .getState()
      .fetchMonitoringSettings()
      .catch(() => undefined);
    // An ordinary exit reaches stopSteps() from here and again from the effect cleanups, so it has
    // to bear repeated calls.
    const unsubscribe = navigation.addListener('beforeRemove', () => flows.stopSteps());
    return () => {
      open = false;
      unsubscribe();
      flows.close();
      // Sign-out replaces the navigator without a before-remove event.
      flows.stopSteps();
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
    };
  }, [flows, navigation]);

  // The lullaby's audio mode first: it would otherwise undo the call mode the session sets.
  useEffect(() => {
    // Held in a constant so that the cleanup stops the same audio session this effect started,
    // even if the port has changed since.
    const { audioSession } = port;
    let open = true;
    void (async () => {
      await prepareLullabyAudioMode();
      // If the screen closed during the wait above, stop() has already been called; starting now
      // would leave the audio session on with nothing left to end it.
      if (!open) return;
      try {
        await audioSession.start();
      } catch (failure) {
        reportReconnectError(failure, 'baby.startAudioSession');
      }
    })();
    return () => {
      open = false;
      audioSession.stop().catch((failure: unknown) => reportReconnectError(failure, 'baby.stopAudioSession', { capture: false }));
    };
  }, [port]);

  useBackgroundWarning(livekitToken !== null);
  useScreenCaptureProtection();

  // The first start for each route child; a new child undoes the one before.
  const granted = permission === 'granted';
  // Does nothing until permission is granted. When the child or device changes, React runs the old
  // cleanup before the new effect, so the steps of the former child are stopped before
  // firstStart() runs for the next.
  useEffect(() => {
    if (!granted) return undefined;
    void flows.firstStart();
    return () => flows.stopSteps();
  }, [flows, granted, route.childId, route.babyDeviceId]);

  const sessionId = activeSession?.id;
  const { babyDeviceId } = route;
  // Asks for a new room token every 1800000 ms, that is 30 minutes, while a session is held but
  // not connected. A change of session, device or connection state sets up a new timer, so the
  // first tick comes a full period after the latest change.
  useEffect(() => {
    const timer = setInterval(() => {
      // Read from the store at the tick, since the values of the render that set the timer may be
      // half an hour old.
      const state = useMonitorStore.getState();
      const held = state.activeSession;
      if (held === null || state.connectionState === 'connected') return;
      // A failed refresh is dropped; the next tick tries again.
      state.refreshToken(held.id, babyDeviceId).catch(() => undefined);
    }, ROOM_TOKEN_PERIOD_MS);
    return () => clearInterval(timer);
  }, [sessionId, babyDeviceId, connectionState]);

  // The child of the running session goes before the route's. With neither, the list is empty and
  // the stream is switched off.
  const eventsChild = activeSession?.childId ?? route.childId;
  useSessionEvents({
    childIds: eventsChild ? [eventsChild] : [],
    enabled: !!eventsChild,
    // This babyDeviceId is the one named by the event and hides the route's constant of the same
    // name. The flows take the device name first, then the id.
    onCameraChanged: (_childId, _sessionId, deviceName, babyDeviceId) => flows.cameraChanged(deviceName, babyDeviceId),
  });

  const view = chooseBabyView({ permission, cameraLost: cameraLostReason !== null, isConnecting, error, livekitToken, livekitUrl });

  return {
    view,
    flows,
    cameraLostReason,
    overlayShown,
    startedSeq,
    activeSession,
    livekitToken,
    livekitUrl,
    error,
    openSettings: () => {
      Linking.openSettings().catch(() => undefined);
    },
    goBack: () => latest.navigation.goBack(),
  };
}
