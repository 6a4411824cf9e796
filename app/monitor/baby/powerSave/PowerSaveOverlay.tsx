import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { computeUptimeSeconds, formatUptime } from '../../../../shared';
import { OVERLAY_CLOCK_MS } from './powerSaveRules';

export interface PowerSaveOverlayProps {
  /** The session's start time. */
  startedAt: string | undefined;
  childName: string | undefined;
  isWatched: boolean;
  connectionWarning: boolean;
  notice: string | undefined;
  onWake: () => void;
}

/** Above everything else on the station screen. */
const ABOVE_ALL = 1000;
/** Very dark grey on black: readable up close, almost no light in a dark room. */
const DIM_TEXT = '#2a2a2a';

/** The black screen of a sleeping station: how long monitoring has run, and a tap to wake. */
export function PowerSaveOverlay({ startedAt, childName, isWatched, connectionWarning, notice, onWake }: PowerSaveOverlayProps) {
  const { t } = useTranslation();
  const [, setTick] = useState(0);

  useEffect(() => {
    const clock = setInterval(() => setTick((tick) => tick + 1), OVERLAY_CLOCK_MS);
    return () => clearInterval(clock);
  }, [startedAt]);

  const running = t('monitor.powerSave.running');
  return (
    <Pressable
      testID="power-save-overlay"
      accessibilityRole="button"
      accessibilityLabel={running}
      accessible
      onPress={onWake}
      style={styles.layer}
    >
      <Text style={styles.uptime}>{formatUptime(computeUptimeSeconds(startedAt))}</Text>
      <Text style={styles.line}>{running}</Text>
      {childName ? <Text style={styles.line}>{t('monitor.powerSave.watchingChild', { name: childName })}</Text> : null}
      {!isWatched && <Text style={styles.line}>{t('monitor.powerSave.noViewers')}</Text>}
      {connectionWarning && <Text style={styles.line}>{t('monitor.powerSave.connectionLost')}</Text>}
      {notice ? <Text style={styles.line}>{notice}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: ABOVE_ALL,
    elevation: ABOVE_ALL,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  uptime: { color: DIM_TEXT, fontSize: 48, fontWeight: '200', fontVariant: ['tabular-nums'] },
  line: { color: DIM_TEXT, fontSize: 15, textAlign: 'center' },
});
