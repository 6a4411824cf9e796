/**
 * The camera picture's pinch-to-zoom. No Reanimated here: the gesture's
 * callbacks run on the JS thread and scale with React Native's Animated.
 * Needs the app root's GestureHandlerRootView to recognise anything.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useAnimatedValue, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

export interface PinchZoomViewProps {
  /** The picture's width over its height; the content keeps it while it fits the area. */
  aspectRatio: number | null;
  /** Off in picture-in-picture, which also returns the picture to its full size. */
  enabled: boolean;
  children: ReactNode;
}

export function PinchZoomView({ aspectRatio, enabled, children }: PinchZoomViewProps) {
  // The zoom between pinches; during one, the animated value follows the fingers without a render.
  const [settled, setSettled] = useState(MIN_ZOOM);
  const scale = useAnimatedValue(MIN_ZOOM);
  const [wasEnabled, setWasEnabled] = useState(enabled);
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (!enabled) setSettled(MIN_ZOOM);
  }
  useEffect(() => {
    if (!enabled) scale.setValue(MIN_ZOOM);
  }, [enabled, scale]);

  const pinch = Gesture.Pinch()
    .withTestId('pinch-zoom')
    .enabled(enabled)
    .runOnJS(true)
    .onUpdate((event) => scale.setValue(clampZoom(settled * event.scale)))
    .onEnd((event) => {
      const next = clampZoom(settled * event.scale);
      scale.setValue(next);
      setSettled(next);
    });

  const fitted = aspectRatio !== null && Number.isFinite(aspectRatio) && aspectRatio > 0;
  return (
    <GestureDetector gesture={pinch}>
      <View testID="pinch-zoom-area" style={styles.area} collapsable={false}>
        <Animated.View
          testID="pinch-zoom-content"
          style={[fitted ? { width: '100%', maxHeight: '100%', aspectRatio } : styles.fill, { transform: [{ scale: enabled ? scale : MIN_ZOOM }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
