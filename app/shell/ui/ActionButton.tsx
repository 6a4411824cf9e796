import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';

export type ActionButtonVariant = 'primary' | 'outlined' | 'text';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  variant?: ActionButtonVariant;
  /** Shows a spinner instead of the label, ignores presses and is dimmed. */
  busy?: boolean;
  disabled?: boolean;
  /** Whether a disabled button is drawn dimmed; busy buttons always are. */
  dimWhenDisabled?: boolean;
  /** Replaces the variant's label colour (and the spinner's). */
  labelColor?: string;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
}

const DIMMED_OPACITY = 0.5;

/** The one button of the app's own screens: a spinner in place of the label while its action runs. */
export function ActionButton({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  dimWhenDisabled = true,
  labelColor,
  small = false,
  style,
}: ActionButtonProps) {
  const colors = useThemeColors();
  const inactive = busy || disabled;
  const dimmed = busy || (disabled && dimWhenDisabled);
  const textColor = labelColor ?? (variant === 'primary' ? '#ffffff' : colors.primary);
  const frame =
    variant === 'primary'
      ? { backgroundColor: colors.primary }
      : variant === 'outlined'
        ? { borderWidth: 1, borderColor: colors.primary }
        : null;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={[variant === 'text' ? styles.textButton : styles.button, small && styles.small, frame, dimmed && styles.dimmed, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColor} />
      ) : (
        <Text style={[styles.label, small && styles.smallLabel, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, borderRadius: 10, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  textButton: { minHeight: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  small: { minHeight: 40, paddingHorizontal: 16 },
  dimmed: { opacity: DIMMED_OPACITY },
  label: { fontSize: 16, fontWeight: '600' },
  smallLabel: { fontSize: 15 },
});
