import { NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useMemo, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';

import { ChildrenScreen } from '../../settings/children/ChildrenScreen';
import { DeviceSettingsScreen } from '../../settings/DeviceSettingsScreen';
import { DevicesScreen } from '../../settings/devices/DevicesScreen';
import { PairingScreen } from '../../settings/pairing/PairingScreen';
import { E2eeSecurityScreen } from '../../settings/security/E2eeSecurityScreen';
import { SettingsScreen } from '../../settings/SettingsScreen';
import type { MainTabParamList, SettingsStackParamList } from './routes';
import { useStackHeaderOptions } from './stackHeader';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

type SettingsTabRoute = RouteProp<MainTabParamList, 'Settings'>;

/**
 * The tab's `screen` parameter opens that screen above the settings home, so
 * that its back control leads home even when the tab had never been opened.
 */
function useRouteWithHomeBeneath(): SettingsTabRoute | undefined {
  const route = useContext(NavigationRouteContext) as SettingsTabRoute | undefined;
  const params = route?.params;
  // The navigator tells handled parameters apart by identity, so the adjusted object must be stable.
  const withHome = useMemo(() => (params?.screen ? { ...params, initial: false } : params), [params]);
  return useMemo(() => (route ? { ...route, params: withHome } : undefined), [route, withHome]);
}

function createSettingsNavigator(Home: ComponentType) {
  return function SettingsStack() {
    const { t } = useTranslation();
    const header = useStackHeaderOptions();
    const route = useRouteWithHomeBeneath();
    return (
      <NavigationRouteContext.Provider value={route}>
        <Stack.Navigator initialRouteName="SettingsHome" screenOptions={header}>
          <Stack.Screen name="SettingsHome" component={Home} options={{ headerShown: false }} />
          <Stack.Screen
            name="Children"
            component={ChildrenScreen}
            options={{ title: t('nav.children'), headerBackTitle: t('nav.settings') }}
          />
          <Stack.Screen
            name="DevicesList"
            component={DevicesScreen}
            options={{ title: t('nav.devices'), headerBackTitle: t('nav.settings') }}
          />
          <Stack.Screen
            name="Pairing"
            component={PairingScreen}
            options={{ title: t('devices.pairDevice'), headerBackTitle: t('nav.devices') }}
          />
          <Stack.Screen
            name="E2eeSecurity"
            component={E2eeSecurityScreen}
            options={{ title: t('nav.security'), headerBackTitle: t('nav.settings') }}
          />
        </Stack.Navigator>
      </NavigationRouteContext.Provider>
    );
  };
}

/** The settings stack of user logins. */
export const SettingsNavigator = createSettingsNavigator(SettingsScreen);

/** The settings stack of device logins: the same routes under the device's own home. */
export const DeviceSettingsNavigator = createSettingsNavigator(DeviceSettingsScreen);
