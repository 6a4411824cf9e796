/** Sections and rows of the settings screens: they show what they are given and report presses and switches. */
import type { ReactNode } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import type { ThemeColors } from '../../services/stores/themePalettes';
import { styles } from './styles';

interface Colored {
  colors: Readonly<ThemeColors>;
}

/**
 * The title sits outside the bordered card and is announced as a heading. Without children the
 * empty card is still drawn.
 */
export function SettingsSection({ title, children, colors }: Colored & { title: string; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text role="heading" style={[styles.sectionTitle, { color: colors.textSecondary }]}>
        {title}
      </Text>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}>{children}</View>
    </View>
  );
}

/**
 * Plain text with no press handler, for facts that are only read.
 */
export function SettingsRow({ label, value, colors }: Colored & { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: colors.textTertiary }]}>{value}</Text>
    </View>
  );
}

/**
 * The rows are controlled: `onValueChange` receives the wanted state, and the switch settles there
 * only if the owner passes it back as `value`.
 */
interface SwitchProps extends Colored {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/**
 * The visible label is a separate Text beside the switch, so the name has to be repeated on the
 * switch itself for a screen reader. `disabled` defaults to false because the block variant never
 * passes it.
 */
function LabelledSwitch({ label, value, onValueChange, disabled = false, colors }: SwitchProps & { disabled?: boolean }) {
  return (
    <Switch
      // Announced as a checked switch by name, as the native switch is.
      accessible
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ false: colors.borderStrong, true: colors.primary }}
    />
  );
}

/**
 * Only the switch reacts to a tap; the label next to it has no handler. All props are spread, so
 * `disabled` reaches the switch too.
 */
export function SettingsToggleRow(props: SwitchProps & { disabled?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: props.colors.text }]}>{props.label}</Text>
      <LabelledSwitch {...props} />
    </View>
  );
}

/**
 * The spread also hands `description` to LabelledSwitch, which picks its props by name and so does
 * not pass it on to the native switch.
 */
export function SettingsToggleBlock(props: SwitchProps & { description: string }) {
  return (
    <View style={styles.settingBlock}>
      <View style={styles.blockHeader}>
        <Text style={[styles.rowLabel, { color: props.colors.text }]}>{props.label}</Text>
        <LabelledSwitch {...props} />
      </View>
      <Text style={[styles.helpText, { color: props.colors.textSecondary }]}>{props.description}</Text>
    </View>
  );
}

/**
 * The whole width is one button, chevron included. The explicit `aria-label` keeps ">" out of the
 * announced name.
 */
export function SettingsNavRow({ label, onPress, colors }: Colored & { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.row}>
      <Text style={[styles.rowLabel, { color: colors.text }]}>{label}</Text>
      <Text style={[styles.chevron, { color: colors.textTertiary }]}>{'>'}</Text>
    </Pressable>
  );
}
