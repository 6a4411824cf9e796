import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export const PULSE_DEFAULT_COLOR = '#f59e0b';
/** One way of the pulse; one pulse takes twice as long. */
export const PULSE_HALF_PERIOD_MS = 600;
export const PULSE_LOW_OPACITY = 0.3;

export interface PulsingDotProps {
  color?: string;
  /** Diameter. */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A round dot whose opacity pulses on the platform's animation engine while it is shown. */
export function PulsingDot({ color = PULSE_DEFAULT_COLOR, size = 10, style }: PulsingDotProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const fade = (toValue: number) => Animated.timing(opacity, { toValue, duration: PULSE_HALF_PERIOD_MS, useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([fade(PULSE_LOW_OPACITY), fade(1)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="pulsing-dot"
      style={[{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity }, style]}
    />
  );
}
