import { useTranslation } from 'react-i18next';

import { PlaceholderScreen } from '../../shell/ui/PlaceholderScreen';

export function ChildrenScreen() {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('nav.children')} />;
}
