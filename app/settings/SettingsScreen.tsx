import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuthStore } from '../services/auth/authStore';
import { ActionButton } from '../shell/ui/ActionButton';
import { PlaceholderScreen } from '../shell/ui/PlaceholderScreen';

export function SettingsScreen() {
  const { t } = useTranslation();
  const logout = useAuthStore((state) => state.logout);
  const [signingOut, setSigningOut] = useState(false);

  // The gate leaves this screen when the sign-out ends, so nothing is written afterwards.
  const signOut = () => {
    setSigningOut(true);
    void logout();
  };

  return (
    <PlaceholderScreen title={t('nav.settings')}>
      <ActionButton variant="outlined" label={t('common.signOut')} busy={signingOut} onPress={signOut} />
    </PlaceholderScreen>
  );
}
