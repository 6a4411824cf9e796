import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';

export interface AppModalProps {
  visible: boolean;
  onRequestClose: () => void;
  title: string;
  children?: ReactNode;
}

/** A card over a dimmed screen; only the platform's back request closes it, never a tap on the overlay. */
export function AppModal({ visible, onRequestClose, title, children }: AppModalProps) {
  const colors = useThemeColors();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
});
