/** The small pieces the security screen is drawn from. */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SasCode } from '../../../shared';
import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../../shell/ui/ActionButton';

/**
 * The caller's style comes last in the list, so it overrides the theme colours and the shared card
 * style.
 */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const colors = useThemeColors();
  return <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardBorder }, style]}>{children}</View>;
}

/**
 * The text itself is put in upper case, not just styled so; a lookup by text has to use the
 * upper-case form.
 */
export function SectionTitle({ label }: { label: string }) {
  const colors = useThemeColors();
  return <Text style={[styles.sectionTitle, { color: colors.textTertiary }]}>{label.toUpperCase()}</Text>;
}

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  /**
   * Replaces the background alone. Left out or empty, no style is passed and ActionButton keeps
   * its own look.
   */
  color?: string;
}

/** A button in the primary colour (or the given one) with a spinner in place of its label while loading. */
export function PrimaryButton({ label, onPress, disabled = false, loading = false, color }: PrimaryButtonProps) {
  return (
    <ActionButton
      label={label}
      onPress={onPress}
      disabled={disabled}
      busy={loading}
      style={color ? { backgroundColor: color } : undefined}
    />
  );
}

/** Six digits on one line, without a separator, selectable; read out as the code itself. */
export function SasDisplay({ code }: { code: SasCode }) {
  const colors = useThemeColors();
  // The gaps between the digits are letter spacing, so selecting and copying yields the bare code.
  return (
    <Text selectable accessibilityLabel={code} style={[styles.sas, { color: colors.text }]}>
      {code}
    </Text>
  );
}

/**
 * Spins for as long as it is mounted; the caller removes it when the wait is over.
 */
export function SpinnerRow({ label }: { label: string }) {
  const colors = useThemeColors();
  return (
    <View style={styles.spinnerRow}>
      <ActivityIndicator size="small" color={colors.primary} />
      <Text style={[styles.body, { color: colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * Falls back to the theme's main text colour, while BodyText falls back to the secondary one.
 */
export function Heading({ label, color }: { label: string; color?: string }) {
  const colors = useThemeColors();
  return <Text style={[styles.heading, { color: color ?? colors.text }]}>{label}</Text>;
}

/**
 * Shares its text style with the label of SpinnerRow, so a change to that style shows in both.
 */
export function BodyText({ label, color }: { label: string; color?: string }) {
  const colors = useThemeColors();
  return <Text style={[styles.body, { color: color ?? colors.textSecondary }]}>{label}</Text>;
}


/**
 * Built once when the module loads, so it holds sizes and spacing but no colours; those are read
 * from the theme at render and follow a change of theme.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 16, gap: 10, marginBottom: 16 },
  sectionTitle: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, marginBottom: 8, marginTop: 8 },
  sas: {
    fontSize: 34,
    fontWeight: 'bold',
    fontFamily: 'monospace',
    letterSpacing: 8,
    textAlign: 'center',
    paddingVertical: 8,
  },
  spinnerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  heading: { fontSize: 17, fontWeight: '600' },
  body: { fontSize: 14, lineHeight: 20 },
});
