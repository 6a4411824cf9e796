/** Pair Device: a one-time code, as a QR code and as text, that another phone claims to join the family. */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { formatTimer } from '../../../shared';
import { StatusIllustration } from '../../monitor/room/widgets/illustration/StatusIllustration';
import { useIsDark, useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../../shell/ui/ActionButton';
import { ErrorBox } from '../../shell/ui/ErrorBox';
import { groupedCode, PAIRING_QR_SIZE, pairingQrColors, pairingQrQuietZone } from './pairingIssuerModel';
import { usePairingIssuer } from './usePairingIssuer';

/**
 * In display order. The translated texts carry their own numbers ("1.", "2."), so moving a key
 * here would put the numbers out of order. 'as const' keeps the literal keys, so t can be checked
 * against each one.
 */
const INSTRUCTION_KEYS = [
  'pairingFlow.instructionStep1',
  'pairingFlow.instructionStep2',
  'pairingFlow.instructionStep3',
  'pairingFlow.instructionStep4',
] as const;

/**
 * Draws the one block that view names and keeps no state of its own; usePairingIssuer supplies the
 * code, the seconds left and both actions. The code block also tests the code and the QR text,
 * because both can be absent by type; if either were missing, that block would stay empty. Retry
 * in the code view remains pressable during a request, as the old code is still shown and usable.
 * The buttons of the error and expired views are disabled while state.generating is set.
 */
export function PairingScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // Needed beside the colours because a dark theme turns the QR code round: the light text colour
  // becomes its background and the dark card colour draws it.
  const isDark = useIsDark();
  // One generate serves the retry of the code and error views and the new code of the expired
  // view. The QR text carries the expiry as well as the code, while the text below it shows the
  // code alone, grouped for reading: K7Q2M9XA4B becomes K7Q2M 9XA4B.
  const { state, view, qrText, generate, close } = usePairingIssuer();

  // Everything sits in a scroll view, since the QR code, four instructions and two buttons can be
  // taller than a small phone. The remaining seconds are formatted at each render, so 605 reads
  // 10:05 and 59 reads 0:59.
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.content}>
      {view === 'success' ? (
        <View style={styles.centred}>
          <StatusIllustration state="connection" size={160} />
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {t('devices.pairedSuccessfully')}
          </Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>{t('pairingFlow.devicePairedDesc')}</Text>
          <ActionButton label={t('common.close')} onPress={close} style={styles.stretch} />
        </View>
      ) : null}

      {view === 'code' && state.code && qrText ? (
        <View style={styles.centred}>
          <Text style={[styles.label, { color: colors.textSecondary }]}>{t('pairingFlow.pairingCode')}</Text>
          <View testID="pairing-qr" style={[styles.qrCard, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}>
            <QRCode
              value={qrText}
              size={PAIRING_QR_SIZE}
              quietZone={pairingQrQuietZone(PAIRING_QR_SIZE)}
              {...pairingQrColors(colors, isDark)}
            />
          </View>
          <Text selectable style={[styles.code, { color: colors.primary }]}>
            {groupedCode(state.code.code)}
          </Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>
            {t('pairingFlow.expiresIn', { time: formatTimer(state.remainingSeconds) })}
          </Text>
          <View style={[styles.instructions, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
            <Text style={[styles.instructionsTitle, { color: colors.text }]}>{t('pairingFlow.instructions')}</Text>
            {INSTRUCTION_KEYS.map((key) => (
              <Text key={key} style={[styles.instruction, { color: colors.textSecondary }]}>
                {t(key)}
              </Text>
            ))}
          </View>
          <ActionButton label={t('common.retry')} variant="outlined" onPress={generate} style={styles.stretch} />
          <ActionButton label={t('common.close')} variant="text" onPress={close} style={styles.stretch} />
        </View>
      ) : null}

      {view === 'error' ? (
        <View style={styles.stretch}>
          <ErrorBox message={state.errorMessage} />
          <ActionButton label={t('common.retry')} disabled={state.generating} onPress={generate} />
        </View>
      ) : null}

      {view === 'loading' ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="pairing-loading" size="large" color={colors.primary} />
        </View>
      ) : null}

      {view === 'expired' ? (
        <View style={styles.stretch}>
          <View role="alert" style={[styles.expiredBox, { backgroundColor: colors.dangerLight, borderColor: colors.danger }]}>
            <Text style={[styles.expiredTitle, { color: colors.dangerText }]}>{t('pairingFlow.codeExpired')}</Text>
            <Text style={[styles.text, { color: colors.dangerText }]}>{t('pairingFlow.codeExpiredDesc')}</Text>
          </View>
          <ActionButton label={t('pairingFlow.generateNewCode')} disabled={state.generating} onPress={generate} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The content's flexGrow lets it fill the screen when it is short, which gives the loading block's
 * flex a height to centre the spinner in. The centred column shrinks its children to their own
 * width, so buttons and instructions need alignSelf 'stretch' to span it. On the QR card,
 * elevation gives the shadow on Android and the shadow properties give it on iOS.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 24 },
  centred: { alignItems: 'center', gap: 12 },
  stretch: { alignSelf: 'stretch' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
  qrCard: {
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  code: { fontSize: 30, fontWeight: '700', letterSpacing: 2 },
  instructions: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 16, gap: 6 },
  instructionsTitle: { fontSize: 16, fontWeight: '600', marginBottom: 4 },
  instruction: { fontSize: 14 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  expiredBox: { borderWidth: 1, borderRadius: 10, padding: 16, gap: 6, marginBottom: 16 },
  expiredTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
