/** The row of chips that narrows the history to one child, or to none ("All children"). */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Child } from '../../services/auth/types';
import type { ThemeColors } from '../../services/stores/themePalettes';

/**
 * A null selectedChildId stands for no filter, and onSelect hands back the same null when the
 * first chip is pressed.
 */
export interface ChildFilterChipsProps {
  children: readonly Pick<Child, 'id' | 'name'>[];
  selectedChildId: string | null;
  onSelect: (childId: string | null) => void;
  colors: Readonly<ThemeColors>;
}

/**
 * Keeps no selection of its own: a press only calls onSelect, and the highlight moves once the
 * parent passes the new selectedChildId.
 */
export function ChildFilterChips({ children, selectedChildId, onSelect, colors }: ChildFilterChipsProps) {
  const { t } = useTranslation();
  // "All children" is an ordinary entry with a null id, so the loop below needs no special case:
  // with no filter set, null equals null and this chip is the selected one.
  const chips = [{ id: null, name: t('activity.allChildren') }, ...children];
  return (
    <View style={styles.row}>
      {chips.map((chip) => {
        // An id that matches no listed child leaves every chip unselected.
        const selected = chip.id === selectedChildId;
        return (
          <Pressable
            key={chip.id ?? ''}
            role="button"
            aria-selected={selected}
            onPress={() => onSelect(chip.id)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.card, borderColor: colors.border },
            ]}
          >
            <Text style={[styles.label, { color: selected ? '#ffffff' : colors.textSecondary }]}>{chip.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  label: { fontSize: 14, fontWeight: '600' },
});
