/**
 * The long-press menu of a device card, drawn by the app: Android's own
 * alert keeps only three buttons and cannot be cancelled, which would drop
 * Cancel and leave no way out but an action.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ThemeColors } from '../../services/stores/themePalettes';
import { AppModal } from '../../shell/ui/AppModal';
import { deviceMenuEntries, type DeviceMenuEntry } from './deviceListModel';

export interface DeviceMenuSheetProps {
  visible: boolean;
  deviceName: string;
  isRevoked: boolean;
  /** Called once the sheet is closed, with the entry chosen. */
  onChoose: (entry: DeviceMenuEntry) => void;
  onClose: () => void;
  colors: Readonly<ThemeColors>;
}

const ENTRY_LABEL_KEYS: Record<DeviceMenuEntry, string> = {
  manage: 'common.manage',
  revoke: 'devices.revoke',
  delete: 'devices.delete',
};

export function DeviceMenuSheet({ visible, deviceName, isRevoked, onChoose, onClose, colors }: DeviceMenuSheetProps) {
  const { t } = useTranslation();
  const choose = (entry: DeviceMenuEntry) => {
    onClose();
    onChoose(entry);
  };
  return (
    <AppModal visible={visible} onRequestClose={onClose} title={deviceName}>
      <Text style={[styles.message, { color: colors.textSecondary }]}>{t('common.manage')}</Text>
      {deviceMenuEntries({ isRevoked }).map((entry) => (
        <MenuRow
          key={entry}
          label={t(ENTRY_LABEL_KEYS[entry])}
          color={entry === 'manage' ? colors.text : colors.danger}
          borderColor={colors.border}
          onPress={() => choose(entry)}
        />
      ))}
      <MenuRow label={t('common.cancel')} color={colors.textSecondary} borderColor={colors.border} onPress={onClose} />
    </AppModal>
  );
}

function MenuRow({ label, color, borderColor, onPress }: { label: string; color: string; borderColor: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={[styles.row, { borderColor }]}>
      <Text style={[styles.rowText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 14, marginTop: -8, marginBottom: 12 },
  row: { borderTopWidth: 1, paddingVertical: 14 },
  rowText: { fontSize: 16, fontWeight: '600' },
});
