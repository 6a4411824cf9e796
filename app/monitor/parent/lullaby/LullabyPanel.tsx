/** The parent's remote control for the baby station's sounds; placed inside the station's room. */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LULLABY_SOUNDS, TIMER_OPTIONS } from '../../../../shared';
import { useThemeColors } from '../../../services/stores/themeStore';
import { useLullabyPanel, VOLUME_STEPS } from './useLullabyPanel';

interface ChoiceProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Gives the choice an equal share of its row, for the volume and timer rows. The sound choices
   * leave it out, so they keep their natural width and wrap.
   */
  equal?: boolean;
}

/**
 * Holds no state of its own: the caller decides what is selected, and a press changes the look
 * only once the new pick comes back as a prop. Later entries in the style array win, so the equal
 * variant must follow the base style to replace its padding of 12 with 0.
 */
function Choice({ label, selected, onPress, equal }: ChoiceProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      role="button"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.choice, equal && styles.equal, { borderColor: colors.border }, selected && { backgroundColor: colors.primary }]}
    >
      <Text style={[styles.choiceLabel, { color: selected ? '#ffffff' : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Two sources meet here. The highlighted choices show the picks, while the main button and the
 * status line show what the store says is playing. They can differ: pressing Ocean while rain
 * plays highlights Ocean, yet the line still names Rain and the button still stops.
 */
export function LullabyPanel() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const { picks, isPlaying, playingSound, pickSound, pickTimer, pickVolume, play, stop } = useLullabyPanel();
  // Null while nothing plays, and also null for a playing id that the sound list lacks; in the
  // second case the status line shows the raw id in place of a translated label.
  const playingLabel = playingSound && (LULLABY_SOUNDS.find((sound) => sound.id === playingSound)?.labelKey ?? null);

  // Choices are matched by strict equality, so a volume of 55 appears in the title as 55% while
  // none of the steps is highlighted. The main button swaps its handler, label and colour on the
  // same flag, so they change together.
  return (
    <ScrollView contentContainerStyle={[styles.sheet, { backgroundColor: colors.surface }]}>
      <Text style={[styles.title, { color: colors.text }]}>{t('monitorFlow.soundSectionTitle')}</Text>
      <View style={styles.wrapRow}>
        {LULLABY_SOUNDS.map((sound) => (
          <Choice key={sound.id} label={t(sound.labelKey)} selected={picks.sound === sound.id} onPress={() => pickSound(sound.id)} />
        ))}
      </View>

      <Text style={[styles.title, { color: colors.text }]}>{`${picks.volume}%`}</Text>
      <View style={styles.row}>
        {VOLUME_STEPS.map((step) => (
          <Choice key={step} equal label={String(step)} selected={picks.volume === step} onPress={() => pickVolume(step)} />
        ))}
      </View>

      <Text style={[styles.title, { color: colors.text }]}>{t('monitorFlow.timerSectionTitle')}</Text>
      <View style={styles.row}>
        {TIMER_OPTIONS.map((option) => (
          <Choice
            key={option.labelKey}
            equal
            label={t(option.labelKey)}
            selected={picks.timerMinutes === option.value}
            onPress={() => pickTimer(option.value)}
          />
        ))}
      </View>

      <Pressable
        role="button"
        testID="lullaby-panel-main"
        onPress={isPlaying ? stop : play}
        style={[styles.main, { backgroundColor: isPlaying ? colors.danger : colors.primary }]}
      >
        <Text style={styles.mainLabel}>{t(isPlaying ? 'monitor.stop' : 'monitor.lullaby')}</Text>
      </Pressable>

      {playingSound ? (
        <Text style={[styles.status, { color: colors.textSecondary }]}>
          {t('monitor.playing', { sound: playingLabel ? t(playingLabel) : playingSound })}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Rows of equal choices need the zero horizontal padding: their width comes from flex, and the
 * label gets all of it.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12, borderRadius: 16 },
  title: { fontSize: 15, fontWeight: '600' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  choice: { borderWidth: 1, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  equal: { flex: 1, paddingHorizontal: 0 },
  choiceLabel: { fontSize: 14, fontWeight: '500' },
  main: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  mainLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  status: { fontSize: 13, textAlign: 'center' },
});
