/*
 * Draws the alerts it is given as coloured cards laid over the top of the surrounding view. For
 * each alert the type picks colours and label, and the severity picks the dot row. It keeps no
 * state: pressing a card's mark only reports the id through onDismiss, and the card goes when the
 * owner passes a list without it. The container takes no touches itself, so presses between cards
 * reach what lies below.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatAlertTime } from '../../../../shared';
import { alertLookFor, severityDotOpacities } from './alertLook';
import type { EventAlert } from './useEventAlerts';

export interface EventAlertStackProps {
  alerts: readonly EventAlert[];
  onDismiss: (id: string) => void;
}

/** The alerts as a column of cards at the top of the area, newest first. */
export function EventAlertStack({ alerts, onDismiss }: EventAlertStackProps) {
  const { t } = useTranslation();
  // Comes after the translation hook, because hooks must run in the same order on every render.
  if (alerts.length === 0) return null;
  return (
    <View testID="event-alert-stack" style={[styles.stack, { pointerEvents: 'box-none' }]}>
      {alerts.map((alert) => {
        const look = alertLookFor(alert.type);
        // Null for severity 0, so the card has no dot row; severity 4 gives four opaque dots and
        // six at 0.2.
        const dots = severityDotOpacities(alert.severity);
        return (
          <View
            key={alert.id}
            testID={`event-alert-${alert.id}`}
            style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
          >
            <View style={styles.body}>
              <View style={styles.header}>
                <Text style={[styles.label, { color: look.foreground }]}>{t(look.labelKey)}</Text>
                <Text style={[styles.time, { color: look.foreground }]}>{formatAlertTime(alert.timestamp)}</Text>
              </View>
              {dots && (
                <View style={styles.dots}>
                  {dots.map((opacity, index) => (
                    <View key={index} testID="event-alert-dot" style={[styles.dot, { backgroundColor: look.foreground, opacity }]} />
                  ))}
                </View>
              )}
            </View>
            <Pressable role="button" hitSlop={8} onPress={() => onDismiss(alert.id)}>
              <Text style={[styles.dismiss, { color: look.foreground }]}>×</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The stack sets both zIndex and elevation because Android also orders overlapping views by
 * elevation.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 20, elevation: 20, padding: 8, gap: 6 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12, gap: 8 },
  body: { flex: 1, gap: 4 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '700' },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  dots: { flexDirection: 'row', gap: 3 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  dismiss: { fontSize: 20, fontWeight: '600' },
});
