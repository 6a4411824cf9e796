import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatClockTime, type Sensitivity, type SleepState } from '../../../../shared';
import { StatusIllustration } from '../../room/widgets/illustration/StatusIllustration';
import { ActivityLayers } from './ActivityLayers';
import { ActivityNoiseDots } from './ActivityNoiseDots';
import {
  activityLevels,
  lastEventLabelKey,
  noiseDotsLook,
  resolveWashSample,
  statusText,
  washPicture,
  type ActivityReading,
  type LastEvent,
  type SoundWashOverride,
} from './activityModel';
import { useActivityLayerOpacity } from './useActivityLayerOpacity';
import { useWaitingForData, useWashClock } from './washTimers';

export interface ActivityWashProps {
  activity: ActivityReading | null | undefined;
  sleepState: SleepState | null | undefined;
  lastEvent: LastEvent | null | undefined;
  sensitivity: Sensitivity;
  sessionStartedAt: string | null | undefined;
  onLastEventPress?: () => void;
  soundWashOverride: SoundWashOverride | null | undefined;
  offline?: boolean;
  micUnavailable?: boolean;
}

const LAST_EVENT_HIT_SLOP = 12;

/** The baby's activity as colour filling the picture area, with its picture, text, last event and noise dots. */
export function ActivityWash({
  activity,
  sleepState,
  lastEvent,
  sensitivity,
  sessionStartedAt,
  onLastEventPress,
  soundWashOverride,
  offline = false,
  micUnavailable = false,
}: ActivityWashProps) {
  const { t } = useTranslation();
  const washSample = micUnavailable ? null : resolveWashSample(activity, soundWashOverride, offline);
  const layers = useActivityLayerOpacity(washSample, sensitivity);
  const now = useWashClock(!offline);
  const hasSample = !!activity;
  const waiting = useWaitingForData(offline, micUnavailable, hasSample);
  const { displaySound, motion, kind } = activityLevels(activity, sensitivity);

  const picture = washPicture({ offline, micDown: micUnavailable, hasSample, kind, sleepState, waiting });
  const status = statusText({ offline, micDown: micUnavailable, hasSample, displaySound, motion, sleepState, sessionStartedAt, nowMs: now });
  const showLastEvent = !offline && !micUnavailable && hasSample && kind === 'quiet' && !!lastEvent;
  const dots = noiseDotsLook(displaySound, motion, offline || micUnavailable);

  return (
    <View testID="activity-wash" style={styles.area}>
      <ActivityLayers layers={layers} />
      <View style={[styles.content, { pointerEvents: 'box-none' }]}>
        {picture && <StatusIllustration state={picture} size={200} />}
        <Text testID="activity-wash-status" style={styles.status}>
          {t(status.key, status.params)}
        </Text>
        {showLastEvent && lastEvent && (
          <Pressable
            testID="activity-wash-last-event"
            disabled={!onLastEventPress}
            onPress={onLastEventPress}
            hitSlop={LAST_EVENT_HIT_SLOP}
            style={({ pressed }) => [{ opacity: pressed ? 0.6 : 1, pointerEvents: onLastEventPress ? 'auto' : 'none' }]}
          >
            <Text style={styles.lastEvent}>
              {t('monitor.lastEvent', { label: t(lastEventLabelKey(lastEvent)), time: formatClockTime(lastEvent.timestamp) })}
            </Text>
          </Pressable>
        )}
        <ActivityNoiseDots look={dots} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  status: { color: '#ffffff', fontSize: 20, fontWeight: '600', textAlign: 'center' },
  lastEvent: { color: '#d1d5db', fontSize: 14, textAlign: 'center' },
});
