import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the app root until start-up and navigation are in place. */
export function PlaceholderApp() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>Orvelin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '600' },
});
