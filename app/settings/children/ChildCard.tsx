/*
 * Draws one child as a pressable row with the first letter, the name and a line of detail.
 * childDetail sorts the child into a kind, and that kind decides both the wording and the colour
 * of the line. The card holds no state of its own: the parent supplies the colours, the press
 * handler and the right to edit.
 */
import { useLocales } from 'expo-localization';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Child } from '../../services/auth/types';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { avatarLetter, childDetail } from './childrenModel';

export interface ChildCardProps {
  child: Child;
  colors: Readonly<ThemeColors>;
  onPress: () => void;
  /** The login may not edit: no feedback, announced as disabled, presses ignored. */
  disabled: boolean;
}

export function ChildCard({ child, colors, onPress, disabled }: ChildCardProps) {
  const { t } = useTranslation();
  // The birth date follows the phone's own regional form, not the app's language.
  const [deviceLocale] = useLocales();
  // With en-US first, 2024-03-15 reads "Born 3/15/24"; with cs-CZ it reads "Born 15.03.24". An
  // empty locale list passes undefined.
  const detail = childDetail(child, deviceLocale?.languageTag);
  // Only the born kind carries a date. Any kind other than the two tested here gets the "not set"
  // text.
  const detailText =
    detail.kind === 'placeholder'
      ? t('children.autoCreatedHint')
      : detail.kind === 'born'
        ? t('children.bornDate', { date: detail.date })
        : t('children.birthDateNotSet');
  return (
    <Pressable
      role="button"
      aria-label={child.name}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.cardBorder },
        pressed && !disabled && styles.pressed,
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: colors.primaryLight }]}>
        <Text style={[styles.avatarText, { color: colors.primary }]}>{avatarLetter(child.name)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, { color: colors.text }]}>{child.name}</Text>
        <Text style={[styles.detail, { color: detail.kind === 'placeholder' ? colors.primary : colors.textSecondary }]}>
          {detailText}
        </Text>
      </View>
      <Text style={[styles.chevron, { color: colors.textTertiary }]}>›</Text>
    </Pressable>
  );
}

/**
 * The avatar's radius is half its 44-point side, which makes it a circle. body takes the free
 * width, keeping the chevron at the far edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10 },
  pressed: { opacity: 0.7 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 18, fontWeight: '700' },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  detail: { fontSize: 14 },
  chevron: { fontSize: 24 },
});
