/*
 * Shows one warning in two shapes, chosen by a single flag: an opaque layer with an illustration
 * and large buttons, or a compact strip with small ones. Text and actions are the same in both;
 * the component keeps no state and hands both presses to its owner.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../../shell/ui/ActionButton';
import { StatusIllustration } from '../../room/widgets/illustration/StatusIllustration';

export interface BabyMicDownBannerProps {
  onRetry: () => void;
  onEndMonitoring: () => void;
  /**
   * Off by default, which gives the strip. The flag also changes the outer test id, so tests can
   * tell the shapes apart.
   */
  fullScreen?: boolean;
}

/** The warning that the baby station cannot hear: a full-screen notice, or a strip over the live picture. */
export function BabyMicDownBanner({ onRetry, onEndMonitoring, fullScreen = false }: BabyMicDownBannerProps) {
  const { t } = useTranslation();
  return (
    <View testID={fullScreen ? 'baby-mic-down-notice' : 'baby-mic-down-banner'} style={fullScreen ? styles.screen : styles.banner}>
      {fullScreen && <StatusIllustration state="microphone" size={200} />}
      <Text style={styles.title}>{t('monitor.babyMicDownTitle')}</Text>
      <Text style={styles.body}>{t('monitor.babyMicDownDesc')}</Text>
      <View style={styles.buttons}>
        <View testID="baby-mic-down-retry">
          <ActionButton label={t('common.retry')} variant="outlined" labelColor="#ffffff" small={!fullScreen} onPress={onRetry} />
        </View>
        <View testID="baby-mic-down-end">
          <ActionButton label={t('common.disconnect')} variant="outlined" labelColor="#ffffff" small={!fullScreen} onPress={onEndMonitoring} />
        </View>
      </View>
    </View>
  );
}

/**
 * The screen style is positioned absolutely and covers its parent, while the banner stays in the
 * layout and takes up height. Both backgrounds are dark, hence the white button labels.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  banner: { backgroundColor: '#7f1d1d', paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  body: { color: '#fecaca', fontSize: 13, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
});
