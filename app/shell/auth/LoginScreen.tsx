import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAuthStore } from '../../services/auth/authStore';
import { useThemeColors } from '../../services/stores/themeStore';
import type { AuthStackParamList } from '../navigation/routes';
import { ActionButton } from '../ui/ActionButton';
import { TextLink } from '../ui/TextLink';
import { EmailField, PasswordField } from './AuthFields';
import { AuthLayout } from './AuthLayout';
import { SocialLoginButtons } from './SocialLoginButtons';
import { useFormAction } from './useFormAction';
import { useSocialLogin } from './useSocialLogin';
import { signInError } from './validation';

type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

export function LoginScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const login = useAuthStore((state) => state.login);
  const { error, setError, loading, setLoading, handleSocialLogin } = useSocialLogin();
  const run = useFormAction({ setError, setBusy: setLoading });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // On success the root gate replaces this whole stack.
  const signIn = () => {
    const trimmedEmail = email.trim();
    void run(signInError(trimmedEmail, password), () => login(trimmedEmail, password));
  };

  return (
    <AuthLayout title={t('common.appName')} subtitle={t('auth.signInTitle')} error={error}>
      <SocialLoginButtons
        onGoogleToken={(idToken) => void handleSocialLogin(idToken, 'google')}
        onAppleToken={(idToken) => void handleSocialLogin(idToken, 'apple')}
        disabled={loading}
      />
      <EmailField value={email} onChangeText={setEmail} editable={!loading} />
      <PasswordField placeholder={t('auth.passwordPlaceholder')} value={password} onChangeText={setPassword} editable={!loading} />
      <ActionButton label={t('common.signIn')} busy={loading} onPress={signIn} />
      <View style={styles.centred}>
        <TextLink label={t('auth.forgotPassword')} disabled={loading} onPress={() => navigation.navigate('ForgotPassword')} />
      </View>
      <View style={styles.divider}>
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
        <Text style={{ color: colors.textSecondary }}>{t('common.or')}</Text>
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
      </View>
      <ActionButton
        variant="outlined"
        label={t('pairingFlow.joinWithCode')}
        disabled={loading}
        onPress={() => navigation.navigate('ScanCode')}
      />
      <View style={styles.footer}>
        <Text style={{ color: colors.textSecondary }}>{t('auth.noAccount')}</Text>
        <TextLink label={t('auth.createAccountButton')} disabled={loading} onPress={() => navigation.navigate('Register')} />
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', marginTop: 16 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
  rule: { flex: 1, height: 1 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 24 },
});
