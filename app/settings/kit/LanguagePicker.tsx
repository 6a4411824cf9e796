/** The current language as a row that opens the list of the app's languages. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { supportedLocales, type SupportedLocale } from '../../../shared';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { ActionButton } from '../../shell/ui/ActionButton';
import { localeLabel } from './options';
import { styles } from './styles';

export interface LanguagePickerProps {
  /** A locale code; one the app does not offer is shown as it is. */
  value: string;
  /**
   * Called for a press on the current language too. The picker keeps no copy of the choice, so the
   * row changes only when the owner passes the new `value` back.
   */
  onChange: (locale: SupportedLocale) => void;
  colors: Readonly<ThemeColors>;
}

/**
 * The owner holds the language; only whether the list is open is kept here. Closing by the button
 * or the system back goes through `close` alone and reports nothing.
 */
export function LanguagePicker({ value, onChange, colors }: LanguagePickerProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Reports first and then closes, without comparing with `value`: picking "en" while "en" is
  // current still calls `onChange` and closes the list.
  const choose = (locale: SupportedLocale) => {
    onChange(locale);
    close();
  };
  // Serves as both the visible text and the accessible name, so the two cannot differ. An
  // unoffered code such as "de" appears as "de".
  const current = localeLabel(value);
  return (
    <>
      <Pressable role="button" aria-label={current} onPress={() => setOpen(true)} style={styles.row}>
        <Text style={[styles.rowLabel, { color: colors.text }]}>{current}</Text>
        <Text style={[styles.chevron, { color: colors.textTertiary }]}>{'>'}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.overlay}>
          <View style={[styles.languageCard, { backgroundColor: colors.card }]}>
            <Text role="heading" style={[styles.languageCaption, { color: colors.text }]}>
              {t('settingsPage.language')}
            </Text>
            <ScrollView style={styles.languageList}>
              {supportedLocales.map((locale) => {
                // Codes are compared, not labels. With a `value` of "de" and only "en" and "cs"
                // offered, no row is checked, yet each can still be chosen.
                const chosen = locale === value;
                return (
                  <Pressable
                    key={locale}
                    role="radio"
                    aria-label={localeLabel(locale)}
                    aria-checked={chosen}
                    onPress={() => choose(locale)}
                    style={[styles.languageRow, { borderBottomColor: colors.border }]}
                  >
                    <Text style={[styles.rowLabel, { color: colors.text }]}>{localeLabel(locale)}</Text>
                    {chosen ? <Text style={[styles.rowLabel, { color: colors.primary }]}>✓</Text> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
            <ActionButton variant="text" label={t('common.close')} onPress={close} />
          </View>
        </View>
      </Modal>
    </>
  );
}
