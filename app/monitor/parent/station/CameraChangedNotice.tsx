/** The camera-changed notice near the top of the room screen; it takes no touches. */
import { StyleSheet, Text, View } from 'react-native';

export function CameraChangedNotice({ text }: { text: string }) {
  return (
    <View testID="camera-changed-notice" pointerEvents="none" style={styles.wrap}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 56, left: 24, right: 24, alignItems: 'center' },
  text: {
    color: '#ffffff',
    fontSize: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 6,
    textAlign: 'center',
  },
});
