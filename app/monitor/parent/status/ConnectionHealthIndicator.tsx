/*
 * Draws the state of the link as three bars or a spinner, with a text label next to it when there
 * is one. The component holds no state: on each render resolveConnectionHealth turns the props
 * into a look, colours and a translation key, and the code here only translates and lays out that
 * result.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ConnectionQuality } from '../../room/connection';
import type { RoomConnectionState } from '../../room/port';
import { HEALTH_BAR_COUNT, HEALTH_UNLIT, resolveConnectionHealth } from './connectionHealth';

export interface ConnectionHealthIndicatorProps {
  connectionState: RoomConnectionState | null | undefined;
  quality: ConnectionQuality;
  babyOffline: boolean;
  audioMissing: boolean;
}

/**
 * The heights double as React keys in the map below, so they must stay distinct.
 */
const BAR_HEIGHTS = [6, 10, 14] as const;

/** Three bars (or a spinner while the room connects) with a short label when something is wrong. */
export function ConnectionHealthIndicator(props: ConnectionHealthIndicatorProps) {
  const { t } = useTranslation();
  const health = resolveConnectionHealth(props);
  // Only the bars variant can carry a prefix, hence the check with in. Missing audio gives '🔇 '
  // plus the translated key; without a label the value is undefined, and the accessible name falls
  // back to the translation of monitor.connected.
  const label = health.label && `${'prefix' in health.label ? (health.label.prefix ?? '') : ''}${t(health.label.key)}`;
  return (
    <View testID="connection-health" accessible aria-label={label ?? t('monitor.connected')} style={styles.row}>
      {health.look === 'spinner' ? (
        <ActivityIndicator testID="connection-health-spinner" size="small" color={health.label.color} />
      ) : (
        <View style={styles.bars}>
          {BAR_HEIGHTS.slice(0, HEALTH_BAR_COUNT).map((height, index) => (
            <View
              key={height}
              testID="connection-health-bar"
              style={[styles.bar, { height, backgroundColor: index < health.lit ? health.color : HEALTH_UNLIT }]}
            />
          ))}
        </View>
      )}
      {health.label && label && (
        <Text numberOfLines={1} style={[styles.label, { color: health.label.color }]}>
          {label}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  bar: { width: 4, borderRadius: 1 },
  label: { maxWidth: 130, fontSize: 12, fontWeight: '600' },
});
