/** The settings home of device logins: what this phone's rights allow, its silent mode, and unpairing to leave. */
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { DEFAULT_MONITORING_SETTINGS } from '../services/stores/settingsStore';
import { PendingApprovalBanner } from './children/PendingApprovalBanner';
import { NO_VALUE } from './device/deviceSettingsModel';
import { useDeviceSettings } from './device/useDeviceSettings';
import {
  CooldownPicker,
  LanguagePicker,
  LeaveButton,
  LoadingRow,
  SensitivityPicker,
  SettingsNavRow,
  SettingsPage,
  SettingsRow,
  SettingsSection,
  SettingsToggleRow,
  styles,
  ThemePicker,
} from './kit';

export function DeviceSettingsScreen() {
  const { t } = useTranslation();
  const screen = useDeviceSettings();
  const { colors, rights, monitoring } = screen;

  return (
    <SettingsPage title={t('common.settings')} colors={colors}>
      <PendingApprovalBanner visible={rights.pending} />

      <SettingsSection title={t('settingsPage.deviceSection')} colors={colors}>
        <SettingsRow label={t('settingsPage.deviceName')} value={screen.deviceName} colors={colors} />
      </SettingsSection>

      <SettingsSection title={t('settingsPage.appearance')} colors={colors}>
        <ThemePicker value={screen.themeMode} onChange={screen.setThemeMode} colors={colors} />
      </SettingsSection>

      <SettingsSection title={t('settingsPage.language')} colors={colors}>
        <LanguagePicker value={screen.language} onChange={screen.changeLanguage} colors={colors} />
      </SettingsSection>

      <SettingsSection title={t('nav.monitor')} colors={colors}>
        {screen.monitorBody === 'loading' ? <LoadingRow colors={colors} /> : null}
        {screen.monitorBody === 'pickers' ? (
          <>
            <CooldownPicker
              value={monitoring?.cooldownMs ?? DEFAULT_MONITORING_SETTINGS.cooldownMs}
              onChange={(cooldownMs) => void screen.updateMonitoring({ cooldownMs })}
              colors={colors}
            />
            <SensitivityPicker
              value={monitoring?.sensitivity ?? DEFAULT_MONITORING_SETTINGS.sensitivity}
              onChange={(sensitivity) => void screen.updateMonitoring({ sensitivity })}
              colors={colors}
            />
          </>
        ) : null}
        {screen.monitorBody === 'readOnly' ? (
          <>
            <SettingsRow label={t('settingsPage.cooldown')} value={screen.readOnlyCooldown} colors={colors} />
            <SettingsRow
              label={t('settingsPage.sensitivity')}
              value={screen.readOnlySensitivityKey ? t(screen.readOnlySensitivityKey) : NO_VALUE}
              colors={colors}
            />
            <Text style={[styles.lockNote, { color: colors.textSecondary }]}>{`🔒 ${t('settingsPage.monitoringLocked')}`}</Text>
          </>
        ) : null}
      </SettingsSection>

      {rights.full ? (
        <SettingsSection title={t('nav.devices')} colors={colors}>
          <SettingsNavRow label={t('nav.devices')} onPress={() => screen.open('DevicesList')} colors={colors} />
          <SettingsNavRow label={t('devices.pairDevice')} onPress={() => screen.open('Pairing')} colors={colors} />
        </SettingsSection>
      ) : null}

      <SettingsSection title={t('monitor.muteNotifications')} colors={colors}>
        <SettingsToggleRow
          label={t('settingsPage.silentMode')}
          value={screen.silentModeEnabled}
          disabled={screen.setSilentMode === null}
          onValueChange={(enabled) => screen.setSilentMode?.(enabled)}
          colors={colors}
        />
      </SettingsSection>

      <SettingsSection title={t('nav.children')} colors={colors}>
        <SettingsNavRow label={t('nav.children')} onPress={() => screen.open('Children')} colors={colors} />
      </SettingsSection>

      <SettingsSection title={t('nav.security')} colors={colors}>
        <SettingsNavRow label={t('e2ee.title')} onPress={() => screen.open('E2eeSecurity')} colors={colors} />
      </SettingsSection>

      <LeaveButton
        label={t('devices.unpairDevice')}
        busyLabel={t('common.loading')}
        busy={screen.unpairing}
        onPress={screen.promptUnpair}
        colors={colors}
      />
    </SettingsPage>
  );
}
