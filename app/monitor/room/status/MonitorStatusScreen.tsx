/*
 * Draws a centred full-screen status: an optional connection picture on top, then either a spinner
 * with text or an error block with two buttons. The variant alone picks between the two, and the
 * caller supplies the texts and handlers. The picture keeps its own timer state, so a pending
 * delay doesn't hold back the rest of the screen.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../../services/stores/themeStore';
import { ActionButton } from '../../../shell/ui/ActionButton';
import { StatusIllustration } from '../widgets/illustration/StatusIllustration';

/** Both stations' loading and error screens stay dark in either theme. */
export const MONITOR_STATUS_BACKGROUND = '#1a1a2e';
/**
 * Text colours are fixed like the background, so their contrast doesn't depend on the theme; the
 * theme supplies only the spinner and title colours here.
 */
const TEXT_ON_DARK = '#ffffff';
const SECONDARY_TEXT_ON_DARK = '#d1d5db';
const ILLUSTRATION_SIZE = 200;

/**
 * Only 'loading' is tested for when drawing, so a variant added here gets the error layout unless
 * the screen handles it.
 */
export type MonitorStatusVariant = 'loading' | 'error' | 'reconnectFailed';

/**
 * The types don't tie texts to variants: loadingText is ignored outside 'loading', and title and
 * message are ignored within it.
 */
export interface MonitorStatusScreenProps {
  variant: MonitorStatusVariant;
  loadingText?: string;
  title?: string;
  message?: string;
  onRetry?: () => void;
  onBack?: () => void;
  showConnectionIllustration?: boolean;
  illustrationDelayMs?: number;
}

/** The connection picture, shown once its delay has passed; a fresh one (keyed on the delay) starts the delay again. */
function DelayedConnectionIllustration({ delayMs }: { delayMs: number }) {
  // Read only on mount. With a delay of 0 the picture is there from the first render, with no
  // timer and no empty frame.
  const [shown, setShown] = useState(delayMs <= 0);
  useEffect(() => {
    if (delayMs <= 0) return undefined;
    const timer = setTimeout(() => setShown(true), delayMs);
    // Cancels the pending timer on unmount, so a picture hidden after 1500 of 2000 ms starts from
    // zero when shown again.
    return () => clearTimeout(timer);
  }, [delayMs]);
  return shown ? <StatusIllustration state="connection" size={ILLUSTRATION_SIZE} /> : null;
}

/** The full-screen loading and error screen of both stations; "error" and "reconnectFailed" look the same. */
export function MonitorStatusScreen({
  variant,
  loadingText,
  title,
  message,
  onRetry,
  onBack,
  showConnectionIllustration = false,
  illustrationDelayMs = 0,
}: MonitorStatusScreenProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // An undefined loadingText leaves its line out, while an empty string still renders one. Both
  // error buttons are drawn even without handlers, and pressing one then does nothing.
  return (
    <View testID="monitor-status-screen" style={styles.screen}>
      {showConnectionIllustration && <DelayedConnectionIllustration key={illustrationDelayMs} delayMs={illustrationDelayMs} />}
      {variant === 'loading' ? (
        <>
          <ActivityIndicator size="large" color={colors.primary} />
          {loadingText !== undefined && <Text style={styles.loadingText}>{loadingText}</Text>}
        </>
      ) : (
        <>
          <Text role="heading" style={[styles.title, { color: colors.danger }]}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <ActionButton label={t('common.retry')} onPress={() => onRetry?.()} />
            <ActionButton label={t('common.back')} variant="text" labelColor={TEXT_ON_DARK} onPress={() => onBack?.()} />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MONITOR_STATUS_BACKGROUND, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  loadingText: { color: TEXT_ON_DARK, fontSize: 16, textAlign: 'center' },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  message: { color: SECONDARY_TEXT_ON_DARK, fontSize: 15, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 8, marginTop: 8 },
});
