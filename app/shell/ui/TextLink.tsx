import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';

export interface TextLinkProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  underline?: boolean;
  color?: string;
}

export function TextLink({ label, onPress, disabled = false, underline = false, color }: TextLinkProps) {
  const colors = useThemeColors();
  return (
    <Pressable role="link" aria-label={label} aria-disabled={disabled} disabled={disabled} onPress={onPress} hitSlop={8}>
      <Text
        style={[
          styles.label,
          { color: color ?? colors.primary },
          underline && styles.underline,
          disabled && styles.disabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '500' },
  underline: { textDecorationLine: 'underline' },
  disabled: { opacity: 0.5 },
});
