import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import {
  ACTIVITY_MIN_ACTIVE_OPACITY,
  ACTIVITY_WASH_FLOOR,
  ACTIVITY_WASH_MAX_OPACITY,
  SOUND_ACTIVITY_COLOR_STOPS,
  type Sensitivity,
} from '../../../../shared';
import { layerTargets, type ActivityReading } from './activityModel';

export const LAYER_TRANSITION_MS = 450;

// Transparent below the floor, then from the least visible tint up to the strongest.
const OPACITY_CURVE = {
  inputRange: [0, ACTIVITY_WASH_FLOOR - 0.0001, ACTIVITY_WASH_FLOOR, 1],
  outputRange: [0, 0, ACTIVITY_MIN_ACTIVE_OPACITY, ACTIVITY_WASH_MAX_OPACITY],
  extrapolate: 'clamp' as const,
};

const SOUND_COLOURS = {
  inputRange: SOUND_ACTIVITY_COLOR_STOPS.map((stop) => stop.at),
  outputRange: SOUND_ACTIVITY_COLOR_STOPS.map((stop) => stop.color),
  extrapolate: 'clamp' as const,
};

export interface ActivityLayers {
  soundColor: Animated.AnimatedInterpolation<string>;
  soundOpacity: Animated.AnimatedInterpolation<number>;
  motionOpacity: Animated.AnimatedInterpolation<number>;
}

/**
 * The two colour layers as animated values. Only a change of level starts
 * new 450 ms transitions (from where the values are); the frames between run
 * on the animation engine without rendering the display.
 */
export function useActivityLayerOpacity(sample: ActivityReading | null | undefined, sensitivity: Sensitivity): ActivityLayers {
  const [sound] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => new Animated.Value(0));
  const targets = layerTargets(sample, sensitivity);

  useEffect(() => {
    // Colours cannot run on the native driver.
    const transition = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: LAYER_TRANSITION_MS, useNativeDriver: false });
    const animation = Animated.parallel([transition(sound, targets.sound), transition(motion, targets.motion)]);
    animation.start();
    return () => animation.stop();
  }, [sound, motion, targets.sound, targets.motion]);

  return useMemo(
    () => ({
      soundColor: sound.interpolate(SOUND_COLOURS),
      soundOpacity: sound.interpolate(OPACITY_CURVE),
      motionOpacity: motion.interpolate(OPACITY_CURVE),
    }),
    [sound, motion],
  );
}
