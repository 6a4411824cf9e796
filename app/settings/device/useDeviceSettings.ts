/** The device settings screen's controller: its login's rights, its three loads and what its controls do. */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuthStore } from '../../services/auth/authStore';
import { changeLanguage } from '../../services/i18n';
import { useSettingsStore } from '../../services/stores/settingsStore';
import { useSilentModeStore } from '../../services/stores/silentModeStore';
import { useThemeColors, useThemeStore } from '../../services/stores/themeStore';
import type { SettingsStackParamList } from '../../shell/navigation/routes';
import { useUnpairDevice } from '../devices/useUnpairDevice';
import { deviceRights, monitorSectionBody, readOnlyCooldown, readOnlySensitivityKey } from './deviceSettingsModel';

/**
 * Naming the current route and its stack lets the compiler reject a `navigate` call to a screen
 * this stack lacks.
 */
type SettingsNavigation = NativeStackNavigationProp<SettingsStackParamList, 'SettingsHome'>;

/**
 * Each store value is selected on its own, so the screen redraws when one of these changes and not
 * on every store update. The effects only start loads; their results come back through the
 * selectors, and the rights and texts are derived again on that redraw.
 */
export function useDeviceSettings() {
  const { i18n } = useTranslation();
  const navigation = useNavigation<SettingsNavigation>();
  const colors = useThemeColors();
  const { unpairing, promptUnpair } = useUnpairDevice();

  const authType = useAuthStore((state) => state.authType);
  const profile = useAuthStore((state) => state.deviceProfile);
  // A missing device and a missing id both become null, so the checks below need to test for one
  // value only.
  const deviceId = useAuthStore((state) => state.deviceInfo?.id ?? null);
  const deviceName = useAuthStore((state) => state.deviceInfo?.name ?? '');
  const themeMode = useThemeStore((state) => state.mode);
  const setThemeMode = useThemeStore((state) => state.setMode);
  const monitoring = useSettingsStore((state) => state.monitoringSettings);
  const isLoading = useSettingsStore((state) => state.isLoading);
  const updateMonitoring = useSettingsStore((state) => state.updateMonitoringSettings);
  const silentModeEnabled = useSilentModeStore((state) => state.silentModeEnabled);
  const toggleSilentMode = useSilentModeStore((state) => state.toggleSilentMode);

  // Runs once per mount. The section body stays on its loading state only while no settings are
  // held yet.
  useEffect(() => {
    void useSettingsStore.getState().fetchMonitoringSettings();
  }, []);

  // The profile is fetched for device logins only, and again if the login becomes one while the
  // screen is mounted.
  useEffect(() => {
    if (authType === 'device') void useAuthStore.getState().fetchDeviceProfile();
  }, [authType]);

  // Silent mode is kept per device, so a changed id loads that device's record, and without an id
  // nothing is loaded.
  useEffect(() => {
    if (deviceId !== null) void useSilentModeStore.getState().load(deviceId);
  }, [deviceId]);

  // Worked out once and used twice, so the section body always agrees with the rights the screen
  // receives.
  const rights = deviceRights(authType, profile);

  return {
    colors,
    rights,
    deviceName,
    themeMode,
    setThemeMode,
    language: i18n.language,
    changeLanguage,
    monitoring,
    monitorBody: monitorSectionBody(isLoading, monitoring, rights),
    updateMonitoring,
    readOnlyCooldown: readOnlyCooldown(monitoring),
    readOnlySensitivityKey: readOnlySensitivityKey(monitoring),
    silentModeEnabled,
    /** Without a device id there is no record to mute. */
    setSilentMode: deviceId === null ? null : (enabled: boolean) => void toggleSilentMode(deviceId, enabled),
    // Narrowed to the four screens opened from here, each without route parameters.
    open: (screen: 'Children' | 'DevicesList' | 'Pairing' | 'E2eeSecurity') => navigation.navigate(screen),
    unpairing,
    promptUnpair,
  };
}
