/*
 * Draws the card with the details behind the data-usage badge: the amount moved, the current rate
 * and hourly pace, the streaming mode with its quality, and a closing note. The component holds no
 * state of its own; the figures come in as props and the helpers in `dataUsageText` turn them into
 * text. A helper that returns null makes its rows disappear, so unknown values leave no empty
 * line. Closing is left to the caller through `onClose`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { StreamingMode, StreamingQuality } from '../../../../shared';
import { useThemeColors } from '../../../services/stores/themeStore';
import {
  amountLabelKey,
  amountText,
  modeQualityText,
  rateTexts,
  usageNoteText,
  type DataUsageRole,
} from './dataUsageText';
import { useDecimalSeparator } from './useDecimalSeparator';

export interface DataUsagePanelProps {
  role: DataUsageRole;
  bytes: number;
  /** Bits per second; 0 or less hides the rate rows. */
  bitrateBps: number;
  /**
   * Null and undefined both mean unknown: that half is left out of the mode row. The value 'live'
   * also adds the eco hint to the note.
   */
  mode?: StreamingMode | null;
  quality?: StreamingQuality | null;
  onClose: () => void;
}

export function DataUsagePanel({ role, bytes, bitrateBps, mode, quality, onClose }: DataUsagePanelProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const separator = useDecimalSeparator();
  // Null for 0, a negative rate or NaN, so the rate and pace rows appear and vanish together.
  const rates = rateTexts(bitrateBps, separator);
  const modeQuality = modeQualityText(mode, quality, t);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]}>{t('dataUsage.title')}</Text>
        <Pressable role="button" aria-label={t('common.close')} onPress={onClose} hitSlop={12}>
          <Text style={[styles.close, { color: colors.textSecondary }]}>✕</Text>
        </Pressable>
      </View>
      <UsageRow label={t(amountLabelKey(role))} value={amountText(bytes, separator)} />
      {rates ? (
        <>
          <UsageRow label={t('dataUsage.rateNow')} value={rates.rateNow} />
          <UsageRow label={t('dataUsage.pace')} value={rates.pace} />
        </>
      ) : null}
      {modeQuality !== null ? <UsageRow label={t('dataUsage.mode')} value={modeQuality} /> : null}
      <Text style={[styles.note, { color: colors.textTertiary }]}>{usageNoteText(mode, t)}</Text>
    </View>
  );
}

/**
 * Reads the theme itself, so callers pass only text that is already translated and formatted.
 */
function UsageRow({ label, value }: { label: string; value: string }) {
  const colors = useThemeColors();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 16, fontWeight: '600' },
  close: { fontSize: 18, paddingHorizontal: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 14 },
  value: { fontSize: 14, fontWeight: '500' },
  note: { fontSize: 12, marginTop: 4 },
});
