/*
 * Draws a bordered box in the theme's warning colours with a translated title and body, or nothing
 * while its caller passes `visible` as false. It keeps no state of its own, so the caller's next
 * render decides whether it stays.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';

/** Tells a paired phone that its device still waits for a family owner's approval. */
export function PendingApprovalBanner({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // This return comes after both hooks because React needs the same hooks in the same order on
  // each render, also when `visible` flips.
  if (!visible) return null;
  return (
    <View accessible role="alert" style={[styles.banner, { backgroundColor: colors.warningLight, borderColor: colors.warning }]}>
      <Text style={styles.sign}>⏳</Text>
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.warningText }]}>{t('deviceStatus.pendingTitle')}</Text>
        <Text style={[styles.text, { color: colors.text }]}>{t('deviceStatus.pendingBody')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  sign: { fontSize: 20 },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  text: { fontSize: 14 },
});
