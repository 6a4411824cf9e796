/** Pieces both device cards draw: the name with its badges and the detail lines. */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../../services/stores/themePalettes';
import type { Device } from '../../services/stores/deviceStore';
import { lastSeen } from './deviceListModel';

export interface Badge {
  label: string;
  background: string;
  text: string;
}

export function DeviceTitle({ name, badges, colors }: { name: string; badges: Badge[]; colors: Readonly<ThemeColors> }) {
  return (
    <View style={styles.titleRow}>
      <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
      {badges.map((badge) => (
        <View key={badge.label} style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
        </View>
      ))}
    </View>
  );
}

/** The platform as it arrives and how long ago the device was seen, worked out as the card draws. */
export function DeviceDetails({ device, colors }: { device: Device; colors: Readonly<ThemeColors> }) {
  const { t } = useTranslation();
  const seen = lastSeen(device.lastSeenAt);
  return (
    <>
      {device.platform ? <Text style={[styles.detail, { color: colors.textSecondary }]}>{device.platform}</Text> : null}
      <Text style={[styles.detail, { color: colors.textSecondary }]}>{t(seen.key, 'count' in seen ? { count: seen.count } : {})}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  name: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  detail: { fontSize: 14, marginTop: 2 },
});
