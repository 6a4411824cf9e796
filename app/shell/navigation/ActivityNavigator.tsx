import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { SessionDetailScreen } from '../../monitor/history/SessionDetailScreen';
import { SessionListScreen } from '../../monitor/history/SessionListScreen';
import type { ActivityStackParamList } from './routes';
import { useStackHeaderOptions } from './stackHeader';

const Stack = createNativeStackNavigator<ActivityStackParamList>();

export function ActivityNavigator() {
  const { t } = useTranslation();
  const header = useStackHeaderOptions();
  return (
    <Stack.Navigator initialRouteName="SessionList" screenOptions={header}>
      <Stack.Screen name="SessionList" component={SessionListScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="SessionDetail"
        component={SessionDetailScreen}
        options={{ title: t('activity.sessionDetail'), headerBackTitle: t('activity.title') }}
      />
    </Stack.Navigator>
  );
}
