/*
 * Animates one value between 0 and 1 and derives the sideways offset, the vertical offset and the
 * scale from it, so the three stay in step. The state picks both the picture and its motion row. A
 * change of motion or of the reduce-motion setting stops the running loop, and the next one starts
 * from 0.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { ILLUSTRATION_MOTIONS, motionRanges, type IllustrationState } from './illustrationMotion';
import { ILLUSTRATION_PICTURES } from './illustrationPictures';
import { useReduceMotion } from './useReduceMotion';

export interface StatusIllustrationProps {
  state: IllustrationState;
  /** Width and height of the picture. */
  size?: number;
  testID?: string;
}

const EASE_BOTH_WAYS = Easing.inOut(Easing.ease);
const AT_REST = [0, 1] as const;

/** A status picture that moves in a loop on the platform's animation engine, and rests while reduce motion is on. */
export function StatusIllustration({ state, size = 200, testID = `status-illustration-${state}` }: StatusIllustrationProps) {
  const reduceMotion = useReduceMotion();
  // One value for the component's whole life; a new one per render would change the effect's
  // dependencies and restart the loop each time.
  const [progress] = useState(() => new Animated.Value(0));
  // The rows are module constants, so re-rendering with the same state yields the same object and
  // leaves the loop running.
  const motion = ILLUSTRATION_MOTIONS[state];

  useEffect(() => {
    // Comes before the reduce-motion check, so a picture stopped halfway returns to its resting
    // position.
    progress.setValue(0);
    if (reduceMotion) return undefined;
    const way = (toValue: number) =>
      Animated.timing(progress, { toValue, duration: motion.halfPeriodMs, easing: EASE_BOTH_WAYS, useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([way(1), way(0)]));
    loop.start();
    return () => loop.stop();
  }, [progress, motion, reduceMotion]);

  const ranges = motionRanges(motion);
  // Maps loop value 0 to 1 onto a range. For a shake of 1.5, value 0.5 gives -1.5 + 0.5 × 3 = 0,
  // the middle of the swing. The spreads copy the readonly tuples into mutable arrays.
  const along = (outputRange: readonly [number, number]) => progress.interpolate({ inputRange: [...AT_REST], outputRange: [...outputRange] });
  return (
    <Animated.Image
      testID={testID}
      source={ILLUSTRATION_PICTURES[state]}
      resizeMode="contain"
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.picture,
        {
          width: size,
          height: size,
          transform: [{ translateX: along(ranges.translateX) }, { translateY: along(ranges.translateY) }, { scale: along(ranges.scale) }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center' },
});
