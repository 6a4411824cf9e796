/** The settings row that opens the problem report dialog, and the dialog itself. */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { ThemeColors } from '../../services/stores/themePalettes';
import { ActionButton } from '../../shell/ui/ActionButton';
import { AppTextInput } from '../../shell/ui/AppTextInput';
import { styles as kit } from '../kit';
import { MAX_REPORT_CHARS, PROBLEM_CATEGORIES, reportMessage } from './problemReport';
import { createProblemReportFlows, type ProblemReportFlows } from './problemReportFlows';

/**
 * Shared by both components here; `colors` is passed in rather than read from a store, so each
 * draws with the palette its parent gives it.
 */
interface Colored {
  colors: Readonly<ThemeColors>;
}

/**
 * Row and dialog share one flows object: pressing the row calls `flows.open`, the store's `open`
 * flag shows the Modal, and DialogBody reads the rest of the same store. Android's back button
 * reaches `flows.close` through `onRequestClose`, even during a send; closing counts as a new
 * opening, so the late result of that send leaves the dialog alone.
 */
export function ReportProblemRow({ colors }: Colored) {
  const { t } = useTranslation();
  // The factory itself is passed, not its result, so React calls it on mount and keeps that store
  // for later renders. Calling it in the render body would give an empty draft on each render.
  const [flows] = useState(createProblemReportFlows);
  // The arrow returns `dispose` without calling it, which makes it the effect's cleanup. Once the
  // row unmounts, a send still under way no longer writes to the store.
  useEffect(() => flows.dispose, [flows]);
  // Selecting `open` alone keeps the row from rendering again at each keystroke, since the text
  // lives in the same store.
  const open = useStore(flows.dialog, (state) => state.open);
  return (
    <>
      <Pressable role="button" aria-label={t('reportProblem.row')} onPress={flows.open} style={kit.row}>
        <Text style={[kit.rowLabel, { color: colors.text }]}>{t('reportProblem.row')}</Text>
        <Text style={[kit.chevron, { color: colors.textTertiary }]}>{'>'}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={flows.close}>
        <View style={kit.overlay}>
          <View style={[styles.card, { backgroundColor: colors.card }]}>
            <Text role="heading" style={[styles.title, { color: colors.text }]}>
              {t('reportProblem.title')}
            </Text>
            <DialogBody flows={flows} colors={colors} />
          </View>
        </View>
      </Modal>
    </>
  );
}

function DialogBody({ flows, colors }: Colored & { flows: ProblemReportFlows }) {
  const { t } = useTranslation();
  // No selector: the body needs nearly every field, so it renders again on each change. The draft
  // is in the store, not in local state, and therefore survives a failed send.
  const { text, category, sending, errorShown, sent } = useStore(flows.dialog);
  // `sent` is set only after a delivered report, and closing resets it, so the next opening starts
  // with an empty form.
  if (sent) {
    return (
      <View style={styles.body}>
        <Text style={[styles.success, { color: colors.success }]}>{t('reportProblem.success')}</Text>
        <ActionButton variant="text" label={t('common.close')} onPress={flows.close} />
      </View>
    );
  }
  // With taps "handled", a chip or button reacts to the first tap while the keyboard is up,
  // instead of that tap only hiding the keyboard. The submit button uses the same `reportMessage`
  // test as `submit`, so a text of three spaces leaves it disabled.
  return (
    <KeyboardAvoidingView behavior="height" style={styles.form}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{t('reportProblem.subtitle')}</Text>
        <View style={kit.chips}>
          {PROBLEM_CATEGORIES.map((value) => {
            // A press during a send moves the highlight but not the report under way, because
            // `submit` read the category before it started.
            const chosen = value === category;
            // The key is built from the value, 'idea' giving `reportProblem.category.idea`, so a
            // new category also needs a translation under its own name.
            const label = t(`reportProblem.category.${value}`);
            return (
              <Pressable
                key={value}
                role="button"
                aria-label={label}
                aria-selected={chosen}
                onPress={() => flows.setCategory(value)}
                style={[
                  kit.chip,
                  chosen
                    ? { borderColor: colors.primary, backgroundColor: colors.primaryLight }
                    : { borderColor: colors.border, backgroundColor: colors.surface },
                ]}
              >
                <Text style={[kit.chipLabel, { color: chosen ? colors.primaryText : colors.text }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <AppTextInput
          value={text}
          onChangeText={flows.setText}
          placeholder={t('reportProblem.placeholder')}
          multiline
          maxLength={MAX_REPORT_CHARS}
          textAlignVertical="top"
          editable={!sending}
          style={styles.input}
        />
        <Text style={[kit.helpText, { color: colors.textTertiary }]}>{t('reportProblem.note')}</Text>
        {errorShown ? <Text style={[styles.error, { color: colors.danger }]}>{t('reportProblem.error')}</Text> : null}
        <ActionButton
          label={t('reportProblem.submit')}
          onPress={() => void flows.submit()}
          busy={sending}
          disabled={reportMessage(text) === ''}
        />
        <ActionButton
          variant="text"
          label={t('common.close')}
          onPress={flows.close}
          disabled={sending}
          labelColor={colors.textSecondary}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `form` may shrink so that a long text scrolls inside the card once the card reaches its 85%
 * height limit; without it the buttons could be pushed out of reach.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 480, maxHeight: '85%', borderRadius: 16, padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  form: { flexShrink: 1 },
  body: { gap: 12 },
  subtitle: { fontSize: 14, lineHeight: 20 },
  input: { minHeight: 120 },
  error: { fontSize: 14 },
  success: { fontSize: 16, fontWeight: '600', textAlign: 'center', paddingVertical: 12 },
});
