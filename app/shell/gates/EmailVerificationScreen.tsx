import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ApiError } from '../../services/api/apiError';
import { useAuthStore } from '../../services/auth/authStore';
import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../ui/ActionButton';
import { TextLink } from '../ui/TextLink';
import { GateLayout } from './GateLayout';

type ResendState = 'idle' | 'sending' | 'sent' | 'rate-limited' | 'error';

const SENT_COLOUR = '#16a34a';

const RESEND_STATUS_KEYS: Partial<Record<ResendState, string>> = {
  sent: 'emailVerification.resent',
  'rate-limited': 'emailVerification.tooManyResends',
  error: 'emailVerification.resendFailed',
};

function resendFailure(error: unknown): ResendState {
  return error instanceof ApiError && error.status === 429 ? 'rate-limited' : 'error';
}

export function EmailVerificationScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const email = useAuthStore((state) => state.user?.email ?? '');
  const fetchVerificationStatus = useAuthStore((state) => state.fetchVerificationStatus);
  const resendVerificationEmail = useAuthStore((state) => state.resendVerificationEmail);
  const logout = useAuthStore((state) => state.logout);
  const [checking, setChecking] = useState(false);
  const [resend, setResend] = useState<ResendState>('idle');

  // Once the address is confirmed the store's loading flag takes the screen away.
  const recheck = async () => {
    setChecking(true);
    try {
      await fetchVerificationStatus();
    } finally {
      setChecking(false);
    }
  };

  const resendLink = async () => {
    setResend('sending');
    try {
      await resendVerificationEmail();
      setResend('sent');
    } catch (error) {
      setResend(resendFailure(error));
    }
  };

  const statusKey = RESEND_STATUS_KEYS[resend];

  return (
    <GateLayout>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('emailVerification.gateTitle')}
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>{t('emailVerification.gateBody', { email })}</Text>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('emailVerification.gateHint')}</Text>
      <ActionButton
        style={styles.wide}
        label={t('emailVerification.recheck')}
        busy={checking}
        onPress={() => void recheck()}
      />
      <ActionButton
        style={styles.wide}
        variant="outlined"
        label={t(resend === 'sending' ? 'emailVerification.resending' : 'emailVerification.resend')}
        disabled={resend === 'sending'}
        onPress={() => void resendLink()}
      />
      {statusKey ? (
        <Text style={[styles.status, { color: resend === 'sent' ? SENT_COLOUR : colors.danger }]}>{t(statusKey)}</Text>
      ) : null}
      <TextLink underline label={t('emailVerification.signOut')} onPress={() => void logout()} />
    </GateLayout>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700' },
  body: { fontSize: 15, textAlign: 'center' },
  hint: { fontSize: 14, textAlign: 'center' },
  status: { fontSize: 14, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
