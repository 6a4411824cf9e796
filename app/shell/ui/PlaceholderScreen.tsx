import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeColors } from '../../services/stores/themeStore';

export interface PlaceholderScreenProps {
  title: string;
  /** The route's parameters, shown one per line. */
  params?: object;
  children?: ReactNode;
}

/** Holds a route's place, with its title and parameters, until its real screen exists. */
export function PlaceholderScreen({ title, params, children }: PlaceholderScreenProps) {
  const colors = useThemeColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {Object.entries(params ?? {}).map(([name, value]) => (
        <Text key={name} style={[styles.param, { color: colors.textSecondary }]}>
          {`${name}: ${JSON.stringify(value)}`}
        </Text>
      ))}
      {children ? <View style={styles.actions}>{children}</View> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 22, fontWeight: '700' },
  param: { fontSize: 14 },
  actions: { marginTop: 24, alignSelf: 'stretch' },
});
