import { useTranslation } from 'react-i18next';

import { ActionButton } from '../shell/ui/ActionButton';
import { PlaceholderScreen } from '../shell/ui/PlaceholderScreen';
import { useUnpairDevice } from './devices/useUnpairDevice';

export function DeviceSettingsScreen() {
  const { t } = useTranslation();
  const { unpairing, promptUnpair } = useUnpairDevice();
  return (
    <PlaceholderScreen title={t('nav.settings')}>
      <ActionButton variant="outlined" label={t('devices.unpairDevice')} busy={unpairing} onPress={promptUnpair} />
    </PlaceholderScreen>
  );
}
