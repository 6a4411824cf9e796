/*
 * Renders an absolutely placed strip whose text hangs on one prop: a non-empty name picks the
 * translation that includes it, while undefined or an empty string picks the general one. It keeps
 * no state and runs no timer, so it stays up for as long as its caller renders it.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../../services/stores/themeStore';

/** Above the room's picture and controls. */
const ABOVE_CONTENT = 50;

/** A short notice near the top that a parent connected; it lets every touch through. */
export function ParentConnectedBanner({ name }: { name: string | undefined }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <View testID="parent-connected-banner" style={[styles.banner, { backgroundColor: colors.successLight, pointerEvents: 'none' }]}>
      <Text style={[styles.text, { color: colors.successText }]}>
        {name ? t('monitor.powerSave.parentConnectedNamed', { name }) : t('monitor.powerSave.parentConnected')}
      </Text>
    </View>
  );
}

/**
 * Elevation repeats zIndex because Android also orders overlapping views by elevation.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 48,
    left: 16,
    right: 16,
    zIndex: ABOVE_CONTENT,
    elevation: ABOVE_CONTENT,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
