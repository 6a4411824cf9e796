/** One session as a header, statistics cards, this phone's downloads and the timeline; shared by the detail screen and the live overlay. */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import {
  buildSessionTimeline,
  decimalSeparatorFor,
  summarizeSessionEvents,
  type SessionEvent,
  type SessionStats,
} from '../../../shared';
import { useThemeColors } from '../../services/stores/themeStore';
import { useDataUsageStore } from '../parent/dataUsage';
import { formatSessionDate } from './sessionDate';
import {
  downloadedText,
  durationText,
  LIVE_DOT_COLOR,
  showsNoEventsYet,
  statCards,
  TIMELINE_TONE_COLORS,
  toggledKey,
  type SessionDetailMode,
} from './sessionDetailModel';
import { StatCard } from './StatCard';
import { TimelineRow } from './TimelineRow';

/**
 * Turns one session and its events into display data, then lays that data out as heading,
 * duration, cards, download line and timeline. The mode decides where the numbers come from: live
 * mode counts the given events and uses the clock, history mode relies on the stored stats.
 * Everything shown is derived on render from props, the theme, the language and the usage store.
 * The only state held here is the set of timeline rows the user has opened.
 */
export interface SessionDetailBodyProps {
  sessionId: string;
  startedAt: string;
  /** Null in live mode. */
  endedAt: string | null;
  childName: string;
  /**
   * Both memos below compare this array by identity. New events must arrive in a new array,
   * because a push into the old one would leave the timeline and the live counts as they were.
   */
  events: readonly SessionEvent[];
  mode: SessionDetailMode;
  /** History mode. */
  stats?: Partial<SessionStats> | null;
  /** Live mode: the overlay's clock; the present time without one. */
  nowMs?: number;
  /** Live mode. */
  truncated?: boolean;
}

/**
 * One empty set serves as the starting state of every instance. The read-only type guards it,
 * since a key added in place would show up in all of them.
 */
const NO_KEYS: ReadonlySet<string> = new Set();

export function SessionDetailBody({
  sessionId,
  startedAt,
  endedAt,
  childName,
  events,
  mode,
  stats,
  nowMs,
  truncated = false,
}: SessionDetailBodyProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const colors = useThemeColors();
  // Selects just this session's entry, so a change to another session's figure causes no render
  // here. With no entry the value is undefined and the download line is left out.
  const downloaded = useDataUsageStore((usage) => usage.log.sessions[sessionId]);
  const separator = decimalSeparatorFor(language);
  const [expanded, setExpanded] = useState(NO_KEYS);
  // The updater form reads the latest set, so the callback needs no dependencies and every row
  // keeps the same onToggle from render to render.
  const toggle = useCallback((key: string) => setExpanded((keys) => toggledKey(keys, key)), []);

  // nowMs is deliberately absent from the dependencies: a tick of the clock refreshes the duration
  // text without rebuilding the timeline.
  const entries = useMemo(
    () => buildSessionTimeline({ startedAt, endedAt, childName, events, locale: language, truncated }),
    [startedAt, endedAt, childName, events, language, truncated],
  );
  // Null in history mode, where the cards draw on stats instead of counting the events again.
  const liveCounts = useMemo(() => (mode === 'live' ? summarizeSessionEvents(events) : null), [mode, events]);

  // The list can be empty, in which case the card row is not rendered and adds no gap.
  const cards = statCards({ mode, stats, liveCounts, decimalSeparator: separator });
  const downloadedLine = downloadedText(downloaded, separator, t);
  // In history mode a stored durationMinutes of 65 reads "Total: 1 h 5 min" in English.
  const duration = durationText({ mode, startedAt, stats, nowMs }, t);

  // entry.key is both the React key and the member of the expanded set. It has to be unique, and
  // stable when new events rebuild the entries, or an opened row would close or another one open
  // in its place. isLast is worked out here because a row doesn't know its position.
  return (
    <View style={styles.body}>
      <Text role="heading" style={[styles.date, { color: colors.text }]}>
        {formatSessionDate(startedAt, language, 'long')}
      </Text>
      <View style={styles.subline}>
        <View style={styles.duration}>
          {mode === 'live' ? <View testID="live-dot" style={[styles.liveDot, { backgroundColor: LIVE_DOT_COLOR }]} /> : null}
          <Text style={[styles.durationText, { color: colors.textSecondary }]}>{duration}</Text>
        </View>
        {childName !== '' ? <Text style={[styles.child, { color: colors.textSecondary }]}>{childName}</Text> : null}
      </View>

      {cards.length > 0 ? (
        <View style={styles.cards}>
          {cards.map((card) => (
            <StatCard
              key={card.key}
              icon={card.icon}
              label={t(card.labelKey)}
              value={card.value}
              bg={colors[card.background]}
              color={colors[card.color]}
            />
          ))}
        </View>
      ) : null}

      {downloadedLine !== null ? (
        <Text style={[styles.downloaded, { color: colors.textSecondary }]}>{downloadedLine}</Text>
      ) : null}

      {showsNoEventsYet(mode, entries) ? (
        <Text style={[styles.noEvents, { color: colors.textTertiary }]}>{t('activity.noEventsYet')}</Text>
      ) : (
        <View testID="session-timeline" style={styles.timeline}>
          {entries.map((entry, index) => (
            <TimelineRow
              key={entry.key}
              entry={entry}
              locale={language}
              t={t}
              colors={colors}
              tone={TIMELINE_TONE_COLORS[entry.tone]}
              isLast={index === entries.length - 1}
              isExpanded={expanded.has(entry.key)}
              onToggle={toggle}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  date: { fontSize: 20, fontWeight: '700' },
  subline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  duration: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  liveDot: { width: 8, height: 8, borderRadius: 4 },
  durationText: { fontSize: 14 },
  child: { fontSize: 14, fontWeight: '600' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  downloaded: { fontSize: 13 },
  noEvents: { fontSize: 14, textAlign: 'center', paddingVertical: 16 },
  timeline: { paddingTop: 4 },
});
