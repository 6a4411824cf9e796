/**
 * The parent station for one child's live session: the status screens before
 * the room, the media room with its room view, and the layers above it. The
 * controller holds the behaviour; this file only draws what it gives.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type MutableRefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '../../services/stores/themeStore';
import type { MonitorStackParamList } from '../../shell/navigation/routes';
import { MobileE2eeActivator } from '../room/encryption';
import { MonitorErrorBoundary } from '../room/guards';
import { stopMonitorService } from '../room/monitorService';
import { useRoomPort } from '../room/port';
import { MONITOR_STATUS_BACKGROUND, MonitorStatusScreen } from '../room/status/MonitorStatusScreen';
import { E2eePendingBanner } from '../room/widgets/E2eePendingBanner';
import { useParentChildSwitch } from './childSwitch';
import { ParentRoomContent } from './roomScreen';
import { CameraChangedNotice, ParentWaitingScreen, useParentStation, type ParentStation } from './station';
import { CONNECTION_ART_DELAY_MS } from './station/parentStationModel';

type Props = NativeStackScreenProps<MonitorStackParamList, 'ParentMonitor'>;

export function ParentMonitorScreen({ route, navigation }: Props) {
  const station = useParentStation(route.params, navigation);
  return (
    <MonitorErrorBoundary onGoBack={station.boundaryGoBack} onError={() => void stopMonitorService()}>
      <ParentStationView station={station} />
    </MonitorErrorBoundary>
  );
}

function ParentStationView({ station }: { station: ParentStation }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  switch (station.screen) {
    case 'loading':
      return (
        <MonitorStatusScreen
          variant="loading"
          loadingText={t('monitor.connectingToMonitor')}
          showConnectionIllustration
          illustrationDelayMs={CONNECTION_ART_DELAY_MS}
        />
      );
    case 'error':
      return (
        <MonitorStatusScreen
          variant="error"
          showConnectionIllustration
          title={t('monitor.connectionError')}
          message={station.errorText ?? undefined}
          onRetry={station.errorRetry}
          onBack={station.statusBack}
        />
      );
    case 'timeout':
      return (
        <MonitorStatusScreen
          variant="error"
          showConnectionIllustration
          title={t('monitor.connectTimeout')}
          message={t('monitor.connectTimeoutMessage', { detail: station.timeoutDetail })}
          onRetry={station.timeoutRetry}
          onBack={station.statusBack}
        />
      );
    case 'room':
      return (
        <MonitorErrorBoundary onGoBack={station.boundaryGoBack}>
          <ParentRoomScreen station={station} />
        </MonitorErrorBoundary>
      );
    case 'spinner':
      return (
        <View testID="parent-spinner" style={styles.dark}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
  }
}

/** The station's closing flag in the shape the child switch reads; only the station raises it. */
function useClosingRef(isClosing: () => boolean): MutableRefObject<boolean> {
  const [ref] = useState(() => Object.defineProperty({}, 'current', { get: isClosing }) as MutableRefObject<boolean>);
  return ref;
}

function ParentRoomScreen({ station }: { station: ParentStation }) {
  const { MediaRoom } = useRoomPort();
  const insets = useSafeAreaInsets();
  const { room, e2eeBanner, waiting, childSwitch } = station;
  const isClosingRef = useClosingRef(childSwitch.isClosing);
  const { handleSwitchChild } = useParentChildSwitch({
    childSessions: station.roomView.childSessions,
    activeSession: childSwitch.activeSession,
    deviceId: station.roomView.deviceId,
    joinParentSession: childSwitch.joinParentSession,
    ignoreRoomDisconnectRef: childSwitch.switchingRef,
    isClosingRef,
    setCurrentChildId: childSwitch.setCurrentChildId,
  });
  // The picture fills the small window when picture-in-picture is on.
  const padding = station.isPipActive ? undefined : { paddingTop: insets.top, paddingBottom: insets.bottom };

  return (
    <View testID="parent-room-screen" style={[styles.room, padding]}>
      <MediaRoom
        key={room.key}
        serverUrl={room.serverUrl}
        token={room.token}
        connect={room.connect}
        options={room.options}
        microphone={false}
        camera={false}
        onConnected={room.onConnected}
        onDisconnected={room.onDisconnected}
        onError={room.onError}
      >
        {room.encryption && <MobileE2eeActivator enabled e2ee={room.encryption} />}
        <ParentRoomContent {...station.roomView} onSwitchChild={(childId) => void handleSwitchChild(childId)} />
      </MediaRoom>
      {e2eeBanner.shown && (
        <E2eePendingBanner error={e2eeBanner.error} onRetry={e2eeBanner.retry} onOpenSecurity={e2eeBanner.openSecurity} />
      )}
      {waiting.shown && <ParentWaitingScreen artShown={waiting.artShown} onBack={waiting.back} />}
      {station.cameraNotice !== null && <CameraChangedNotice text={station.cameraNotice} />}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, backgroundColor: '#000000' },
  dark: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: MONITOR_STATUS_BACKGROUND },
});
