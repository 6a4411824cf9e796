/** One timeline row in three columns: time of day, the dot on its line, and what happened. */
import type { TFunction } from 'i18next';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTimeOfDay, type LabelRef, type TimelineEntry } from '../../../shared';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { clusterA11yParams, isCluster, peakChildIndex, type TonePair } from './sessionDetailModel';

/**
 * Since the row is memoised, each prop is compared by identity: a new `onToggle` function or
 * `tone` object on every parent render would redraw all rows. `tone` holds two names of theme
 * colours, which are looked up in `colors`.
 */
export interface TimelineRowProps {
  entry: TimelineEntry;
  locale: string;
  t: TFunction;
  colors: Readonly<ThemeColors>;
  tone: TonePair;
  isLast: boolean;
  isExpanded: boolean;
  onToggle: (key: string) => void;
}

/**
 * A label without parameters gets an empty object, so the translation call has the same form in
 * both cases.
 */
const translate = (t: TFunction, ref: LabelRef) => t(ref.key, ref.params ?? {});

/**
 * Builds the label line and the sublabel once and places them in one of two containers: a button
 * for a cluster, a plain view for a single event. Whether a cluster is open is decided by the
 * parent through `isExpanded`; a press only reports the entry's key.
 */
function TimelineRowView({ entry, locale, t, colors, tone, isLast, isExpanded, onToggle }: TimelineRowProps) {
  // A 'truncated' entry shows no time and has its label in grey italics. Its time cell is still
  // rendered, empty, so the dot stays in line with the other rows.
  const truncated = entry.marker === 'truncated';
  const cluster = isCluster(entry);
  const timeOfDay = (ms: number) => formatTimeOfDay(ms, locale);
  const label = translate(t, entry.label);
  const toneText = colors[tone.text];
  const toneBackground = colors[tone.background];

  // Only a cluster gets the count badge and the arrow, since only a cluster can be opened.
  const labelLine = (
    <View style={styles.labelLine}>
      <Text
        style={[
          styles.label,
          truncated ? { color: colors.textTertiary, fontStyle: 'italic' } : { color: colors.text },
        ]}
      >
        {label}
      </Text>
      {cluster ? (
        <>
          <View style={[styles.badge, { backgroundColor: toneBackground }]}>
            <Text style={[styles.badgeText, { color: toneText }]}>{t('activity.eventCount', { count: entry.count })}</Text>
          </View>
          <Text style={[styles.chevron, { color: colors.textTertiary }]}>{isExpanded ? '⌃' : '⌄'}</Text>
        </>
      ) : null}
    </View>
  );
  // Null when the entry has no sublabel, so no empty text takes up the gap between the lines.
  const sublabel = entry.sublabel ? (
    <Text style={[styles.sublabel, { color: colors.textTertiary }]}>{translate(t, entry.sublabel)}</Text>
  ) : null;

  // The line below the dot is left out on the last row, where it would lead nowhere. The cluster's
  // button has a label of its own, which takes the place of the texts inside it for screen
  // readers. Its hint changes with `isExpanded`, as does the arrow.
  return (
    <View style={styles.row}>
      <Text testID="timeline-time" style={[styles.time, { color: colors.textSecondary }]}>
        {truncated ? '' : timeOfDay(entry.atMs)}
      </Text>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: toneBackground }]}>
          <Text style={styles.icon}>{entry.icon}</Text>
        </View>
        {isLast ? null : <View style={[styles.line, { backgroundColor: colors.border }]} />}
      </View>
      {cluster ? (
        <Pressable
          role="button"
          aria-expanded={isExpanded}
          accessibilityLabel={t('activity.clusterA11y', clusterA11yParams(entry, label, timeOfDay))}
          accessibilityHint={t(isExpanded ? 'activity.hideClusterDetail' : 'activity.showClusterDetail')}
          onPress={() => onToggle(entry.key)}
          style={styles.content}
        >
          {labelLine}
          {sublabel}
          {isExpanded ? <ClusterChips entry={entry} colors={colors} tone={tone} timeOfDay={timeOfDay} t={t} /> : null}
        </Pressable>
      ) : (
        <View style={styles.content}>
          {labelLine}
          {sublabel}
        </View>
      )}
    </View>
  );
}

/**
 * `timeOfDay` is handed down by the row, so the chips format their times in the same locale as the
 * time column.
 */
interface ClusterChipsProps {
  entry: TimelineEntry;
  colors: Readonly<ThemeColors>;
  tone: TonePair;
  timeOfDay: (ms: number) => string;
  t: TFunction;
}

function ClusterChips({ entry, colors, tone, timeOfDay, t }: ClusterChipsProps) {
  // The peak is matched by its position in `children`, so the list must be mapped in its given
  // order, without sorting or filtering first. The matching chip gets the row's tone, bold text
  // and a label. An entry without children yields no chips.
  const peak = peakChildIndex(entry);
  return (
    <View style={styles.chips}>
      {(entry.children ?? []).map((child, index) =>
        index === peak ? (
          <View
            key={child.key}
            accessibilityLabel={t('activity.clusterPeak')}
            style={[styles.chip, { backgroundColor: colors[tone.background] }]}
          >
            <Text style={[styles.chipText, styles.peakText, { color: colors[tone.text] }]}>{timeOfDay(child.atMs)}</Text>
          </View>
        ) : (
          <View key={child.key} style={[styles.chip, { backgroundColor: colors.surfaceSecondary }]}>
            <Text style={[styles.chipText, { color: colors.textSecondary }]}>{timeOfDay(child.atMs)}</Text>
          </View>
        ),
      )}
    </View>
  );
}

// Rows keep their entry between clock ticks and new events, so most need no redraw.
export const TimelineRow = memo(TimelineRowView);

/**
 * `row` stretches its columns to equal height, and `line` fills what the dot leaves of the rail,
 * so the line grows when a cluster opens. The space between rows is the bottom padding of
 * `content`, inside the row, because a margin would break the line. The fixed widths of `time` and
 * `rail` keep the dots of all rows in one column.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 48 },
  time: { width: 52, fontSize: 13, paddingTop: 6, fontVariant: ['tabular-nums'] },
  rail: { width: 36, alignItems: 'center' },
  dot: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 14 },
  line: { flex: 1, width: 2, marginVertical: 2 },
  content: { flex: 1, paddingLeft: 8, paddingBottom: 14, paddingTop: 4, gap: 2 },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flexShrink: 1, fontSize: 15 },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  chevron: { marginLeft: 'auto', fontSize: 16 },
  sublabel: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12 },
  peakText: { fontWeight: '700' },
});
