/** One statistics tile of a session: icon, label and value, in the colours given. */
import { StyleSheet, Text, View } from 'react-native';

/**
 * `value` arrives as finished text, and `bg` and `color` are actual colour values, not names of
 * theme colours.
 */
export interface StatCardProps {
  icon: string;
  label: string;
  value: string;
  bg: string;
  color: string;
}

/**
 * `color` applies to the label and the value alike.
 */
export function StatCard({ icon, label, value, bg, color }: StatCardProps) {
  return (
    <View style={[styles.card, { backgroundColor: bg }]}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={[styles.label, { color }]}>{label}</Text>
      <Text style={[styles.value, { color }]}>{value}</Text>
    </View>
  );
}

/**
 * `flexGrow` lets tiles in a row share spare width, and `minWidth` gives them a lower limit of 90.
 */
const styles = StyleSheet.create({
  card: { flexGrow: 1, minWidth: 90, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center', gap: 2 },
  icon: { fontSize: 20 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 16, fontWeight: '700' },
});
