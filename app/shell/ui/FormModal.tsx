import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from './ActionButton';
import { AppModal } from './AppModal';

export interface FormModalProps {
  visible: boolean;
  onRequestClose: () => void;
  title: string;
  children?: ReactNode;
  cancelLabel: string;
  submitLabel: string;
  onCancel: () => void;
  onSubmit: () => void;
  submitting: boolean;
  submitDisabled: boolean;
  footerStyle?: StyleProp<ViewStyle>;
}

/** A modal card with the caller's fields and a cancel and submit row; every bit of state is the caller's. */
export function FormModal({
  visible,
  onRequestClose,
  title,
  children,
  cancelLabel,
  submitLabel,
  onCancel,
  onSubmit,
  submitting,
  submitDisabled,
  footerStyle,
}: FormModalProps) {
  const colors = useThemeColors();
  return (
    <AppModal visible={visible} onRequestClose={onRequestClose} title={title}>
      {children}
      <View style={[styles.footer, footerStyle]}>
        <ActionButton
          variant="text"
          label={cancelLabel}
          labelColor={colors.textSecondary}
          onPress={onCancel}
          disabled={submitting}
          dimWhenDisabled={false}
        />
        <ActionButton
          small
          label={submitLabel}
          onPress={onSubmit}
          busy={submitting}
          disabled={submitDisabled}
          dimWhenDisabled={false}
        />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12, marginTop: 20 },
});
