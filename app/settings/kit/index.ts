export { LanguagePicker } from './LanguagePicker';
export type { LanguagePickerProps } from './LanguagePicker';
export { COOLDOWN_OPTIONS, localeLabel, SENSITIVITY_OPTIONS, THEME_OPTIONS } from './options';
export type { PickerOption } from './options';
export { CooldownPicker, SensitivityPicker, ThemePicker } from './Pickers';
export { SettingsNavRow, SettingsRow, SettingsSection, SettingsToggleBlock, SettingsToggleRow } from './SettingsRows';
export { styles } from './styles';
export { LeaveButton, LoadingRow, SettingsPage } from './ScreenParts';
export { AppearanceSections, MonitoringPickers } from './SharedSections';
