import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeColors } from '../../services/stores/themeStore';

/** The gate screens: content centred on the background colour. */
export function GateLayout({ children }: { children: ReactNode }) {
  const colors = useThemeColors();
  return <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>{children}</SafeAreaView>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
});
