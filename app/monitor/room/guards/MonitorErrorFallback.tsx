/*
 * Draws a centred notice with a heading, an explanation and two buttons, and keeps no state of its
 * own. A press goes straight to the callback it was given: under MonitorErrorBoundary the first
 * clears the caught error, so the children are rendered again, and the second is the caller's own
 * way out. Texts and colours come from hooks.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../../services/stores/themeStore';
import { ActionButton } from '../../../shell/ui/ActionButton';

export interface MonitorErrorFallbackProps {
  onRetry: () => void;
  onGoBack: () => void;
}

/** What a station shows in place of content that failed to render. */
export function MonitorErrorFallback({ onRetry, onGoBack }: MonitorErrorFallbackProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <View testID="monitor-error-fallback" style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text role="heading" style={[styles.title, { color: colors.danger }]}>
        {t('monitorFlow.monitoringError')}
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{t('monitorFlow.monitoringErrorDesc')}</Text>
      <View style={styles.actions}>
        <ActionButton label={t('monitorFlow.tryAgain')} onPress={onRetry} />
        <ActionButton label={t('monitorFlow.goBack')} variant="text" onPress={onGoBack} />
      </View>
    </View>
  );
}

/**
 * The screen centres its children at their own width; the actions block stretches itself so that
 * the buttons get the full width inside the padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 15, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 8, marginTop: 12 },
});
