import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import { tabIconLetter } from './tabBar';

export interface TabIconProps {
  /** The tab's route name. */
  label: string;
  focused: boolean;
}

export function TabIcon({ label, focused }: TabIconProps) {
  const colors = useThemeColors();
  return (
    <View style={[styles.circle, focused && { backgroundColor: colors.primaryLight }]}>
      <Text style={[styles.letter, { color: focused ? colors.tabBarActive : colors.tabBarInactive }]}>
        {tabIconLetter(label)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 14, fontWeight: 'bold' },
});
