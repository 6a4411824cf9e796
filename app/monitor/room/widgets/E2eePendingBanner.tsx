/*
 * Covers a room with a picture, a heading and an explanation while its encryption key is pending,
 * and offers up to two actions. The props decide the rest: `error` picks the explanation, and the
 * callbacks that are given decide which buttons appear and whether the layer takes touches.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../../services/stores/themeStore';
import { ActionButton } from '../../../shell/ui/ActionButton';
import { StatusIllustration } from './illustration/StatusIllustration';

export interface E2eePendingBannerProps {
  /**
   * Swaps the explanation for the generic error text; the heading stays the same.
   */
  error?: boolean;
  onRetry?: () => void;
  onOpenSecurity?: () => void;
}

/** Above the room's own overlays. */
const ABOVE_OVERLAYS = 100;

/**
 * The layer over a room whose encryption key is not loaded yet. Without an
 * action it only informs, and lets every touch through to the room below.
 */
export function E2eePendingBanner({ error = false, onRetry, onOpenSecurity }: E2eePendingBannerProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // Retry needs both: an error without a handler would give a button that does nothing, and a
  // handler without an error shows no button.
  const showRetry = error && onRetry !== undefined;
  // Must stay true whenever a button below is drawn; under pointerEvents 'none' that button could
  // not be pressed.
  const hasAction = showRetry || onOpenSecurity !== undefined;
  return (
    <View
      testID="e2ee-pending-banner"
      style={[styles.layer, { backgroundColor: colors.background, pointerEvents: hasAction ? 'auto' : 'none' }]}
    >
      <StatusIllustration state="encryption" size={200} />
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('e2ee.monitorPendingTitle')}
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{t(error ? 'e2ee.genericError' : 'e2ee.monitorPendingDesc')}</Text>
      {showRetry && <ActionButton label={t('common.retry')} onPress={onRetry} />}
      {onOpenSecurity !== undefined && <ActionButton label={t('e2ee.openSecurity')} variant="outlined" onPress={onOpenSecurity} />}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: ABOVE_OVERLAYS,
    elevation: ABOVE_OVERLAYS,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 15, textAlign: 'center' },
});
