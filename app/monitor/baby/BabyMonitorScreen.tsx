/*
 * Shows the view that useBabyStation currently names, and keeps no state of its own. Route params
 * go into the hook together with the navigation object, and what comes back is a view name, the
 * data for that view and a set of flows. The buttons call straight back into those flows or the
 * station, so a tap changes the view only through the hook's next result. During the live view a
 * failed reconnect is drawn on top of the room, not in place of it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import type { MonitorStackParamList } from '../../shell/navigation/routes';
import { ActionButton } from '../../shell/ui/ActionButton';
import { MONITOR_STATUS_BACKGROUND, MonitorStatusScreen } from '../room/status/MonitorStatusScreen';
import type { CameraLostReason } from './station/babyStationModel';
import { BabyRoomView } from './station/BabyRoomView';
import { useBabyStation } from './station/useBabyStation';

type Props = NativeStackScreenProps<MonitorStackParamList, 'BabyMonitor'>;

/**
 * The dark views take their background from a constant, not from the theme, so their text colours
 * are constants as well.
 */
const TEXT_ON_DARK = '#ffffff';
const SECONDARY_TEXT_ON_DARK = '#d1d5db';

/**
 * The kind is checked before the name, so a removal is worded as such even if a device name came
 * along. A takeover whose name is missing or empty gets the unknown-device wording.
 */
function cameraLostText(reason: CameraLostReason, t: ReturnType<typeof useTranslation>['t']): string {
  if (reason.kind === 'removed') return t('monitor.cameraLost.removed');
  if (reason.deviceName) return t('monitor.cameraLost.takenOverByDevice', { device: reason.deviceName });
  return t('monitor.cameraLost.takenOverUnknownDevice');
}

/** The phone by the child: one of six views, the night's recovery behind them. */
export function BabyMonitorScreen({ route, navigation }: Props) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const { childId, babyDeviceId } = route.params;
  // Comparing with true turns a missing takeover param into false, so a plain navigation here does
  // not ask for a takeover.
  const station = useBabyStation({ childId, babyDeviceId, takeover: route.params.takeover === true }, navigation);
  const { flows } = station;

  // Every case returns and there is no default, so a view name added to the station needs its own
  // case here; without one the component would return undefined.
  switch (station.view) {
    case 'denied':
      return (
        <View testID="baby-permission-denied" style={styles.dark}>
          <Text style={[styles.title, { color: colors.danger }]}>{t('monitor.mediaDeviceError')}</Text>
          <Text style={styles.text}>{t('monitor.cameraUnavailable')}</Text>
          <Text style={styles.hint}>{t('monitor.mediaDeviceHint')}</Text>
          <ActionButton label={t('monitor.openSettings')} onPress={station.openSettings} />
          <ActionButton label={t('common.back')} variant="text" labelColor={TEXT_ON_DARK} onPress={station.goBack} />
        </View>
      );
    case 'cameraLost':
      return (
        <View testID="baby-camera-lost" style={styles.dark}>
          <Text style={[styles.title, { color: colors.danger }]}>{t('monitor.cameraLost.title')}</Text>
          <Text style={styles.text}>{station.cameraLostReason && cameraLostText(station.cameraLostReason, t)}</Text>
          <ActionButton label={t('monitor.cameraLost.takeBack')} onPress={flows.takeBack} />
          <ActionButton label={t('common.back')} variant="text" labelColor={TEXT_ON_DARK} onPress={flows.resetAndGoBack} />
        </View>
      );
    case 'loading':
      return <MonitorStatusScreen variant="loading" loadingText={t('monitor.startingBaby')} />;
    case 'error':
      return (
        <MonitorStatusScreen
          variant="error"
          title={t('monitor.connectionError')}
          message={station.error ?? undefined}
          onRetry={flows.retry}
          onBack={flows.resetAndGoBack}
        />
      );
    // BabyRoomView stays mounted while the overlay covers it. Returning the overlay alone would
    // unmount the room view each time a reconnect fails.
    case 'live':
      return (
        <View style={styles.fill}>
          <BabyRoomView childId={childId} babyDeviceId={babyDeviceId} startedSeq={station.startedSeq} flows={flows} />
          {station.overlayShown && (
            <View style={StyleSheet.absoluteFill}>
              <MonitorStatusScreen
                variant="reconnectFailed"
                title={t('monitor.connectionLost')}
                message={t('monitor.stillReconnecting')}
                onRetry={flows.overlayRetry}
                onBack={flows.overlayBack}
              />
            </View>
          )}
        </View>
      );
    case 'spinner':
      return (
        <View testID="baby-spinner" style={styles.dark}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: MONITOR_STATUS_BACKGROUND },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 16, color: TEXT_ON_DARK, textAlign: 'center' },
  hint: { fontSize: 13, color: SECONDARY_TEXT_ON_DARK, textAlign: 'center' },
});
