import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { Device } from '../../services/stores/deviceStore';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { ActionButton } from '../../shell/ui/ActionButton';
import { DeviceDetails, DeviceTitle } from './deviceCardParts';

export interface PendingDeviceCardProps {
  device: Device;
  onName: () => void;
  onApprove: () => void;
  onReject: () => void;
  /** This device carries the approving mark. */
  approving: boolean;
  colors: Readonly<ThemeColors>;
}

/** A newly paired device waiting to be admitted or turned away. */
export function PendingDeviceCard({ device, onName, onApprove, onReject, approving, colors }: PendingDeviceCardProps) {
  const { t } = useTranslation();
  return (
    <View
      testID={`pending-device-${device.id}`}
      style={[styles.card, { backgroundColor: colors.warningLight, borderColor: colors.warning }]}
    >
      <DeviceTitle
        name={device.name}
        badges={[{ label: t('devices.pendingApproval'), background: colors.warning, text: '#ffffff' }]}
        colors={colors}
      />
      <DeviceDetails device={device} colors={colors} />
      <View style={styles.buttons}>
        <ActionButton small variant="outlined" label={t('devices.nameAction')} disabled={approving} onPress={onName} style={styles.button} />
        <ActionButton
          small
          variant="outlined"
          label={t('devices.reject')}
          labelColor={colors.danger}
          disabled={approving}
          onPress={onReject}
          style={[styles.button, { borderColor: colors.danger }]}
        />
        <ActionButton small label={t('devices.approve')} busy={approving} onPress={onApprove} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 14, padding: 16, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: { flex: 1, paddingHorizontal: 8 },
});
