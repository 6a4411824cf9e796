import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import { AppTextInput, type AppTextInputProps } from './AppTextInput';

export interface LabeledFieldProps extends AppTextInputProps {
  label: ReactNode;
}

/** A label above a themed text input. */
export function LabeledField({ label, ...inputProps }: LabeledFieldProps) {
  const colors = useThemeColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <AppTextInput {...inputProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14, gap: 6 },
  label: { fontSize: 14, fontWeight: '600' },
});
