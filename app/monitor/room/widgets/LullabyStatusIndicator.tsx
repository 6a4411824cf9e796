/*
 * Shows the playing lullaby as a small pill fed by the lullaby store. The store holds a sound id,
 * which is looked up in the shared sound list for its label key, translated, placed into the
 * "playing" text and followed by the formatted timer if one is set.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { formatTimer, LULLABY_SOUNDS } from '../../../../shared';
import { useLullabyStore } from '../../../services/stores/lullabyStore';

const DOT_SIZE = 8;
const DOT_COLOR = '#a78bfa';

/** What the baby phone is playing, with the sleep timer's remaining time; nothing while silent. */
export function LullabyStatusIndicator() {
  const { t } = useTranslation();
  const isPlaying = useLullabyStore((state) => state.isPlaying);
  const currentSound = useLullabyStore((state) => state.currentSound);
  // Null means no timer. The text below tests for null and not for a falsy value, so 0 seconds
  // left still shows a time.
  const remaining = useLullabyStore((state) => state.timerRemainingSeconds);
  // Stays below the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (!isPlaying || currentSound === null) return null;
  const row = LULLABY_SOUNDS.find((sound) => sound.id === currentSound);
  // An id outside the list is shown as it is: 'harp' reads "Playing: harp".
  const soundLabel = row ? t(row.labelKey) : currentSound;
  return (
    <View testID="lullaby-status" style={styles.pill}>
      <View style={styles.dot} />
      <Text style={styles.text} numberOfLines={1}>
        {t('monitor.playing', { sound: soundLabel })}
        {remaining !== null && ` ${formatTimer(remaining)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: DOT_COLOR },
  text: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});
