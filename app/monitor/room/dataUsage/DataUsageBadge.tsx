/*
 * Draws a small pill with a direction arrow and a byte count, coloured by whether the panel it
 * belongs to is open. The text comes from `badgeText` with the current language's decimal
 * separator, so a language switch changes "1.2 MB" to "1,2 MB" without new props. The same pill is
 * a plain view or a button, depending on whether a press handler is given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../../../services/stores/themeStore';
import { badgeLabelKey, badgeText, type DataDirection } from './dataUsageText';
import { useDecimalSeparator } from './useDecimalSeparator';

export interface DataUsageBadgeProps {
  direction: DataDirection;
  bytes: number;
  /** The badge's panel is open. */
  active: boolean;
  /** Makes the pill a button. */
  onPress?: () => void;
}

export function DataUsageBadge({ direction, bytes, active, onPress }: DataUsageBadgeProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const separator = useDecimalSeparator();
  const pillStyle = [
    styles.pill,
    active
      ? { backgroundColor: colors.primaryLight, borderColor: colors.primary }
      : { backgroundColor: colors.surface, borderColor: colors.border },
  ];
  const amount = (
    <Text style={[styles.text, { color: active ? colors.primaryText : colors.text }]}>
      {badgeText(direction, bytes, separator)}
    </Text>
  );
  // Without a handler the pill must not announce itself as a button. With one, the translated
  // label tells screen readers the direction that the arrow shows visually.
  if (!onPress) return <View style={pillStyle}>{amount}</View>;
  return (
    <Pressable
      role="button"
      aria-label={t(badgeLabelKey(direction))}
      onPress={onPress}
      hitSlop={8}
      style={pillStyle}
    >
      {amount}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // Equal-width digits keep the pill from jittering as the count grows.
  text: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
