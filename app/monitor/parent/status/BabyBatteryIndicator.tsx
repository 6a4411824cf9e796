/*
 * Draws a small battery from plain views, with the percent beside it. The level goes through one
 * function that returns percent, colour and fill width together, so outline, fill, cap and text
 * cannot disagree; when that returns nothing, nothing is drawn. Charging adds a bolt to the text
 * and the spoken label and leaves the colour alone.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { batteryLook } from './batteryLook';

export interface BabyBatteryIndicatorProps {
  level: number | null | undefined;
  isCharging: boolean;
}

/** The baby phone's battery: glyph, fill and percent in the colour of its level; nothing without a level. */
export function BabyBatteryIndicator({ level, isCharging }: BabyBatteryIndicatorProps) {
  const { t } = useTranslation();
  const look = batteryLook(level);
  // Stands after the translation hook, since hooks must run in the same order on every render.
  if (!look) return null;
  const { percent, color, fillWidth } = look;
  return (
    <View
      testID="baby-battery"
      accessible
      aria-label={`${t('monitor.babyBattery')}: ${percent} %${isCharging ? ' ⚡' : ''}`}
      style={styles.row}
    >
      <Text style={styles.baby}>👶</Text>
      <View style={styles.battery}>
        <View style={[styles.body, { borderColor: color }]}>
          <View testID="baby-battery-fill" style={[styles.fill, { width: fillWidth, backgroundColor: color }]} />
        </View>
        <View style={[styles.cap, { backgroundColor: color }]} />
      </View>
      <Text style={[styles.text, { color }]}>{`${isCharging ? '⚡' : ''}${percent}%`}</Text>
    </View>
  );
}

/**
 * Inside the body 20 - 2 × 1.5 - 2 × 1 = 15 points of width remain for the fill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  baby: { fontSize: 12 },
  battery: { flexDirection: 'row', alignItems: 'center' },
  body: { width: 20, height: 11, borderWidth: 1.5, borderRadius: 2, padding: 1, justifyContent: 'center' },
  fill: { height: '100%', borderRadius: 1 },
  cap: { width: 2, height: 5, borderTopRightRadius: 1, borderBottomRightRadius: 1 },
  text: { fontSize: 12, fontWeight: '600' },
});
