/** Join with code: a phone without a login scans or types another phone's pairing code and signs in as a device. */
import { CameraView } from 'expo-camera';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../../shell/ui/ActionButton';
import { AppTextInput } from '../../shell/ui/AppTextInput';
import { ErrorBox } from '../../shell/ui/ErrorBox';
import { TextLink } from '../../shell/ui/TextLink';
import type { ScanCodeFlows, ScanState } from './scanCodeFlows';
import { CODE_FIELD_MAX_LENGTH } from './scanCodeModel';
import { useScanCode } from './useScanCode';

/**
 * Side of the square in layout units. It is only a visual guide: the camera fills the whole screen
 * and is given no scan area, so a code outside the brackets can be reported too.
 */
const VIEWFINDER_SIZE = 240;
/**
 * Translucent black with white text, fixed instead of themed, because the live picture behind the
 * bands can be light or dark whatever the theme.
 */
const BAND_COLOR = 'rgba(0, 0, 0, 0.55)';
const ON_BAND_COLOR = '#ffffff';

/**
 * Draws one of four layouts from the `view` that useScanCode returns. Waiting and scanner return
 * early; the form and the camera permission request share the scroll view at the end, where any
 * view other than 'form' falls through to the permission request. The component keeps no state of
 * its own: taps and typing go to `flows`, and the result comes back through `state`.
 */
export function ScanCodeScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // The hooks have to stay above the early returns, since React needs the same hooks in the same
  // order on every render.
  const { state, flows, view, onBarcodeScanned, askForCamera } = useScanCode();

  if (view === 'waiting') {
    return (
      <View style={[styles.centred, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={[styles.text, { color: colors.textSecondary }]}>{t('common.loading')}</Text>
      </View>
    );
  }

  // The camera is mounted in this view alone, so switching to another one unmounts it. The camera
  // can report the same code again and again while it stays in sight, and nothing here filters
  // those calls, so any guard against repeats belongs in the handler.
  if (view === 'scanner') {
    // CameraView comes first so that the bands and brackets are drawn over it. The lower band
    // checks `claiming` before `errorMessage`: while a claim runs, the spinner hides an error
    // still held in state, together with its retry link. Typing the code instead is offered in
    // each of these cases.
    return (
      <View style={styles.scanner}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onBarcodeScanned}
        />
        <View style={[styles.band, { backgroundColor: BAND_COLOR }]}>
          <Text role="heading" style={[styles.bandTitle, { color: ON_BAND_COLOR }]}>
            {t('devices.scanPairingCode')}
          </Text>
          <Text style={[styles.text, { color: ON_BAND_COLOR }]}>{t('pairingFlow.pointCamera')}</Text>
        </View>
        <View style={styles.viewfinderArea} pointerEvents="none">
          <Viewfinder color={colors.primary} />
        </View>
        <View style={[styles.band, { backgroundColor: BAND_COLOR }]}>
          {state.claiming ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color={ON_BAND_COLOR} />
              <Text style={[styles.text, { color: ON_BAND_COLOR }]}>{t('pairingFlow.pairingDevice')}</Text>
            </View>
          ) : state.errorMessage ? (
            <View style={styles.centredRow}>
              <Text role="alert" style={[styles.text, { color: ON_BAND_COLOR }]}>
                {state.errorMessage}
              </Text>
              <TextLink label={t('common.retry')} onPress={flows.retryScan} color={ON_BAND_COLOR} underline />
            </View>
          ) : null}
          <ActionButton label={t('devices.enterPairingCode')} variant="outlined" labelColor={ON_BAND_COLOR} onPress={flows.enterManualMode} />
        </View>
      </View>
    );
  }

  // Without keyboardShouldPersistTaps="handled", the first tap on a button with the keyboard open
  // would only close the keyboard. In the permission layout the form appears below the buttons
  // once `state.manual` is set, and ErrorBox sits outside that condition, so an error is passed to
  // it with or without the form. The typed text lives in `state`, so moving between the two
  // layouts does not by itself lose it.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {view === 'form' ? (
        <>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {t('devices.enterPairingCode')}
          </Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>{t('pairingFlow.enterCodeSubtitle')}</Text>
          <PairingForm state={state} flows={flows} />
          <ErrorBox message={state.errorMessage} />
          <PairButton state={state} flows={flows} />
          <ActionButton label={t('devices.scanPairingCode')} variant="text" onPress={flows.leaveManualMode} />
        </>
      ) : (
        <>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {t('pairingFlow.cameraRequired')}
          </Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>{t('pairingFlow.cameraRequiredDesc')}</Text>
          <ActionButton label={t('common.confirm')} onPress={askForCamera} />
          <ActionButton label={t('devices.enterPairingCode')} variant="outlined" onPress={flows.enterManualMode} />
          {state.manual ? (
            <>
              <PairingForm state={state} flows={flows} />
              <PairButton state={state} flows={flows} />
            </>
          ) : null}
          <ErrorBox message={state.errorMessage} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Both parts receive the values of the screen's single useScanCode call, so the fields and the
 * button work on the same state.
 */
interface FormProps {
  state: ScanState;
  flows: ScanCodeFlows;
}

/**
 * Both fields are controlled: each keystroke goes through `flows` and returns as `state`. The code
 * field takes the focus on mount, although the name stands above it. autoCapitalize only steers
 * the on-screen keyboard; it does not change pasted text.
 */
function PairingForm({ state, flows }: FormProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <View style={styles.form}>
      <Text style={[styles.label, { color: colors.text }]}>{t('deviceStatus.deviceNameLabel')}</Text>
      <AppTextInput
        value={state.deviceName}
        onChangeText={flows.setDeviceName}
        placeholder={t('devices.defaultDeviceName')}
        autoCapitalize="words"
        editable={!state.claiming}
      />
      <AppTextInput
        value={state.typedCode}
        onChangeText={flows.setTypedCode}
        placeholder={t('devices.pairingCodePlaceholder')}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={CODE_FIELD_MAX_LENGTH}
        autoFocus
      />
    </View>
  );
}

/**
 * Kept apart from PairingForm so that the form layout can place the error between the fields and
 * the button.
 */
function PairButton({ state, flows }: FormProps) {
  const { t } = useTranslation();
  return <ActionButton label={t('devices.pairDevice')} busy={state.claiming} onPress={flows.submitTypedCode} />;
}

/** Four corner brackets around the square the code should fill. */
function Viewfinder({ color }: { color: string }) {
  // Sets the colour for all four sides, but each corner style gives a width to just two of them,
  // so only an L shape is drawn.
  const corner = { borderColor: color };
  return (
    <View style={styles.viewfinder}>
      <View style={[styles.corner, styles.topLeft, corner]} />
      <View style={[styles.corner, styles.topRight, corner]} />
      <View style={[styles.corner, styles.bottomLeft, corner]} />
      <View style={[styles.corner, styles.bottomRight, corner]} />
    </View>
  );
}

/**
 * Length of each bracket arm. Two arms of 32 on a side of 240 leave a gap of 176 between them.
 */
const CORNER = 32;
const CORNER_WIDTH = 4;

/**
 * Built once when the module loads, so the constants it reads must be declared above it. The
 * components can stand earlier because they read `styles` only when they render. Theme colours are
 * added inline there, since they can change while the app runs.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  scanner: { flex: 1, backgroundColor: '#000000', justifyContent: 'space-between' },
  band: { padding: 20, gap: 12, alignItems: 'center' },
  bandTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  viewfinderArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  viewfinder: { width: VIEWFINDER_SIZE, height: VIEWFINDER_SIZE },
  corner: { position: 'absolute', width: CORNER, height: CORNER },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centredRow: { alignItems: 'center', gap: 6 },
  content: { flexGrow: 1, padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '700' },
  text: { fontSize: 15, textAlign: 'center' },
  label: { fontSize: 14, fontWeight: '600' },
  form: { gap: 10 },
});
