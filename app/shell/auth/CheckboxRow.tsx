import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';

export interface CheckboxRowProps {
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  /** What the row says; it may hold links of its own. */
  children: ReactNode;
}

/** A tap anywhere on the row toggles the box. */
export function CheckboxRow({ checked, onToggle, disabled = false, children }: CheckboxRowProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={styles.row}
    >
      <View
        style={[
          styles.box,
          { borderColor: checked ? colors.primary : colors.borderStrong },
          checked && { backgroundColor: colors.primary },
        ]}
      >
        {checked ? <Text style={styles.mark}>✓</Text> : null}
      </View>
      <View style={styles.text}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 12 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  mark: { color: '#ffffff', fontSize: 14, fontWeight: 'bold' },
  text: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
