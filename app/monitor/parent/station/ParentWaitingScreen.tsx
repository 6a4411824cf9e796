/** Over the whole room screen while the station waits for the baby device; it takes every touch but its Back. */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { StatusIllustration } from '../../room/widgets/illustration/StatusIllustration';

export interface ParentWaitingScreenProps {
  /** The connection picture comes a moment after the wait began. */
  artShown: boolean;
  onBack: () => void;
}

export function ParentWaitingScreen({ artShown, onBack }: ParentWaitingScreenProps) {
  const { t } = useTranslation();
  return (
    <View testID="parent-waiting-screen" style={styles.cover} onStartShouldSetResponder={() => true}>
      {artShown ? <StatusIllustration state="connection" size={200} /> : null}
      <ActivityIndicator size="large" color="#ffffff" />
      <Text style={styles.title}>{t('monitor.waitingForDevice')}</Text>
      <Text style={styles.text}>{t('monitor.autoReconnecting')}</Text>
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.back}>
        <Text style={styles.backText}>{t('common.back')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
  },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 14, textAlign: 'center' },
  back: { marginTop: 12, paddingHorizontal: 24, paddingVertical: 10 },
  backText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
