/*
 * Renders a title, a row of three pressable segments and a hint, coloured from the current theme.
 * The selection belongs to the parent: a press only calls onChange, and the highlight moves once
 * the parent passes the new value back.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Sensitivity } from '../../../../shared';
import { useThemeColors } from '../../../services/stores/themeStore';

export interface SensitivityControlProps {
  value: Sensitivity;
  /**
   * Called on every press, even when the segment is already selected, so the receiver must cope
   * with an unchanged value.
   */
  onChange: (value: Sensitivity) => void;
}

/**
 * The order here is the order on screen, from left to right. The values also serve as React keys
 * and so must be unique.
 */
const SEGMENTS: readonly { value: Sensitivity; labelKey: string }[] = [
  { value: 'low', labelKey: 'settingsPage.sensitivityLow' },
  { value: 'medium', labelKey: 'settingsPage.sensitivityMedium' },
  { value: 'high', labelKey: 'settingsPage.sensitivityHigh' },
];

/** The detection sensitivity as a three-way switch; every tap reports its value, the selected one too. */
export function SensitivityControl({ value, onChange }: SensitivityControlProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <View style={styles.block}>
      <Text style={[styles.title, { color: colors.text }]}>{t('settingsPage.sensitivity')}</Text>
      <View style={[styles.switch, { borderColor: colors.border }]}>
        {SEGMENTS.map((segment) => {
          // Drives the fill, the white text and aria-selected alike, so what is seen and what is
          // announced cannot disagree.
          const selected = segment.value === value;
          return (
            <Pressable
              key={segment.value}
              role="button"
              aria-selected={selected}
              onPress={() => onChange(segment.value)}
              style={[styles.segment, selected && { backgroundColor: colors.primary }]}
            >
              <Text style={[styles.segmentLabel, { color: selected ? '#ffffff' : colors.text }]}>{t(segment.labelKey)}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('settingsPage.sensitivityHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  title: { fontSize: 15, fontWeight: '600' },
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  segmentLabel: { fontSize: 14, fontWeight: '500' },
  hint: { fontSize: 12 },
});
