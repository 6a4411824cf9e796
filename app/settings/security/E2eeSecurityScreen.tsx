/*
 * Draws the end-to-end encryption page of the security settings as one scrolling page whose middle
 * part is picked by a single `view` value. useSecurityScreen supplies the state, the actions, the
 * recovery code and that view; its `flows` and `state` are then passed to useEnrollment, which
 * supplies what is needed to ask for access or to admit other phones. Presses go into those flows,
 * and their results come back through the hooks on a later render, so nothing is stored here. The
 * recovery code window sits outside the switch and can therefore open over whichever view is
 * current.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import { AppTextInput } from '../../shell/ui/AppTextInput';
import { PendingRequests, RequestControls } from './EnrollmentSections';
import { RecoveryCodeWindow } from './RecoveryCodeWindow';
import { BodyText, Card, Heading, PrimaryButton, SectionTitle } from './securityBlocks';
import { useEnrollment } from './useEnrollment';
import { useSecurityScreen } from './useSecurityScreen';

export function E2eeSecurityScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const { state, flows, recoveryCode, view } = useSecurityScreen();
  // Runs on every render whatever `view` is, because React hooks may not be called from inside the
  // switch. It needs the results of the hook above, so the two lines cannot trade places.
  const { enrollment, flows: enrollmentFlows } = useEnrollment(flows, state);
  // The state holds a translation key, not a sentence, so the message is looked up again on each
  // render and follows the current language.
  const errorText = state.errorKey ? t(state.errorKey) : null;
  const errorLine = errorText ? <BodyText label={errorText} color={colors.danger} /> : null;

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on every render, so React would remount its subtree and the recovery field would
  // lose focus with each typed character.
  function body() {
    switch (view) {
      case 'pending':
        return (
          <Card>
            <Heading label={t('e2ee.monitorPendingTitle')} />
            <BodyText label={t('e2ee.monitorPendingDesc')} />
          </Card>
        );
      case 'loading':
        return (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colors.primary} />
            <BodyText label={t('e2ee.loading')} />
          </View>
        );
      // Without an error key the card falls back to the generic text, so it does not appear
      // without a reason. `void` drops the promise of load(), here as with the other actions; a
      // rejection would not be caught in this component.
      case 'failed':
        return (
          <Card>
            <BodyText label={errorText ?? t('e2ee.genericError')} color={colors.danger} />
            <PrimaryButton label={t('common.retry')} onPress={() => void flows.load()} />
          </Card>
        );
      case 'off':
        return (
          <Card>
            <Heading label={t('e2ee.statusDisabled')} />
            <BodyText label={t('e2ee.disabledDesc')} />
          </Card>
        );
      case 'notSetUp':
        return (
          <Card>
            <BodyText label={t('e2ee.statusNotInitialized')} />
            <Heading label={t('e2ee.enableTitle')} />
            <BodyText label={t('e2ee.enableDesc')} />
            {errorLine}
            <PrimaryButton label={t('e2ee.enableButton')} loading={state.turningOn} onPress={() => void flows.turnOn()} />
          </Card>
        );
      // The error is not drawn here but handed to PendingRequests, which shows it inside the list
      // card, next to the rows it concerns.
      case 'enrolled':
        return (
          <>
            <Card style={{ borderColor: colors.success }}>
              <Heading label={t('e2ee.statusEnrolled')} color={colors.successText} />
              <BodyText label={t('e2ee.statusEnrolledDesc')} />
            </Card>
            <PendingRequests enrollment={enrollment} flows={enrollmentFlows} errorText={errorText} />
          </>
        );
      // Offers two independent ways in: asking another phone, or typing the recovery code. Each
      // has its own error key, so a failed restore shows under the field and not above the request
      // button. Input of blanks such as "   " trims to '' and leaves the recover button disabled,
      // and the field is locked while a restore runs.
      case 'needsAccess':
        return (
          <>
            <Card>
              <BodyText label={t('e2ee.statusNeedsAccess')} />
              <Heading label={t('e2ee.needAccessTitle')} />
              <BodyText label={t('e2ee.needAccessDesc')} />
              {errorLine}
              <RequestControls enrollment={enrollment} flows={enrollmentFlows} />
            </Card>
            <SectionTitle label={t('e2ee.recoveryMethodsTitle')} />
            <Card>
              <Heading label={t('e2ee.recoverTitle')} />
              <BodyText label={t('e2ee.recoverDesc')} />
              <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>{t('e2ee.recoveryCodeLabel').toUpperCase()}</Text>
              <AppTextInput
                value={state.restoreText}
                onChangeText={flows.setRestoreText}
                placeholder={t('e2ee.recoveryCodeLabel')}
                accessibilityLabel={t('e2ee.recoveryCodeLabel')}
                autoCapitalize="characters"
                autoCorrect={false}
                editable={!state.restoring}
              />
              {state.restoreErrorKey ? <BodyText label={t(state.restoreErrorKey)} color={colors.danger} /> : null}
              <PrimaryButton
                label={t('e2ee.recoverButton')}
                loading={state.restoring}
                disabled={state.restoreText.trim() === ''}
                onPress={() => void flows.restore()}
              />
            </Card>
          </>
        );
    }
  }

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.page}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('e2ee.title')}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{t('e2ee.subtitle')}</Text>
      {body()}
      <RecoveryCodeWindow
        code={recoveryCode}
        hasClipboard={flows.hasClipboard}
        copied={state.copied}
        onCopy={() => void flows.copyRecoveryCode()}
        onSaved={() => void flows.confirmRecoveryCodeSaved()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 6 },
  subtitle: { fontSize: 15, lineHeight: 21, marginBottom: 20 },
  loading: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  fieldLabel: { fontSize: 12, fontWeight: '600', letterSpacing: 0.6 },
});
