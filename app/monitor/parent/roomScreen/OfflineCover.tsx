/** Over the whole single view while the baby station is offline; it takes no touches, so the controls beneath still work. */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { StatusIllustration } from '../../room/widgets/illustration/StatusIllustration';

export function OfflineCover() {
  const { t } = useTranslation();
  return (
    <View testID="baby-offline-cover" pointerEvents="none" style={styles.cover}>
      <StatusIllustration state="connection" size={200} />
      <ActivityIndicator size="large" color="#ffffff" />
      <Text style={styles.title}>{t('monitor.babyStationOffline')}</Text>
      <Text style={styles.text}>{t('monitor.autoReconnecting')}</Text>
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
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 14, textAlign: 'center' },
});
