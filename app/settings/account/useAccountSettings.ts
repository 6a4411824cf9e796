/** The account settings screen's controller: the stores it shows, its loads and what its controls do. */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';

import { useAuthStore } from '../../services/auth/authStore';
import { buildConfig } from '../../services/config';
import { FALLBACK_APP_VERSION } from '../../services/heartbeat/deviceFacts';
import { changeLanguage } from '../../services/i18n';
import { useDeviceStore } from '../../services/stores/deviceStore';
import { useSettingsStore } from '../../services/stores/settingsStore';
import { useThemeColors, useThemeStore } from '../../services/stores/themeStore';
import type { SettingsStackParamList } from '../../shell/navigation/routes';
import { useConfirm } from '../../shell/ui/useConfirm';
import { pendingDeviceCount, quietHoursRows, sectionLoading } from './accountSettingsModel';
import { createAccountFlows } from './accountFlows';

type SettingsNavigation = NativeStackNavigationProp<SettingsStackParamList, 'SettingsHome'>;

export function useAccountSettings() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<SettingsNavigation>();
  const colors = useThemeColors();
  const { confirm } = useConfirm();
  // React calls the initializer only on the first render, so one flows object serves the mounted
  // screen throughout. Calling createAccountFlows() in the body instead would make a new busy
  // store on each render.
  const [flows] = useState(createAccountFlows);
  const busy = useStore(flows.busy);

  const user = useAuthStore((state) => state.user);
  const devices = useDeviceStore((state) => state.devices);
  const fetchDevices = useDeviceStore((state) => state.fetchDevices);
  const themeMode = useThemeStore((state) => state.mode);
  const setThemeMode = useThemeStore((state) => state.setMode);
  const monitoring = useSettingsStore((state) => state.monitoringSettings);
  const notifications = useSettingsStore((state) => state.notificationSettings);
  const settingsLoading = useSettingsStore((state) => state.isLoading);
  const updateMonitoring = useSettingsStore((state) => state.updateMonitoringSettings);
  const updateNotifications = useSettingsStore((state) => state.updateNotificationSettings);

  // The effect does nothing on mount; it hands back flows.close as the cleanup, which React runs
  // on unmount. It is passed unbound, so close must not depend on this.
  useEffect(() => flows.close, [flows]);

  // Runs once per mount. getState() takes the two actions without subscribing; the values they
  // load arrive through the selectors above.
  useEffect(() => {
    const { fetchMonitoringSettings, fetchNotificationSettings } = useSettingsStore.getState();
    void fetchMonitoringSettings();
    void fetchNotificationSettings();
  }, []);

  // Each return counts the devices waiting at that moment.
  useFocusEffect(
    useCallback(() => {
      // The surrounding useCallback matters: useFocusEffect runs again whenever its callback
      // changes, so an inline function would refetch after each render. The promise is not
      // returned, because a returned value is taken for a cleanup.
      void fetchDevices();
    }, [fetchDevices]),
  );

  // Only opens the question. The deletion is passed on as onConfirm, so cancelling leaves the
  // account untouched.
  const promptDeleteAccount = useCallback(() => {
    confirm({
      title: t('settingsPage.deleteAccountConfirmTitle'),
      message: t('settingsPage.deleteAccountConfirmText'),
      confirmLabel: t('settingsPage.deleteAccountButton'),
      cancelLabel: t('common.cancel'),
      onConfirm: flows.deleteAccount,
    });
  }, [confirm, flows, t]);

  // Both settings sections share one isLoading flag. sectionLoading also checks the section's own
  // value, so a section that already has data keeps showing it while the other loads.
  return {
    colors,
    busy,
    user,
    pendingCount: pendingDeviceCount(devices),
    themeMode,
    setThemeMode,
    language: i18n.language,
    changeLanguage,
    monitoring,
    monitoringLoading: sectionLoading(settingsLoading, monitoring),
    updateMonitoring,
    notifications,
    notificationsLoading: sectionLoading(settingsLoading, notifications),
    updateNotifications,
    quietHours: quietHoursRows(notifications),
    appVersion: buildConfig.appVersion ?? FALLBACK_APP_VERSION,
    open: (screen: 'Children' | 'DevicesList' | 'E2eeSecurity') => navigation.navigate(screen),
    // The promise is dropped, so the control gets no result back.
    exportData: () => void flows.exportData(),
    promptDeleteAccount,
    signOut: () => void flows.signOut(),
  };
}
