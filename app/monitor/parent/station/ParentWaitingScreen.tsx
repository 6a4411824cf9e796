/** Over the whole room screen while the station waits for the baby device; it takes every touch but its Back. */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ReconnectingCover } from '../roomScreen/ReconnectingCover';

export interface ParentWaitingScreenProps {
  /** The connection picture comes a moment after the wait began. */
  artShown: boolean;
  onBack: () => void;
}

export function ParentWaitingScreen({ artShown, onBack }: ParentWaitingScreenProps) {
  const { t } = useTranslation();
  return (
    <ReconnectingCover testID="parent-waiting-screen" title={t('monitor.waitingForDevice')} showArt={artShown} opacity={0.92} blocksTouches>
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.back}>
        <Text style={styles.backText}>{t('common.back')}</Text>
      </Pressable>
    </ReconnectingCover>
  );
}

const styles = StyleSheet.create({
  back: { marginTop: 12, paddingHorizontal: 24, paddingVertical: 10 },
  backText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
