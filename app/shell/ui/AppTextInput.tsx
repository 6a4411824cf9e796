import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';

export type AppTextInputProps = TextInputProps;

/** The platform's text input in the theme's input colours; the caller's style and placeholder colour win. */
export function AppTextInput({ style, placeholderTextColor, ...inputProps }: AppTextInputProps) {
  const colors = useThemeColors();
  return (
    <TextInput
      {...inputProps}
      placeholderTextColor={placeholderTextColor ?? colors.inputPlaceholder}
      style={[
        styles.input,
        { borderColor: colors.inputBorder, color: colors.inputText, backgroundColor: colors.inputBackground },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
});
