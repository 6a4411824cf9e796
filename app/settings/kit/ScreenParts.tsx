/** Pieces both settings screens draw around the kit's rows: the page, a loading row and the leave button. */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ThemeColors } from '../../services/stores/themePalettes';
import { styles } from './styles';

interface Colored {
  colors: Readonly<ThemeColors>;
}

export function SettingsPage({ title, children, colors }: Colored & { title: string; children?: ReactNode }) {
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

export function LoadingRow({ colors }: Colored) {
  return (
    <View style={styles.loadingRow}>
      <ActivityIndicator size="small" color={colors.primary} />
    </View>
  );
}

/** Sign-out and unpair: a danger outline that reads `busyLabel` and ignores presses while its action runs. */
export function LeaveButton({
  label,
  busyLabel,
  busy,
  onPress,
  colors,
}: Colored & { label: string; busyLabel: string; busy: boolean; onPress: () => void }) {
  const shown = busy ? busyLabel : label;
  return (
    <Pressable
      role="button"
      aria-label={shown}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.signOutButton, { borderColor: colors.danger }, busy && styles.disabled]}
    >
      <Text style={[styles.signOutLabel, { color: colors.danger }]}>{shown}</Text>
    </Pressable>
  );
}
