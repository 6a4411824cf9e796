/*
 * Shows a recovery code in a modal and keeps it there until the user confirms having saved it.
 * Visibility follows from the code itself, so there is no separate open flag that could disagree
 * with it. Both buttons merely report to the parent; the window closes when the parent sets the
 * code back to null.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { RecoveryCode } from '../../../shared';
import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../../shell/ui/ActionButton';
import { AppModal } from '../../shell/ui/AppModal';
import { BodyText, PrimaryButton } from './securityBlocks';

export interface RecoveryCodeWindowProps {
  /**
   * Null means closed; any other value opens the window and is the text shown.
   */
  code: RecoveryCode | null;
  /**
   * When false the copy button is left out; the code can still be selected by hand because its
   * text is selectable.
   */
  hasClipboard: boolean;
  /**
   * Changes the label of the copy button and nothing else, so the user can copy again.
   */
  copied: boolean;
  onCopy: () => void;
  onSaved: () => void;
}

/** Open while a recovery code is held; the system back does not close it. */
export function RecoveryCodeWindow({ code, hasClipboard, copied, onCopy, onSaved }: RecoveryCodeWindowProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <AppModal visible={code !== null} onRequestClose={ignoreBack} title={t('e2ee.recoveryCodeTitle')}>
      <View style={styles.body}>
        <BodyText label={t('e2ee.recoveryCodeDesc')} />
        <View style={[styles.codeBox, { borderColor: colors.borderStrong, backgroundColor: colors.surfaceSecondary }]}>
          <Text selectable style={[styles.code, { color: colors.text }]}>
            {code}
          </Text>
        </View>
        <BodyText label={t('e2ee.recoveryCodeWarning')} color={colors.warningText} />
        {hasClipboard ? (
          <ActionButton variant="outlined" label={copied ? t('e2ee.copied') : t('e2ee.copyCode')} onPress={onCopy} />
        ) : null}
        <PrimaryButton label={t('e2ee.recoveryCodeSavedConfirm')} onPress={onSaved} />
      </View>
    </AppModal>
  );
}

function ignoreBack(): void {
  // Closing without "I have saved it" could lose the only code.
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  codeBox: { borderWidth: 1, borderRadius: 10, padding: 14 },
  code: { fontFamily: 'monospace', fontWeight: 'bold', fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
