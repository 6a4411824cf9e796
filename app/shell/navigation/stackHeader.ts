import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useThemeColors } from '../../services/stores/themeStore';

/** The look every stack header shares: themed bar and title, back control in the primary colour. */
export function useStackHeaderOptions(): NativeStackNavigationOptions {
  const colors = useThemeColors();
  return useMemo(
    () => ({
      headerStyle: { backgroundColor: colors.headerBackground },
      headerTitleStyle: { color: colors.headerText },
      headerTintColor: colors.primary,
    }),
    [colors],
  );
}
