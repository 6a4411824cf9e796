/** The single view's status bar: exit, uptime and the child pill on the left; mute, battery, low light and the link on the right. */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConnectionQuality } from '../../room/connection/connectionQuality';
import type { RoomConnectionState } from '../../room/port';
import { BabyBatteryIndicator, ConnectionHealthIndicator, MonitoringUptime } from '../status';
import { ChildPill, type ChildPillProps } from './ChildPill';

/**
 * Extending ChildPillProps makes the bar's caller supply whatever the pill needs. A prop added to
 * the pill becomes part of this type without an edit here.
 */
export interface ParentStatusBarProps extends ChildPillProps {
  startedAt: string | null | undefined;
  muted: boolean;
  batteryLevel: number | null | undefined;
  isCharging: boolean;
  lowLight: boolean;
  connectionState: RoomConnectionState | null | undefined;
  /**
   * The quality of the connection, not the streaming quality chosen in the settings panel, which
   * has the same prop name there.
   */
  quality: ConnectionQuality;
  offline: boolean;
  audioMissing: boolean;
  onDisconnect: () => void;
}

/**
 * Holds no state and works nothing out: nullable values such as the start time, battery level and
 * connection state go to their widgets unchanged, so those widgets deal with null and undefined.
 * Only the muted and low-light chips are decided here, and each leaves no space behind when it is
 * off.
 */
export function ParentStatusBar(props: ParentStatusBarProps) {
  const { t } = useTranslation();
  // Whatever is not named here lands in `pill` and is spread onto ChildPill. A new prop meant for
  // the bar must be added to this list, or it travels on to the pill; a pill prop that shares one
  // of these names would never reach it.
  const { startedAt, muted, batteryLevel, isCharging, lowLight, connectionState, quality, offline, audioMissing, onDisconnect, ...pill } = props;
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        <Pressable role="button" aria-label={t('common.disconnect')} hitSlop={8} onPress={onDisconnect} style={styles.exit}>
          <Text style={styles.exitText}>✕</Text>
        </Pressable>
        <MonitoringUptime startedAt={startedAt} />
        <ChildPill {...pill} />
      </View>
      <View style={styles.side}>
        {muted ? <Text style={styles.chip}>{`🔇 ${t('monitor.muted')}`}</Text> : null}
        <BabyBatteryIndicator level={batteryLevel} isCharging={isCharging} />
        {lowLight ? <Text style={styles.chip}>{t('monitorFlow.lowLight')}</Text> : null}
        <ConnectionHealthIndicator connectionState={connectionState} quality={quality} babyOffline={offline} audioMissing={audioMissing} />
      </View>
    </View>
  );
}

/**
 * Both sides may shrink, so a long left group and a full right group share a narrow screen. The
 * exit button is 32 wide, and its hitSlop of 8 on each side makes the touch target 48. The chip
 * needs overflow 'hidden' for its rounded corners, since iOS does not otherwise clip a Text
 * background to them.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  side: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  exit: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  exitText: { color: '#ffffff', fontSize: 16 },
  chip: {
    color: '#ffffff',
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
});
