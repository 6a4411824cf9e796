import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '../../shell/ui/PlaceholderScreen';

export function ScanCodeScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('devices.scanPairingCode')} />;
}
