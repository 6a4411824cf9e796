/*
 * Draws a sound level as a row of dots. The shared mapping turns the level into a number of lit
 * dots and one colour, and each dot compares its own index with that number.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { mapRmsToNoiseDots, NOISE_DOT_COUNT } from '../../../../shared';

export const NOISE_DOT_UNLIT_COLOR = '#4b5563';
const DOT_SIZE = 10;
const DOT_GAP = 6;
const DOT_INDEXES = Array.from({ length: NOISE_DOT_COUNT }, (_, index) => index);

export interface NoiseDotsProps {
  /** Sound level from 0 to 1. */
  rms: number;
  style?: StyleProp<ViewStyle>;
}

/** The five-dot noise meter: the first dots lit in the band's colour, at least one always. */
export function NoiseDots({ rms, style }: NoiseDotsProps) {
  // The level is passed on unclamped, so odd input is the mapping's job. A level of 0.2 gives an
  // active count of 3: dots 0 to 2 take the band's colour, 3 and 4 stay unlit.
  const band = mapRmsToNoiseDots(rms);
  return (
    <View style={[styles.row, style]} testID="noise-dots">
      {DOT_INDEXES.map((index) => (
        <View
          key={index}
          testID="noise-dot"
          style={[styles.dot, { backgroundColor: index < band.activeCount ? band.color : NOISE_DOT_UNLIT_COLOR }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: DOT_GAP },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
