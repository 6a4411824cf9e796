import { useTranslation } from 'react-i18next';

import { LabeledField } from '../ui/LabeledField';

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
}

/** The e-mail field of the sign-in forms: e-mail keyboard, no capitals, no autocorrection. */
export function EmailField(props: FieldProps) {
  const { t } = useTranslation();
  return (
    <LabeledField
      label={t('auth.emailLabel')}
      placeholder={t('auth.emailPlaceholder')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}

/** A hidden password field under the password label. */
export function PasswordField({ placeholder, ...props }: FieldProps & { placeholder: string }) {
  const { t } = useTranslation();
  return <LabeledField label={t('auth.passwordLabel')} placeholder={placeholder} secureTextEntry {...props} />;
}
