import { Animated, StyleSheet } from 'react-native';

import { ACTIVITY_MOTION_COLOR } from '../../../../shared';
import type { ActivityLayers as Layers } from './useActivityLayerOpacity';

/** The motion layer with the sound layer above it, both full size and taking no touches. */
export function ActivityLayers({ layers }: { layers: Layers }) {
  return (
    <>
      <Animated.View
        testID="activity-motion-layer"
        style={[styles.fill, { backgroundColor: ACTIVITY_MOTION_COLOR, opacity: layers.motionOpacity, pointerEvents: 'none' }]}
      />
      <Animated.View
        testID="activity-sound-layer"
        style={[styles.fill, { backgroundColor: layers.soundColor, opacity: layers.soundOpacity, pointerEvents: 'none' }]}
      />
    </>
  );
}

const styles = StyleSheet.create({ fill: StyleSheet.absoluteFill });
