import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatClockTime, type Sensitivity, type SleepState } from '../../../../shared';
import { ActivityLayers } from './ActivityLayers';
import { ActivityNoiseDots } from './ActivityNoiseDots';
import {
  activityLevels,
  lastEventLabelKey,
  noiseDotsLook,
  resolveWashSample,
  statusText,
  type ActivityReading,
  type LastEvent,
  type SoundWashOverride,
} from './activityModel';
import { useActivityLayerOpacity } from './useActivityLayerOpacity';

export interface ActivityStripProps {
  activity: ActivityReading | null | undefined;
  sleepState: SleepState | null | undefined;
  lastEvent: LastEvent | null | undefined;
  sensitivity: Sensitivity;
  onPress?: () => void;
  soundWashOverride: SoundWashOverride | null | undefined;
  offline?: boolean;
}

/** A translucent strip over the live picture with the same colours, dots, status and last event as the wash. */
export function ActivityStrip({ activity, sleepState, lastEvent, sensitivity, onPress, soundWashOverride, offline = false }: ActivityStripProps) {
  const { t } = useTranslation();
  const layers = useActivityLayerOpacity(resolveWashSample(activity, soundWashOverride, offline), sensitivity);
  const hasSample = !!activity;
  const { displaySound, motion } = activityLevels(activity, sensitivity);
  // No clock and no start time: a sleeping child reads without a duration here.
  const status = statusText({ offline, micDown: false, hasSample, displaySound, motion, sleepState, sessionStartedAt: null, nowMs: 0 });
  const dots = noiseDotsLook(displaySound, motion, offline);

  const content = (
    <>
      <ActivityLayers layers={layers} />
      <ActivityNoiseDots look={dots} size={8} />
      <View style={styles.texts}>
        <Text testID="activity-strip-status" numberOfLines={1} style={styles.status}>
          {t(status.key, status.params)}
        </Text>
        {!offline && lastEvent && (
          <Text testID="activity-strip-last-event" numberOfLines={1} style={styles.lastEvent}>
            {t('monitor.lastEvent', { label: t(lastEventLabelKey(lastEvent)), time: formatClockTime(lastEvent.timestamp) })}
          </Text>
        )}
      </View>
      {onPress && <Text style={styles.chevron}>›</Text>}
    </>
  );

  if (!onPress) {
    return (
      <View testID="activity-strip" style={[styles.strip, { pointerEvents: 'none' }]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="activity-strip"
      role="button"
      aria-label={t('activity.sessionDetail')}
      onPress={onPress}
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  status: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  lastEvent: { color: '#d1d5db', fontSize: 12 },
  chevron: { color: '#ffffff', fontSize: 22 },
});
