/** The chip pickers of theme, alert cooldown and detection sensitivity. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import type { Sensitivity } from '../../../shared';
import type { ThemeColors, ThemeMode } from '../../services/stores/themePalettes';
import { COOLDOWN_OPTIONS, SENSITIVITY_OPTIONS, THEME_OPTIONS, type PickerOption } from './options';
import { styles } from './styles';

/**
 * `V` ties the current value, the reported value and the options to one type: the cooldown picker
 * deals in numbers, the theme picker in theme modes.
 */
interface PickerProps<V> {
  value: V;
  onChange: (value: V) => void;
  colors: Readonly<ThemeColors>;
}

/** One chip per option; only an exact match is highlighted, and every press reports, the highlighted chip's too. */
function Chips<V>({ options, value, onChange, colors }: PickerProps<V> & { options: readonly PickerOption<V>[] }) {
  // Options carry translation keys, not texts, so the labels are looked up here at render and
  // follow the app's language.
  const { t } = useTranslation();
  return (
    <View style={styles.chips}>
      {options.map((option) => {
        // Strict equality with no rounding to the nearest option: 120000 highlights the 2m chip,
        // while 45000 lies between 30s and 60s and highlights none. The same flag sets the colours
        // and `aria-selected`, so what is seen and what is announced agree.
        const selected = option.value === value;
        const label = t(option.labelKey);
        return (
          <Pressable
            key={String(option.value)}
            role="button"
            aria-label={label}
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
          >
            <Text style={[styles.chipLabel, { color: selected ? '#ffffff' : colors.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws no caption of its own, unlike the other two pickers; the appearance section that holds it
 * supplies the title.
 */
export function ThemePicker(props: PickerProps<ThemeMode>) {
  return (
    <View style={styles.settingBlock}>
      <Chips options={THEME_OPTIONS} {...props} />
    </View>
  );
}

/** `value` in milliseconds. The hint starts hidden each time the picker is shown. */
export function CooldownPicker(props: PickerProps<number>) {
  const { t } = useTranslation();
  // Held apart from `value`, so choosing another cooldown leaves an open hint open; only
  // unmounting the picker forgets it.
  const [hintShown, setHintShown] = useState(false);
  const { colors } = props;
  return (
    <View style={styles.settingBlock}>
      <View style={styles.labelWithHelp}>
        <Text style={[styles.rowLabel, { color: colors.text }]}>{t('settingsPage.cooldown')}</Text>
        <Pressable
          role="button"
          aria-label="?"
          aria-expanded={hintShown}
          onPress={() => setHintShown((shown) => !shown)}
          style={[styles.helpButton, { borderColor: colors.textTertiary }]}
        >
          <Text style={[styles.helpButtonLabel, { color: colors.textSecondary }]}>?</Text>
        </Pressable>
      </View>
      <Chips options={COOLDOWN_OPTIONS} {...props} />
      {hintShown ? (
        <Text style={[styles.helpText, { color: colors.textSecondary }]}>{t('settingsPage.cooldownHint')}</Text>
      ) : null}
    </View>
  );
}

/**
 * Adds a caption above the chips and hands value, callback and colours straight on to them. It
 * keeps no state, so the highlight moves only when the owner passes a new `value`.
 */
export function SensitivityPicker(props: PickerProps<Sensitivity>) {
  const { t } = useTranslation();
  return (
    <View style={styles.settingBlock}>
      <Text style={[styles.rowLabel, { color: props.colors.text }]}>{t('settingsPage.sensitivity')}</Text>
      <Chips options={SENSITIVITY_OPTIONS} {...props} />
    </View>
  );
}
