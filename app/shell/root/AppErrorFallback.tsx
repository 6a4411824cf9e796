import { StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../../services/stores/themeStore';
import { GateLayout } from '../gates/GateLayout';
import { ActionButton } from '../ui/ActionButton';

export function AppErrorFallback({ onRestart }: { onRestart: () => void }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <GateLayout>
      <Text role="heading" style={[styles.title, { color: colors.danger }]}>
        {t('appError.title')}
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{t('appError.description')}</Text>
      <ActionButton label={t('appError.restart')} onPress={onRestart} />
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700' },
  body: { fontSize: 15, textAlign: 'center' },
});
