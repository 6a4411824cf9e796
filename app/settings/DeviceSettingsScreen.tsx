/** The settings home of device logins: what this phone's rights allow, its silent mode, and unpairing to leave. */
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { PendingApprovalBanner } from './children/PendingApprovalBanner';
import { NO_VALUE } from './device/deviceSettingsModel';
import { useDeviceSettings } from './device/useDeviceSettings';
import {
  AppearanceSections,
  LeaveButton,
  LoadingRow,
  MonitoringPickers,
  SettingsNavRow,
  SettingsPage,
  SettingsRow,
  SettingsSection,
  SettingsToggleRow,
  styles,
} from './kit';

/**
 * The component keeps no state of its own. What it may show is decided in useDeviceSettings, and
 * the markup only follows those answers, so a change to what a right allows belongs in the hook,
 * not in a new condition here.
 */
export function DeviceSettingsScreen() {
  // The hook also re-renders the screen when the language changes, so a choice made in
  // AppearanceSections reaches the labels here without a reload.
  const { t } = useTranslation();
  const screen = useDeviceSettings();
  // These rights only shape what is drawn: pending brings up the approval banner, and full adds
  // the section that leads to the device list and to pairing.
  const { colors, rights, monitoring } = screen;

  // monitorBody is one value compared with three names, so the spinner, the pickers and the locked
  // rows can never stand together; any other value leaves the section with its title alone. In the
  // read-only rows a missing sensitivity key gives NO_VALUE rather than a call to t without a key.
  // A null setSilentMode means the switch cannot be used: the row is then disabled, and the
  // optional call does nothing even if a change event still arrives. The promise of
  // updateMonitoring is dropped with void, so nothing here reacts to its failure.
  return (
    <SettingsPage title={t('common.settings')} colors={colors}>
      <PendingApprovalBanner visible={rights.pending} />

      <SettingsSection title={t('settingsPage.deviceSection')} colors={colors}>
        <SettingsRow label={t('settingsPage.deviceName')} value={screen.deviceName} colors={colors} />
      </SettingsSection>

      <AppearanceSections
        themeMode={screen.themeMode}
        onThemeChange={screen.setThemeMode}
        language={screen.language}
        onLanguageChange={screen.changeLanguage}
        colors={colors}
      />

      <SettingsSection title={t('nav.monitor')} colors={colors}>
        {screen.monitorBody === 'loading' ? <LoadingRow colors={colors} /> : null}
        {screen.monitorBody === 'pickers' ? (
          <MonitoringPickers monitoring={monitoring} onChange={(patch) => void screen.updateMonitoring(patch)} colors={colors} />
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
