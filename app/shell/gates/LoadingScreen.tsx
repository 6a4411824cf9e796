import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../../services/stores/themeStore';
import { GateLayout } from './GateLayout';

export function LoadingScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <GateLayout>
      <Text role="heading" style={[styles.title, { color: colors.primary }]}>
        {t('common.appName')}
      </Text>
      <ActivityIndicator size="large" color={colors.primary} />
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 36, fontWeight: 'bold' },
});
