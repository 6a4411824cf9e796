import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BabyMonitorScreen } from '../../monitor/baby/BabyMonitorScreen';
import { ParentMonitorScreen } from '../../monitor/parent/ParentMonitorScreen';
import { MonitorScreen } from '../home/MonitorScreen';
import type { MonitorStackParamList } from './routes';
import { useStackHeaderOptions } from './stackHeader';

const Stack = createNativeStackNavigator<MonitorStackParamList>();

export function MonitorNavigator() {
  const header = useStackHeaderOptions();
  return (
    <Stack.Navigator initialRouteName="MonitorHome" screenOptions={{ ...header, headerShown: false }}>
      <Stack.Screen name="MonitorHome" component={MonitorScreen} />
      <Stack.Screen
        name="BabyMonitor"
        component={BabyMonitorScreen}
        options={{ gestureEnabled: true, animation: 'slide_from_right' }}
      />
      <Stack.Screen
        name="ParentMonitor"
        component={ParentMonitorScreen}
        options={{ gestureEnabled: false, animation: 'slide_from_right' }}
      />
    </Stack.Navigator>
  );
}
