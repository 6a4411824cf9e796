import { StyleSheet, View } from 'react-native';

import { NOISE_DOT_COUNT } from '../../../../shared';
import { UNLIT_DOT_COLOR, type NoiseDotsLook } from './activityModel';

const DOT_INDEXES = Array.from({ length: NOISE_DOT_COUNT }, (_, index) => index);

/** The row of noise dots, lit in the activity's colour. */
export function ActivityNoiseDots({ look, size = 10 }: { look: NoiseDotsLook; size?: number }) {
  return (
    <View testID="activity-noise-dots" style={styles.row}>
      {DOT_INDEXES.map((index) => (
        <View
          key={index}
          testID="activity-noise-dot"
          style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: index < look.lit ? look.color : UNLIT_DOT_COLOR }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: 6 } });
