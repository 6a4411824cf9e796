/*
 * Draws one device as a card and owns a single piece of state, whether its menu is open. A long
 * press opens the menu sheet; the chosen entry comes back and is mapped to one of the parent's
 * callbacks, so the card itself changes no device. The access level chips report straight to the
 * parent as well, and their selection follows the `device` prop, not the tap.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccessLevel } from '../../services/auth/types';
import type { Device } from '../../services/stores/deviceStore';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { DeviceDetails, DeviceTitle, type Badge } from './deviceCardParts';
import { batteryReading, type DeviceMenuEntry } from './deviceListModel';
import { DeviceMenuSheet } from './DeviceMenuSheet';

/**
 * The parent owns the data and the actions. A callback takes no device, so the parent must bind
 * each one to the device it passes here.
 */
export interface DeviceCardProps {
  device: Device;
  onRename: () => void;
  onRevoke: () => void;
  onDelete: () => void;
  onSetAccessLevel: (accessLevel: AccessLevel) => void;
  /**
   * When false, the whole access level block is left out, not just disabled.
   */
  showAccessLevelControl: boolean;
  colors: Readonly<ThemeColors>;
}

/**
 * The array order is the order of the chips on the card.
 */
const ACCESS_LEVELS: readonly { level: AccessLevel; labelKey: string }[] = [
  { level: 'standard', labelKey: 'devices.accessLevelStandard' },
  { level: 'full', labelKey: 'devices.accessLevelFull' },
];

/** A listed device; a short tap does nothing, a long press opens its menu. */
export function DeviceCard({
  device,
  onRename,
  onRevoke,
  onDelete,
  onSetAccessLevel,
  showAccessLevelControl,
  colors,
}: DeviceCardProps) {
  const { t } = useTranslation();
  // Held per card, so opening one card's menu does not touch another's.
  const [menuOpen, setMenuOpen] = useState(false);
  const handleLongPress = () => setMenuOpen(true);
  // The `Record` type makes the compiler demand a callback for each menu entry, so a new entry
  // cannot be left without an action. The sheet calls `onClose` before `onChoose`, which means the
  // menu is already set to close when one of these runs.
  const actions: Record<DeviceMenuEntry, () => void> = { manage: onRename, revoke: onRevoke, delete: onDelete };
  // Without a reading the battery line is omitted; with one, `low` affects only its colour, and
  // the percentage is shown either way.
  const battery = batteryReading(device.batteryLevel);
  const badges: Badge[] = [{ label: t('dashboard.deviceFallback'), background: colors.surfaceSecondary, text: colors.textSecondary }];
  // Pushed after the general badge, so a revoked device shows both, in that order.
  if (device.isRevoked) badges.push({ label: t('dashboard.revoked'), background: colors.dangerLight, text: colors.dangerText });
  return (
    <>
      <Pressable
        testID={`device-${device.id}`}
        onLongPress={handleLongPress}
        style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardBorder }, device.isRevoked && styles.dimmed]}
      >
        <DeviceTitle name={device.name} badges={badges} colors={colors} />
        <DeviceDetails device={device} colors={colors} />
        {battery ? (
          <Text style={[styles.detail, { color: battery.low ? colors.danger : colors.textSecondary }]}>
            {`${t('events.lowBattery')}: ${battery.percent}%`}
          </Text>
        ) : null}
        {showAccessLevelControl ? (
          <View style={styles.accessBlock}>
            <Text style={[styles.caption, { color: colors.text }]}>{t('devices.accessLevel')}</Text>
            <View style={styles.chips}>
              {ACCESS_LEVELS.map(({ level, labelKey }) => {
                // Compared with the device's own level, so a tapped chip lights up only once the
                // parent passes a device with the new level. If the level matches neither entry,
                // no chip is selected. Tapping the selected chip still calls `onSetAccessLevel`.
                const selected = device.accessLevel === level;
                return (
                  <Pressable
                    key={level}
                    role="button"
                    aria-label={t(labelKey)}
                    aria-selected={selected}
                    onPress={() => onSetAccessLevel(level)}
                    style={[
                      styles.chip,
                      selected
                        ? { backgroundColor: colors.primary, borderColor: colors.primary }
                        : { backgroundColor: colors.surface, borderColor: colors.borderStrong },
                    ]}
                  >
                    <Text style={{ color: selected ? '#ffffff' : colors.text }}>{t(labelKey)}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={[styles.detail, { color: colors.textSecondary }]}>{t('devices.accessLevelFullDesc')}</Text>
          </View>
        ) : null}
        <Text style={[styles.manageHint, { color: colors.textTertiary }]}>{t('common.manage')}</Text>
      </Pressable>
      <DeviceMenuSheet
        visible={menuOpen}
        deviceName={device.name}
        isRevoked={device.isRevoked}
        onChoose={(entry) => actions[entry]()}
        onClose={() => setMenuOpen(false)}
        colors={colors}
      />
    </>
  );
}

/**
 * `dimmed` fades the whole card of a revoked device, badges and chips included. The menu sheet is
 * a sibling of the card, not a child, so it keeps full opacity.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 16, marginBottom: 12 },
  dimmed: { opacity: 0.55 },
  detail: { fontSize: 14, marginTop: 2 },
  accessBlock: { marginTop: 12, gap: 8 },
  caption: { fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  manageHint: { alignSelf: 'flex-end', fontSize: 12, marginTop: 8 },
});
