import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';

/** The one error text of a form, in the danger colours; nothing without a message. */
export function ErrorBox({ message }: { message: string | null }) {
  const colors = useThemeColors();
  if (!message) return null;
  return (
    <View accessible role="alert" style={[styles.box, { backgroundColor: colors.dangerLight, borderColor: colors.danger }]}>
      <Text style={[styles.text, { color: colors.dangerText }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 16 },
  text: { fontSize: 14 },
});
