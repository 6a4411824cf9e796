/*
 * Draws both ends of the exchange in which one phone asks for the family key and another lets it
 * in. RequestControls is the asking side and shows one branch for each phase of this phone's own
 * request; PendingRequests is the admitting side and lists the requests of others. Both read the
 * same EnrollmentState and report presses to EnrollmentFlows, keeping no state of their own. The
 * security digits link the two: a person compares those on both screens before confirming on
 * either.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../../shell/ui/ActionButton';
import { TextLink } from '../../shell/ui/TextLink';
import type { EnrollmentFlows, EnrollmentState } from './enrollmentFlows';
import { BodyText, Card, Heading, PrimaryButton, SasDisplay, SectionTitle, SpinnerRow } from './securityBlocks';

interface SectionProps {
  enrollment: EnrollmentState;
  flows: EnrollmentFlows;
}

/** Below the needs-access card's error text: what this phone's own request shows in its phase. */
export function RequestControls({ enrollment, flows }: SectionProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // Built ahead of the switch because several phases share them: the request button serves idle,
  // expired and denied, the cancel link serves waiting and compare.
  const requestButton = <PrimaryButton label={t('e2ee.requestAccess')} onPress={() => void flows.requestAccess()} />;
  const cancelLink = <TextLink label={t('e2ee.cancel')} onPress={flows.cancel} />;
  switch (enrollment.phase) {
    case 'idle':
      return requestButton;
    case 'waiting':
      return (
        <View style={styles.column}>
          <SpinnerRow label={t('e2ee.waitingForApproval')} />
          {cancelLink}
        </View>
      );
    // Three ways out of this phase: confirmMatch when the digits agree, mismatch when they differ,
    // and cancel, which stands outside the box because it says nothing about the digits.
    case 'compare':
      return (
        <View style={styles.column}>
          <View style={[styles.compareBox, { borderColor: colors.borderStrong }]}>
            <Heading label={t('e2ee.compareSasTitle')} />
            <BodyText label={t('e2ee.compareSasDesc')} />
            {enrollment.sas ? <SasDisplay code={enrollment.sas} /> : null}
            <PrimaryButton label={t('e2ee.sasMatches')} color={colors.success} onPress={() => void flows.confirmMatch()} />
            <ActionButton
              variant="outlined"
              label={t('e2ee.sasMismatch')}
              labelColor={colors.danger}
              style={{ borderColor: colors.danger }}
              onPress={flows.mismatch}
            />
          </View>
          {cancelLink}
        </View>
      );
    // No cancel link is drawn in this phase, so once the match is confirmed the user can't back
    // out from here.
    case 'finalizing':
      return <SpinnerRow label={t('e2ee.enabling')} />;
    // Both endings share one layout and differ in text and colour: expired uses the warning
    // colour, denied the danger colour. The request button below lets the user start over with a
    // new request.
    case 'expired':
    case 'denied':
      return (
        <View style={styles.column}>
          <BodyText
            label={t(enrollment.phase === 'expired' ? 'e2ee.requestExpired' : 'e2ee.requestDenied')}
            color={enrollment.phase === 'expired' ? colors.warningText : colors.dangerText}
          />
          {requestButton}
        </View>
      );
  }
}

/** The enrolled view's list of other phones asking for the key. */
export function PendingRequests({ enrollment, flows, errorText }: SectionProps & { errorText: string | null }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <>
      <SectionTitle label={t('e2ee.pendingTitle')} />
      <Card>
        <BodyText label={t('e2ee.pendingDesc')} />
        {errorText ? <BodyText label={errorText} color={colors.danger} /> : null}
        {enrollment.pending.length === 0 ? <BodyText label={t('e2ee.noPending')} /> : null}
        {enrollment.pending.map((request, index) => {
          // A request can be listed without a code. The row then shows a dash and Approve is
          // disabled, since there are no digits to compare, while Deny stays usable.
          const code = enrollment.codes[request.requestId];
          // `actingOn` is compared with one request id, so with distinct ids at most one row is
          // marked. That row shows Approve as busy and disables Deny, which keeps a second answer
          // from being sent meanwhile; the other rows are unaffected.
          const actedOn = enrollment.actingOn === request.requestId;
          // Keyed by request id, not index, so a row keeps its identity when a refresh removes one
          // above it. The hairline is skipped for index 0: three requests get two lines, between
          // the rows.
          return (
            <Fragment key={request.requestId}>
              {index > 0 ? <View style={[styles.hairline, { backgroundColor: colors.border }]} /> : null}
              <View style={styles.column}>
                <Text style={[styles.name, { color: colors.text }]}>{t('e2ee.deviceWantsAccess', { name: request.deviceName })}</Text>
                <BodyText label={t('e2ee.compareCodePrompt')} />
                {code ? <SasDisplay code={code} /> : <Text style={[styles.dash, { color: colors.textTertiary }]}>—</Text>}
                <View style={styles.row}>
                  <ActionButton
                    small
                    label={t('e2ee.approve')}
                    busy={actedOn}
                    disabled={code === undefined}
                    style={[styles.rowButton, { backgroundColor: colors.success }]}
                    onPress={() => void flows.approve(request)}
                  />
                  <ActionButton
                    small
                    variant="outlined"
                    label={t('e2ee.deny')}
                    disabled={actedOn}
                    labelColor={colors.danger}
                    style={[styles.rowButton, { borderColor: colors.danger }]}
                    onPress={() => void flows.deny(request)}
                  />
                </View>
              </View>
            </Fragment>
          );
        })}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1 },
  compareBox: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  name: { fontSize: 15, fontWeight: 'bold' },
  dash: { fontSize: 34, textAlign: 'center' },
});
