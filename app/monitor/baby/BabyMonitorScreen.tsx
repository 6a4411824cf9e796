import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import type { MonitorStackParamList } from '../../shell/navigation/routes';
import { PlaceholderScreen } from '../../shell/ui/PlaceholderScreen';

type Props = NativeStackScreenProps<MonitorStackParamList, 'BabyMonitor'>;

export function BabyMonitorScreen({ route }: Props) {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('monitor.babyModeTitle')} params={route.params} />;
}
