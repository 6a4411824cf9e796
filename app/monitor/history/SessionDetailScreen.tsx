import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import type { ActivityStackParamList } from '../../shell/navigation/routes';
import { PlaceholderScreen } from '../../shell/ui/PlaceholderScreen';

type Props = NativeStackScreenProps<ActivityStackParamList, 'SessionDetail'>;

export function SessionDetailScreen({ route }: Props) {
  const { t } = useTranslation();
  return <PlaceholderScreen title={t('activity.sessionDetail')} params={route.params} />;
}
