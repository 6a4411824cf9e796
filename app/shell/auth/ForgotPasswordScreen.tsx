import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { api } from '../../services/api/request';
import type { AuthStackParamList } from '../navigation/routes';
import { ActionButton } from '../ui/ActionButton';
import { LabeledField } from '../ui/LabeledField';
import { TextLink } from '../ui/TextLink';
import { EmailField, PasswordField } from './AuthFields';
import { AuthLayout } from './AuthLayout';
import { useFormAction } from './useFormAction';
import { resetConfirmError, resetRequestError } from './validation';

type Props = NativeStackScreenProps<AuthStackParamList, 'ForgotPassword'>;

type Step = 'request' | 'confirm' | 'done';

export function ForgotPasswordScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const [step, setStep] = useState<Step>('request');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const run = useFormAction({ setError, setBusy });

  const requestCode = async () => {
    const trimmedEmail = email.trim();
    const sent = await run(resetRequestError(trimmedEmail), () =>
      api.post('/auth/password-reset/request', { email: trimmedEmail }, { skipAuth: true }),
    );
    if (sent) setStep('confirm');
  };

  const confirmReset = async () => {
    const trimmedCode = code.trim();
    const reset = await run(resetConfirmError({ code: trimmedCode, password, repeat }), () =>
      api.post('/auth/password-reset/confirm', { token: trimmedCode, password }, { skipAuth: true }),
    );
    if (reset) setStep('done');
  };

  const backToRequest = () => {
    setError(null);
    setStep('request');
  };

  if (step === 'request') {
    return (
      <AuthLayout title={t('auth.forgotPassword')} subtitle={t('auth.emailPlaceholder')} error={error}>
        <EmailField value={email} onChangeText={setEmail} editable={!busy} />
        <ActionButton label={t('common.confirm')} busy={busy} onPress={() => void requestCode()} />
        <View style={styles.footer}>
          <TextLink label={t('common.back')} disabled={busy} onPress={() => navigation.navigate('Login')} />
        </View>
      </AuthLayout>
    );
  }

  if (step === 'confirm') {
    return (
      <AuthLayout title={t('auth.emailLabel')} subtitle={t('forgotPasswordFlow.resetCodeSent', { email })} error={error}>
        <LabeledField
          label={t('common.confirm')}
          placeholder={t('common.confirm')}
          value={code}
          onChangeText={setCode}
          editable={!busy}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <PasswordField placeholder={t('auth.passwordPlaceholderNew')} value={password} onChangeText={setPassword} editable={!busy} />
        <PasswordField placeholder={t('auth.passwordPlaceholder')} value={repeat} onChangeText={setRepeat} editable={!busy} />
        <ActionButton label={t('common.confirm')} busy={busy} onPress={() => void confirmReset()} />
        <View style={styles.footer}>
          <TextLink label={t('common.back')} disabled={busy} onPress={backToRequest} />
        </View>
      </AuthLayout>
    );
  }

  return (
    <AuthLayout title={t('auth.forgotPassword')} subtitle={t('common.ok')} error={null}>
      <ActionButton label={t('common.signIn')} onPress={() => navigation.navigate('Login')} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', marginTop: 20 },
});
