/** One session of the history: when, which part of the day, whose, and what happened. */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTimeRange } from '../../../shared';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { formatSessionDate } from './sessionDate';
import { partOfDayBadge, statItems, type SessionSummary } from './sessionListModel';

/**
 * Renders one pressable summary of a session from a ready SessionSummary. Helpers turn the raw
 * times, the part of day and the statistics into text, translation keys and palette keys, and the
 * card looks the colour keys up in the palette it is given. It keeps no state of its own and
 * reports a press only through onPress, so what happens next is up to the caller.
 */
export interface SessionCardProps {
  session: SessionSummary;
  colors: Readonly<ThemeColors>;
  onPress: () => void;
}

export function SessionCard({ session, colors, onPress }: SessionCardProps) {
  const { t, i18n } = useTranslation();
  // The badge carries a label key and two colour keys, not finished values, so the same badge
  // follows the current language and palette.
  const badge = partOfDayBadge(session.partOfDay);
  // The model gets the wording of the awake count as a callback, which leaves it free of i18next.
  // Passing the number as count lets i18next pick the plural form of the language.
  const stats = statItems(session.stats, (count) => t('activity.awakeCount', { count }));
  // A missing or empty childName drops its row entirely, so no blank gap is left. A statistic
  // whose icon is null prints its text alone, without a leading space.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}
    >
      <View style={styles.top}>
        <View style={styles.when}>
          <Text style={[styles.date, { color: colors.text }]}>
            {formatSessionDate(session.startedAt, i18n.language, 'numeric')}
          </Text>
          <Text style={[styles.time, { color: colors.textSecondary }]}>
            {formatTimeRange(session.startedAt, session.endedAt)}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: colors[badge.background] }]}>
          <Text style={[styles.badgeText, { color: colors[badge.color] }]}>{t(badge.labelKey)}</Text>
        </View>
      </View>
      {session.childName ? (
        <Text style={[styles.child, { color: colors.textSecondary }]}>{session.childName}</Text>
      ) : null}
      <View style={styles.stats}>
        {stats.map((item) => (
          <Text key={item.key} style={[styles.stat, { color: colors[item.color] }]}>
            {item.icon === null ? item.text : `${item.icon} ${item.text}`}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The date column may shrink, so a long date wraps instead of pushing the badge out of the card.
 * The statistics wrap onto further lines when they don't fit.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 14, marginHorizontal: 16, marginBottom: 10, gap: 6 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  when: { flexShrink: 1, gap: 2 },
  date: { fontSize: 16, fontWeight: '600' },
  time: { fontSize: 14 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  child: { fontSize: 14 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  stat: { fontSize: 14 },
});
