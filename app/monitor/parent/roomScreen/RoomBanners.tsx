/** The single view's notices below the status bar and above the control row; none of them takes touches. */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { batteryBannerPercent, duplicateCameraNames } from './roomLayoutModel';

/** Shown while the room is connected and the baby has sent neither a status nor an activity sample. */
export function ListeningIndicator() {
  const { t } = useTranslation();
  return (
    <View style={styles.listening}>
      <ActivityIndicator size="small" color="#ffffff" />
      <Text style={styles.listeningText}>{t('monitor.listening')}</Text>
    </View>
  );
}

/**
 * The child's name goes into the title and the device names into the body.
 */
export interface DuplicateCameraBannerProps {
  childName: string;
  /** Names of the baby participants, in room order. */
  deviceNames: readonly (string | null | undefined)[];
}

/**
 * Does not check that there really are several cameras; it draws whenever it is mounted, so the
 * caller decides when that is.
 */
export function DuplicateCameraBanner({ childName, deviceNames }: DuplicateCameraBannerProps) {
  const { t } = useTranslation();
  // The result is handed whole to the translation below as its values, so its keys have to match
  // the placeholders in the body text. The translated fallback goes in as well because a device
  // name may be null or undefined.
  const names = duplicateCameraNames(deviceNames, t('monitor.takeoverConfirmDeviceFallback'));
  return (
    <View testID="duplicate-camera-banner" pointerEvents="none" style={[styles.banner, styles.warning]}>
      <Text style={styles.bannerTitle}>{t('monitor.duplicateCamera.title', { child: childName })}</Text>
      <Text style={styles.bannerText}>{t('monitor.duplicateCamera.body', names)}</Text>
    </View>
  );
}

export interface BatteryBannerProps {
  shown: boolean;
  level: number | null | undefined;
}

/**
 * Unlike the other banners, this one can be mounted all the time: it draws nothing while
 * batteryBannerPercent returns null.
 */
export function BatteryBanner({ shown, level }: BatteryBannerProps) {
  const { t } = useTranslation();
  const percent = batteryBannerPercent(shown, level);
  // Compared with null and not tested for truth, so a percent of 0 would still be shown.
  if (percent === null) return null;
  return (
    <View testID="battery-banner" pointerEvents="none" style={[styles.banner, styles.danger]}>
      <Text style={styles.bannerTitle}>{t('monitor.babyBatteryCritical', { percent })}</Text>
    </View>
  );
}

/**
 * Takes no props and has no condition; it shows for as long as the caller mounts it.
 */
export function SpeakingBanner() {
  const { t } = useTranslation();
  return (
    <View pointerEvents="none" style={[styles.banner, styles.speaking]}>
      <Text style={styles.bannerTitle}>{t('monitor.speakingStatus')}</Text>
    </View>
  );
}

/**
 * The warning, danger and speaking styles come after `banner` in the style array and add to it.
 * Speaking also centres itself, which shrinks it to its text, while the other two stretch across
 * the width. The colours are fixed here and do not follow the theme.
 */
const styles = StyleSheet.create({
  listening: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 8, paddingVertical: 6 },
  listeningText: { color: '#ffffff', fontSize: 14 },
  banner: { marginHorizontal: 16, marginTop: 8, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  warning: { backgroundColor: 'rgba(245, 158, 11, 0.92)' },
  danger: { backgroundColor: 'rgba(239, 68, 68, 0.92)' },
  speaking: { alignSelf: 'center', backgroundColor: 'rgba(34, 197, 94, 0.92)' },
  bannerTitle: { color: '#ffffff', fontSize: 14, fontWeight: '700', textAlign: 'center' },
  bannerText: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
});
