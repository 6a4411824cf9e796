/** The choices the settings pickers offer, in display order, with their text keys. */
import { localeNames, type Sensitivity } from '../../../shared';
import type { ThemeMode } from '../../services/stores/themePalettes';

export interface PickerOption<V> {
  value: V;
  labelKey: string;
}

export const THEME_OPTIONS: readonly PickerOption<ThemeMode>[] = [
  { value: 'system', labelKey: 'settingsPage.themeSystem' },
  { value: 'light', labelKey: 'settingsPage.themeLight' },
  { value: 'dark', labelKey: 'settingsPage.themeDark' },
];

/** Milliseconds between alerts. */
export const COOLDOWN_OPTIONS: readonly PickerOption<number>[] = [
  { value: 30000, labelKey: 'settingsPage.cooldown30s' },
  { value: 60000, labelKey: 'settingsPage.cooldown60s' },
  { value: 120000, labelKey: 'settingsPage.cooldown2m' },
  { value: 300000, labelKey: 'settingsPage.cooldown5m' },
];

export const SENSITIVITY_OPTIONS: readonly PickerOption<Sensitivity>[] = [
  { value: 'low', labelKey: 'settingsPage.sensitivityLow' },
  { value: 'medium', labelKey: 'settingsPage.sensitivityMedium' },
  { value: 'high', labelKey: 'settingsPage.sensitivityHigh' },
];

/** A language's own name; a code the app does not offer is shown as it is. */
export function localeLabel(code: string): string {
  return (localeNames as Readonly<Record<string, string>>)[code] ?? code;
}
