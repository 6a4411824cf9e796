// The sections that both settings homes (a parent's account, a paired phone)
// draw alike: appearance and language, and the monitoring pickers.
import { useTranslation } from 'react-i18next';

import type { SupportedLocale } from '../../../shared';
import { DEFAULT_MONITORING_SETTINGS, type MonitoringSettings } from '../../services/stores/settingsStore';
import type { ThemeColors, ThemeMode } from '../../services/stores/themePalettes';
import { LanguagePicker } from './LanguagePicker';
import { CooldownPicker, SensitivityPicker, ThemePicker } from './Pickers';
import { SettingsSection } from './SettingsRows';

interface AppearanceSectionsProps {
  themeMode: ThemeMode;
  onThemeChange: (mode: ThemeMode) => void;
  /**
   * A plain string, wider than what `onLanguageChange` reports: the current language may be one
   * the app does not offer, and the picker then shows its code.
   */
  language: string;
  onLanguageChange: (locale: SupportedLocale) => void;
  colors: Readonly<ThemeColors>;
}

/**
 * Keeps no state. Each choice goes straight to the owner's callback, and the new theme or language
 * comes back through the props.
 */
export function AppearanceSections({ themeMode, onThemeChange, language, onLanguageChange, colors }: AppearanceSectionsProps) {
  const { t } = useTranslation();
  return (
    <>
      <SettingsSection title={t('settingsPage.appearance')} colors={colors}>
        <ThemePicker value={themeMode} onChange={onThemeChange} colors={colors} />
      </SettingsSection>

      <SettingsSection title={t('settingsPage.language')} colors={colors}>
        <LanguagePicker value={language} onChange={onLanguageChange} colors={colors} />
      </SettingsSection>
    </>
  );
}

interface MonitoringPickersProps {
  /** The family's settings; the defaults show until they are loaded. */
  monitoring: Readonly<MonitoringSettings> | null;
  /**
   * Receives only the field that changed: pressing 5m gives `{ cooldownMs: 300000 }`. The owner
   * has to merge it, since taking it as the full settings would lose the sensitivity.
   */
  onChange: (patch: Partial<MonitoringSettings>) => void;
  colors: Readonly<ThemeColors>;
}

/**
 * Each field falls back by itself with `??`, so only null or undefined brings in the default and a
 * cooldown of 0 would stay 0. The chips are live while `monitoring` is null, so `onChange` can be
 * called before the settings are loaded. No section is drawn around the pickers here.
 */
export function MonitoringPickers({ monitoring, onChange, colors }: MonitoringPickersProps) {
  return (
    <>
      <CooldownPicker
        value={monitoring?.cooldownMs ?? DEFAULT_MONITORING_SETTINGS.cooldownMs}
        onChange={(cooldownMs) => onChange({ cooldownMs })}
        colors={colors}
      />
      <SensitivityPicker
        value={monitoring?.sensitivity ?? DEFAULT_MONITORING_SETTINGS.sensitivity}
        onChange={(sensitivity) => onChange({ sensitivity })}
        colors={colors}
      />
    </>
  );
}
