/** The control row's glyphs, drawn from plain views so that they look alike on every phone. */
import { StyleSheet, View } from 'react-native';

interface GlyphProps {
  color: string;
}

/** A gear: a ring on a toothed disc. */
export function GearGlyph({ color }: GlyphProps) {
  return (
    <View style={styles.box}>
      {[0, 45, 90, 135].map((angle) => (
        <View key={angle} style={[styles.gearTooth, { backgroundColor: color, transform: [{ rotate: `${angle}deg` }] }]} />
      ))}
      <View style={[styles.gearDisc, { backgroundColor: color }]} />
      <View style={styles.gearHole} />
    </View>
  );
}

/** A note: a round head on a stem with its flag. */
export function NoteGlyph({ color }: GlyphProps) {
  return (
    <View style={styles.box}>
      <View style={[styles.noteStem, { backgroundColor: color }]} />
      <View style={[styles.noteFlag, { backgroundColor: color }]} />
      <View style={[styles.noteHead, { backgroundColor: color }]} />
    </View>
  );
}

/** A microphone: a capsule in its cradle on a stand. */
export function MicrophoneGlyph({ color }: GlyphProps) {
  return (
    <View style={styles.box}>
      <View style={[styles.micCapsule, { backgroundColor: color }]} />
      <View style={[styles.micCradle, { borderColor: color }]} />
      <View style={[styles.micStand, { backgroundColor: color }]} />
    </View>
  );
}

/** A video camera: a body with its lens wedge. */
export function CameraGlyph({ color }: GlyphProps) {
  return (
    <View style={[styles.box, styles.row]}>
      <View style={[styles.cameraBody, { backgroundColor: color }]} />
      <View style={[styles.cameraLens, { borderRightColor: color }]} />
    </View>
  );
}

/** The red diagonal slash over a control that is off. */
export function OffSlash() {
  return <View testID="off-slash" pointerEvents="none" style={styles.slash} />;
}

const styles = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  gearTooth: { position: 'absolute', width: 6, height: 24, borderRadius: 1 },
  gearDisc: { position: 'absolute', width: 18, height: 18, borderRadius: 9 },
  gearHole: { position: 'absolute', width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  noteStem: { position: 'absolute', left: 13, top: 2, width: 2.5, height: 16 },
  noteFlag: { position: 'absolute', left: 13, top: 2, width: 7, height: 4, borderTopRightRadius: 3 },
  noteHead: { position: 'absolute', left: 6, top: 14, width: 9, height: 7, borderRadius: 4, transform: [{ rotate: '-20deg' }] },
  micCapsule: { position: 'absolute', top: 1, width: 8, height: 13, borderRadius: 4 },
  micCradle: { position: 'absolute', top: 7, width: 14, height: 10, borderWidth: 2, borderTopWidth: 0, borderBottomLeftRadius: 7, borderBottomRightRadius: 7 },
  micStand: { position: 'absolute', top: 17, width: 2, height: 5 },
  cameraBody: { width: 15, height: 11, borderRadius: 2 },
  cameraLens: {
    width: 0,
    height: 0,
    borderTopWidth: 5,
    borderBottomWidth: 5,
    borderRightWidth: 6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  slash: {
    position: 'absolute',
    width: 3,
    height: 36,
    borderRadius: 1.5,
    backgroundColor: '#ef4444',
    transform: [{ rotate: '45deg' }],
  },
});
