import { StyleSheet, View } from 'react-native';

import type { Sensitivity } from '../../../../shared';
import { pipDotColor, type ActivityReading } from './activityModel';

export interface PipActivityDotProps {
  activity: ActivityReading | null | undefined;
  sensitivity: Sensitivity;
}

/** The activity's colour as a dot over the floating window's picture. */
export function PipActivityDot({ activity, sensitivity }: PipActivityDotProps) {
  return <View testID="pip-activity-dot" style={[styles.dot, { backgroundColor: pipDotColor(activity, sensitivity), pointerEvents: 'none' }]} />;
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.45)',
  },
});
