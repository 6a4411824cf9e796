/*
 * Draws a room state as a coloured pill. The state goes through connectionBadgeLook, which answers
 * with palette keys and a text key; the theme colours and the translator turn those into finished
 * values at render time.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../../services/stores/themeStore';
import type { RoomConnectionState } from '../port/connectionState';
import { connectionBadgeLook } from './connectionBadgeLook';
import { PulsingDot } from './PulsingDot';

const DOT_SIZE = 8;

/** The pill of the room-state badge for a given state: dot, text and, while connecting, a spinner. */
export function ConnectionStatusBadgeView({ state }: { state: RoomConnectionState | null | undefined }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // A null or undefined state is valid: it gets the same look as 'signalReconnecting', so the pill
  // is still drawn.
  const look = connectionBadgeLook(state);
  const color = colors[look.color];
  return (
    <View testID="connection-status-badge" style={[styles.pill, { backgroundColor: colors[look.background] }]}>
      {look.pulsingDot ? (
        <PulsingDot color={color} size={DOT_SIZE} />
      ) : (
        <View testID="connection-status-dot" style={[styles.dot, { backgroundColor: color }]} />
      )}
      <Text style={[styles.text, { color }]}>{t(look.textKey)}</Text>
      {look.spinner && <ActivityIndicator size="small" color={color} />}
    </View>
  );
}

/**
 * A radius of half the size, 8 / 2 = 4, makes the square a circle.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  text: { fontSize: 13, fontWeight: '600' },
});
