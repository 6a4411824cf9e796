/** Over the whole single view while the baby station is offline; it takes no touches, so the controls beneath still work. */
import { useTranslation } from 'react-i18next';

import { ReconnectingCover } from './ReconnectingCover';

export function OfflineCover() {
  const { t } = useTranslation();
  return <ReconnectingCover testID="baby-offline-cover" title={t('monitor.babyStationOffline')} showArt opacity={0.75} blocksTouches={false} />;
}
