import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAuthStore } from '../../services/auth/authStore';
import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../ui/ActionButton';
import { TextLink } from '../ui/TextLink';
import { GateLayout } from './GateLayout';

export function ChildrenFetchErrorScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const fetchChildren = useAuthStore((state) => state.fetchChildren);
  const logout = useAuthStore((state) => state.logout);
  const [retrying, setRetrying] = useState(false);

  // The store's flags decide where the gate goes next; this screen only waits.
  const retry = async () => {
    setRetrying(true);
    try {
      await fetchChildren();
    } finally {
      setRetrying(false);
    }
  };

  return (
    <GateLayout>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('common.error')}
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{t('children.loadFailed')}</Text>
      {retrying ? (
        <ActivityIndicator size="large" color={colors.primary} />
      ) : (
        <ActionButton label={t('common.retry')} onPress={() => void retry()} />
      )}
      <TextLink underline label={t('emailVerification.signOut')} onPress={() => void logout()} />
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700' },
  body: { fontSize: 15, textAlign: 'center' },
});
