import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../../services/stores/themeStore';
import { ActivityNavigator } from './ActivityNavigator';
import { MonitorNavigator } from './MonitorNavigator';
import type { MainTabParamList } from './routes';
import { DeviceSettingsNavigator, SettingsNavigator } from './SettingsNavigators';
import { isMonitorTabBarHidden } from './tabBar';
import { TabIcon } from './TabIcon';

const Tabs = createBottomTabNavigator<MainTabParamList>();

/** The two tab sets differ only in the stack behind "Settings". */
function createTabSet(SettingsStack: ComponentType) {
  return function TabSet() {
    const { t } = useTranslation();
    const colors = useThemeColors();
    const tabBarStyle = { backgroundColor: colors.tabBarBackground, borderTopColor: colors.tabBarBorder, borderTopWidth: 1 };
    const screenOptions = ({ route }: { route: { name: string } }): BottomTabNavigationOptions => ({
      headerShown: false,
      tabBarActiveTintColor: colors.tabBarActive,
      tabBarInactiveTintColor: colors.tabBarInactive,
      tabBarStyle,
      tabBarIcon: ({ focused }) => <TabIcon label={route.name} focused={focused} />,
    });
    return (
      <Tabs.Navigator initialRouteName="Monitor" screenOptions={screenOptions}>
        <Tabs.Screen
          name="Monitor"
          component={MonitorNavigator}
          options={({ route }) => ({
            tabBarLabel: t('nav.monitor'),
            tabBarStyle: isMonitorTabBarHidden(getFocusedRouteNameFromRoute(route))
              ? [tabBarStyle, { display: 'none' }]
              : tabBarStyle,
          })}
        />
        <Tabs.Screen name="Activity" component={ActivityNavigator} options={{ tabBarLabel: t('nav.activity') }} />
        <Tabs.Screen name="Settings" component={SettingsStack} options={{ tabBarLabel: t('nav.settings') }} />
      </Tabs.Navigator>
    );
  };
}

/** The main screens of user logins. */
export const MainNavigator = createTabSet(SettingsNavigator);

/** The main screens of device logins. */
export const DeviceSessionNavigator = createTabSet(DeviceSettingsNavigator);
