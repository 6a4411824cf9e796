import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '../../shell/ui/PlaceholderScreen';

export function SessionListScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('activity.title')} />;
}
