/** The child pill's switch: the system alert for up to two children on offer, the app's own dialog beyond. */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { childSwitchOptions, childSwitchPresentation } from './childSwitch';
import type { ChildSession } from './types';

export interface ChildSwitchInput {
  childSessions: readonly ChildSession[];
  /** The watched child; null while it is not known. */
  watchedChildId: string | null;
  /**
   * Gets the chosen child's id, from a press in the alert or from the dialog's choice.
   */
  onSwitchChild: (childId: string) => void;
}

/**
 * The caller draws the dialog while dialogOptions is not null and ends it through close or choose;
 * the alert needs no state here.
 */
export function useChildSwitch({ childSessions, watchedChildId, onSwitchChild }: ChildSwitchInput) {
  const { t } = useTranslation();
  const [dialogOptions, setDialogOptions] = useState<readonly ChildSession[] | null>(null);

  const open = useCallback(() => {
    const options = childSwitchOptions(childSessions, watchedChildId);
    const presentation = childSwitchPresentation(options);
    if (presentation === 'dialog') {
      // The list is kept as it was on opening, so sessions that change later do not alter an open
      // dialog.
      setDialogOptions(options);
    } else if (presentation === 'alert') {
      // Two children and cancel make three buttons, the most an Android alert can show; with no
      // child on offer, neither branch runs.
      Alert.alert(t('monitor.switchChild'), '', [
        ...options.map((option) => ({ text: option.childName, onPress: () => onSwitchChild(option.childId) })),
        { text: t('common.cancel'), style: 'cancel' as const },
      ]);
    }
  }, [childSessions, watchedChildId, onSwitchChild, t]);

  const close = useCallback(() => setDialogOptions(null), []);
  const choose = useCallback(
    (childId: string) => {
      setDialogOptions(null);
      onSwitchChild(childId);
    },
    [onSwitchChild],
  );

  return { open, dialogOptions, close, choose };
}
