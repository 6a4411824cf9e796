import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { ScanCodeScreen } from '../../settings/pairing/ScanCodeScreen';
import { ForgotPasswordScreen } from '../auth/ForgotPasswordScreen';
import { LoginScreen } from '../auth/LoginScreen';
import { RegisterScreen } from '../auth/RegisterScreen';
import type { AuthStackParamList } from './routes';
import { useStackHeaderOptions } from './stackHeader';

const Stack = createNativeStackNavigator<AuthStackParamList>();

const NO_HEADER = { headerShown: false } as const;

export function AuthNavigator() {
  const { t } = useTranslation();
  const header = useStackHeaderOptions();
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={header}>
      <Stack.Screen name="Login" component={LoginScreen} options={NO_HEADER} />
      <Stack.Screen name="Register" component={RegisterScreen} options={NO_HEADER} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} options={NO_HEADER} />
      <Stack.Screen name="ScanCode" component={ScanCodeScreen} options={{ title: t('devices.scanPairingCode') }} />
    </Stack.Navigator>
  );
}
