import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAuthStore } from '../../services/auth/authStore';
import { buildConfig } from '../../services/config';
import { getCurrentLocale } from '../../services/i18n';
import { useThemeColors } from '../../services/stores/themeStore';
import type { AuthStackParamList } from '../navigation/routes';
import { ActionButton } from '../ui/ActionButton';
import { LabeledField } from '../ui/LabeledField';
import { TextLink } from '../ui/TextLink';
import { EmailField, PasswordField } from './AuthFields';
import { AuthLayout } from './AuthLayout';
import { CheckboxRow } from './CheckboxRow';
import { legalPageUrl, type LegalPage } from './legalPages';
import { SocialLoginButtons } from './SocialLoginButtons';
import { useFormAction } from './useFormAction';
import { useSocialLogin } from './useSocialLogin';
import { registrationError } from './validation';

type Props = NativeStackScreenProps<AuthStackParamList, 'Register'>;

function openLegalPage(page: LegalPage): void {
  const url = legalPageUrl(buildConfig.webUrl, getCurrentLocale(), page);
  if (url) Linking.openURL(url).catch(() => undefined);
}

export function RegisterScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const register = useAuthStore((state) => state.register);
  const { error, setError, loading, setLoading, handleSocialLogin } = useSocialLogin();
  const run = useFormAction({ setError, setBusy: setLoading });
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [marketingConsent, setMarketingConsent] = useState(false);

  // On success the root gate replaces this whole stack.
  const createAccount = () => {
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    const failedCheck = registrationError({ name: trimmedName, email: trimmedEmail, password, repeat, termsAccepted });
    void run(failedCheck, () => register(trimmedName, trimmedEmail, password, marketingConsent));
  };

  const linkColour = { color: colors.primary };

  return (
    <AuthLayout title={t('auth.createAccountButton')} subtitle={t('auth.createAccount')} error={error}>
      <SocialLoginButtons
        onGoogleToken={(idToken) => void handleSocialLogin(idToken, 'google')}
        onAppleToken={(idToken) => void handleSocialLogin(idToken, 'apple')}
        disabled={loading}
      />
      <LabeledField
        label={t('auth.fullNameLabel')}
        placeholder={t('auth.fullNamePlaceholder')}
        value={name}
        onChangeText={setName}
        editable={!loading}
        autoCapitalize="words"
        autoCorrect={false}
      />
      <EmailField value={email} onChangeText={setEmail} editable={!loading} />
      <PasswordField placeholder={t('auth.passwordPlaceholderNew')} value={password} onChangeText={setPassword} editable={!loading} />
      <PasswordField placeholder={t('auth.passwordPlaceholder')} value={repeat} onChangeText={setRepeat} editable={!loading} />
      <CheckboxRow checked={termsAccepted} onToggle={() => setTermsAccepted((ticked) => !ticked)} disabled={loading}>
        <Text style={{ color: colors.text }}>{t('auth.agreeToTerms')} </Text>
        <Text role="link" disabled={loading} style={[styles.link, linkColour]} onPress={() => openLegalPage('terms')}>
          {t('auth.termsOfService')}
        </Text>
        <Text style={{ color: colors.text }}> {t('auth.and')} </Text>
        <Text role="link" disabled={loading} style={[styles.link, linkColour]} onPress={() => openLegalPage('privacy')}>
          {t('auth.privacyPolicy')}
        </Text>
      </CheckboxRow>
      <CheckboxRow checked={marketingConsent} onToggle={() => setMarketingConsent((ticked) => !ticked)} disabled={loading}>
        <Text style={{ color: colors.text }}>{t('auth.marketingConsent')}</Text>
      </CheckboxRow>
      <ActionButton
        label={t('auth.createAccountButton')}
        busy={loading}
        disabled={!termsAccepted}
        onPress={createAccount}
      />
      <View style={styles.footer}>
        <Text style={{ color: colors.textSecondary }}>{t('auth.hasAccount')}</Text>
        <TextLink label={t('common.signIn')} disabled={loading} onPress={() => navigation.navigate('Login')} />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 24 },
});
