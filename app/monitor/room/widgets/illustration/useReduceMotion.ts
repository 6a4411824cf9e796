import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The system's reduce-motion setting, taken as on until it has been read: a
 * picture must not move for someone who asked for stillness. A change notice
 * outranks a slower first answer; nothing is written after the caller closed.
 */
export function useReduceMotion(): boolean {
  const [reduceMotion, setReduceMotion] = useState(true);
  useEffect(() => {
    let open = true;
    let noticed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      noticed = true;
      setReduceMotion(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (open && !noticed) setReduceMotion(enabled);
      },
      () => {
        // Unreadable: keep the picture still.
      },
    );
    return () => {
      open = false;
      subscription.remove();
    };
  }, []);
  return reduceMotion;
}
