/** The running session's detail, floating over the parent station's picture while the parent has it open. */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import type { LastEvent } from '../parent/activity';
import { SessionDetailBody } from './SessionDetailBody';
import { useLiveSessionEvents } from './useLiveSessionEvents';

/**
 * Draws a card anchored near the bottom of its parent, with a title, a close button and a
 * scrolling area that holds either a spinner or the session's detail. The events, the truncation
 * flag and the clock come from useLiveSessionEvents, while the start time and the child's name
 * pass straight from the props to SessionDetailBody. The overlay keeps no open state: pressing ✕
 * only calls onClose, so it stays until the parent stops rendering it.
 */
export interface LiveSessionDetailOverlayProps {
  sessionId: string;
  /** ISO 8601; empty without one. */
  startedAt: string;
  childName: string;
  lastEvent?: LastEvent | null;
  onClose: () => void;
}

/**
 * The Pressable has no padding around the small ✕, so this widens the touch area by 10 points on
 * each side.
 */
const CLOSE_HIT_SLOP = 10;

export function LiveSessionDetailOverlay({ sessionId, startedAt, childName, lastEvent, onClose }: LiveSessionDetailOverlayProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // While spinnerShown is true the body is not mounted, so rows opened in its timeline would be
  // closed again if the spinner came back.
  const { events, truncated, nowMs, spinnerShown } = useLiveSessionEvents(sessionId, lastEvent);

  return (
    <View testID="live-session-detail" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}>
      <View style={styles.header}>
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          {t('activity.liveSessionTitle')}
        </Text>
        <Pressable role="button" aria-label={t('common.close')} hitSlop={CLOSE_HIT_SLOP} onPress={onClose}>
          <Text style={[styles.close, { color: colors.textSecondary }]}>✕</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {spinnerShown ? (
          <ActivityIndicator testID="live-session-loading" size="small" color={colors.primary} />
        ) : (
          <SessionDetailBody
            sessionId={sessionId}
            startedAt={startedAt}
            endedAt={null}
            childName={childName}
            events={events}
            mode="live"
            nowMs={nowMs}
            truncated={truncated}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Absolute placement keeps the card out of the parent's layout. In a parent 800 points high it
 * grows to at most 576, after which the content scrolls under the fixed header.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 80,
    maxHeight: '72%',
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  close: { fontSize: 18 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
});
