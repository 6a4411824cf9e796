/*
 * Shows how long a session has run, refreshed once per tick while a start time is set. The hook
 * keeps the seconds together with the start time they belong to, so it can tell when its count is
 * out of date.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { computeUptimeSeconds, formatUptime } from '../../../../shared';

export const UPTIME_TICK_MS = 1000;

export interface MonitoringUptimeProps {
  /** ISO start time of the session. */
  startedAt: string | null | undefined;
}

function useUptimeSeconds(startedAt: string | null | undefined): number {
  const [uptime, setUptime] = useState(() => ({ startedAt, seconds: computeUptimeSeconds(startedAt) }));
  // Setting state during render makes React render again before anything is shown, so a new start
  // time never appears with the old count. The comparison stops this from looping.
  if (uptime.startedAt !== startedAt) setUptime({ startedAt, seconds: computeUptimeSeconds(startedAt) });
  useEffect(() => {
    if (!startedAt) return;
    // Each tick computes from the start time instead of adding one, so late ticks add up no error.
    const timer = setInterval(() => setUptime({ startedAt, seconds: computeUptimeSeconds(startedAt) }), UPTIME_TICK_MS);
    return () => clearInterval(timer);
  }, [startedAt]);
  return uptime.seconds;
}

/** The session's running time as a stopwatch chip. */
export function MonitoringUptime({ startedAt }: MonitoringUptimeProps) {
  const { t } = useTranslation();
  const time = formatUptime(useUptimeSeconds(startedAt));
  if (!startedAt) return null;
  return (
    <View testID="monitoring-uptime" accessible aria-label={`${t('monitor.monitoringDuration')}: ${time}`} style={styles.chip}>
      <Text style={styles.text}>{`⏱ ${time}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.45)' },
  text: { color: '#ffffff', fontSize: 12, fontVariant: ['tabular-nums'] },
});
