/** The settings home of user logins: account, appearance, monitoring and notifications, family links and the account's data. */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { ThemeColors } from '../services/stores/themePalettes';
import { NOTIFICATION_SWITCHES, switchValue } from './account/accountSettingsModel';
import { useAccountSettings } from './account/useAccountSettings';
import { ReportProblemRow } from './feedback/ReportProblemRow';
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
 * The palette is handed down as a prop by the screen, so the small rows in this file read no theme
 * store themselves. Readonly keeps a row from altering colours that others share.
 */
interface Colored {
  colors: Readonly<ThemeColors>;
}

/** A quiet-hours time: read-only, the app cannot change it. */
export function QuietHoursRow({ label, time, colors }: Colored & { label: string; time: string }) {
  // The time is passed on as the text it is, without parsing or padding, so a stored '6:15' is not
  // turned into '06:15'.
  return <SettingsRow label={label} value={time} colors={colors} />;
}

/**
 * Holds no state: useAccountSettings brings the values together with the actions, and the markup
 * passes them to the kit's rows. The section order is fixed, while the banner, the two spinners
 * and the quiet-hours rows depend on what the hook reports.
 */
export function SettingsScreen() {
  // Subscribes the screen to the language, which is why a newly chosen one changes these labels in
  // the same press.
  const { t } = useTranslation();
  const screen = useAccountSettings();
  // busy holds a separate flag for each of export, deletion and sign-out. One running operation
  // therefore marks only its own row or button and does not block the other two.
  const { colors, busy, monitoring, notifications } = screen;

  // A spinner takes the place of a section's controls, so nothing in it can be changed until that
  // flag drops. The switches follow the order of NOTIFICATION_SWITCHES, and the computed key makes
  // each change carry one field, for example { soundNotifications: false }; sending more could
  // overwrite values changed elsewhere. Quiet-hours times appear only while quietHours is set. An
  // absent user gives empty texts, which can happen when the login ends while the screen is still
  // mounted. The update promises are dropped with void, so failures have to be dealt with behind
  // the hook.
  return (
    <SettingsPage title={t('common.settings')} colors={colors}>
      {screen.pendingCount > 0 ? (
        <Pressable
          role="button"
          onPress={() => screen.open('DevicesList')}
          style={[styles.pendingBanner, { backgroundColor: colors.warningLight, borderColor: colors.warning }]}
        >
          <View style={styles.pendingBannerText}>
            <Text style={[styles.pendingBannerTitle, { color: colors.warningText }]}>{t('devices.pendingBannerTitle')}</Text>
            <Text style={[styles.pendingBannerDesc, { color: colors.warningText }]}>
              {t('devices.pendingBannerDesc', { count: screen.pendingCount })}
            </Text>
          </View>
          <Text style={[styles.chevron, { color: colors.warningText }]}>{'>'}</Text>
        </Pressable>
      ) : null}

      <SettingsSection title={t('common.user')} colors={colors}>
        <SettingsRow label={t('auth.fullNameLabel')} value={screen.user?.name ?? ''} colors={colors} />
        <SettingsRow label={t('auth.emailLabel')} value={screen.user?.email ?? ''} colors={colors} />
      </SettingsSection>

      <AppearanceSections
        themeMode={screen.themeMode}
        onThemeChange={screen.setThemeMode}
        language={screen.language}
        onLanguageChange={screen.changeLanguage}
        colors={colors}
      />

      <SettingsSection title={t('nav.monitor')} colors={colors}>
        {screen.monitoringLoading ? (
          <LoadingRow colors={colors} />
        ) : (
          <MonitoringPickers monitoring={monitoring} onChange={(patch) => void screen.updateMonitoring(patch)} colors={colors} />
        )}
      </SettingsSection>

      <SettingsSection title={t('monitor.muteNotifications')} colors={colors}>
        {screen.notificationsLoading ? (
          <LoadingRow colors={colors} />
        ) : (
          <>
            {NOTIFICATION_SWITCHES.map((entry) => (
              <SettingsToggleRow
                key={entry.field}
                label={t(entry.labelKey)}
                value={switchValue(notifications, entry)}
                onValueChange={(value) => void screen.updateNotifications({ [entry.field]: value })}
                colors={colors}
              />
            ))}
            {screen.quietHours ? (
              <>
                <QuietHoursRow label={t('settingsPage.startTime')} time={screen.quietHours.start} colors={colors} />
                <QuietHoursRow label={t('settingsPage.endTime')} time={screen.quietHours.end} colors={colors} />
              </>
            ) : null}
          </>
        )}
      </SettingsSection>

      <SettingsSection title={t('nav.children')} colors={colors}>
        <SettingsNavRow label={t('nav.children')} onPress={() => screen.open('Children')} colors={colors} />
        <SettingsNavRow label={t('nav.devices')} onPress={() => screen.open('DevicesList')} colors={colors} />
      </SettingsSection>

      <SettingsSection title={t('nav.security')} colors={colors}>
        <SettingsNavRow label={t('e2ee.title')} onPress={() => screen.open('E2eeSecurity')} colors={colors} />
      </SettingsSection>

      <SettingsSection title={t('reportProblem.section')} colors={colors}>
        <ReportProblemRow colors={colors} />
      </SettingsSection>

      <SettingsSection title={t('settingsPage.accountData')} colors={colors}>
        <AccountDataRow label={t('settingsPage.exportData')} busy={busy.exporting} onPress={screen.exportData} colors={colors} />
        <AccountDataRow
          label={t('settingsPage.deleteAccount')}
          busy={busy.deleting}
          onPress={screen.promptDeleteAccount}
          tint={colors.danger}
          colors={colors}
        />
      </SettingsSection>

      <LeaveButton
        label={t('common.signOut')}
        busyLabel={t('common.loading')}
        busy={busy.signingOut}
        onPress={screen.signOut}
        colors={colors}
      />

      <Text style={[styles.footer, { color: colors.textTertiary }]}>{`${t('common.appName')} v${screen.appVersion}`}</Text>
    </SettingsPage>
  );
}

/** A row whose operation shows a spinner in place of the chevron, and cannot be pressed again, while it runs. */
function AccountDataRow({
  label,
  busy,
  onPress,
  tint,
  colors,
}: Colored & { label: string; busy: boolean; onPress: () => void; tint?: string }) {
  // The aria-label keeps the row's name the same while the spinner replaces the chevron, so screen
  // readers and the tests still find it. disabled must stay tied to busy: the export flow turns
  // away a second call itself, but the deletion flow has no such check. A tint, as on the deletion
  // row, colours label, spinner and chevron alike; without one each falls back to its own palette
  // colour.
  return (
    <Pressable role="button" aria-label={label} aria-busy={busy} disabled={busy} onPress={onPress} style={styles.row}>
      <Text style={[styles.rowLabel, { color: tint ?? colors.text }]}>{label}</Text>
      {busy ? (
        <ActivityIndicator size="small" color={tint ?? colors.primary} />
      ) : (
        <Text style={[styles.chevron, { color: tint ?? colors.textTertiary }]}>›</Text>
      )}
    </Pressable>
  );
}
