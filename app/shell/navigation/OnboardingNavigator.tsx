import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AddChildScreen } from '../onboarding/AddChildScreen';
import type { OnboardingStackParamList } from './routes';

const Stack = createNativeStackNavigator<OnboardingStackParamList>();

export function OnboardingNavigator() {
  return (
    <Stack.Navigator initialRouteName="AddChild" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AddChild" component={AddChildScreen} />
    </Stack.Navigator>
  );
}
