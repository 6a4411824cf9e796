import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import { requireMotionDetection, type MotionDetectedEvent, type MotionSample } from '../../../../modules/motion-detection';
import type { Sensitivity } from '../../../../shared';
import { api } from '../../../services/api';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { useSendDataMessage } from '../../room/dataChannel';
import {
  applyMotionSample,
  motionEventMetadata,
  restoreAvailability,
  type HeldMotion,
} from './motionState';
import { callMotionModule, MODULE_MISSING_REASON, reportModuleMissing, subscribeMotionModule } from './nativeMotion';

const DEFAULT_SENSITIVITY: Sensitivity = 'medium';

// A malformed native event must not throw inside the module's emitter.
function isPayload(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

export interface MotionDetectionBridgeInput {
  childId: string;
  babyDeviceId: string;
  connectionConnected: boolean;
  /** Called after each detected motion; the latest one given is called. */
  onMotionEvent?: () => void;
}

export interface MotionDetectionBridge {
  motionLevelRef: MutableRefObject<number>;
  /** End of the current motion window, epoch ms. */
  motionActiveUntilRef: MutableRefObject<number>;
  detectionAvailable: boolean;
  detectionAvailableRef: MutableRefObject<boolean>;
  /** Null while detection is available. */
  detectionUnavailableReason: string | null;
}

/**
 * Runs the native motion analysis while the room is connected, keeps the live
 * motion level and window for the activity broadcast, and reports each
 * detected motion once to the backend and to the parents.
 */
export function useMotionDetectionBridge({
  childId,
  babyDeviceId,
  connectionConnected,
  onMotionEvent,
}: MotionDetectionBridgeInput): MotionDetectionBridge {
  // One function per room: a new room starts a new run.
  const send = useSendDataMessage();
  // Looked up once, when the station starts; a build without it keeps streaming and detecting sound.
  const [motionModule] = useState(requireMotionDetection);
  const sensitivity = useSettingsStore((state) => state.monitoringSettings?.sensitivity) ?? DEFAULT_SENSITIVITY;

  const motionLevelRef = useRef(0);
  const motionActiveUntilRef = useRef(0);
  const detectionAvailableRef = useRef(motionModule !== null);
  const unavailableReasonRef = useRef<string | null>(null);
  const [availability, setAvailability] = useState(() => ({
    available: motionModule !== null,
    reason: motionModule ? null : MODULE_MISSING_REASON,
  }));
  const onMotionEventRef = useRef(onMotionEvent);
  useEffect(() => {
    onMotionEventRef.current = onMotionEvent;
  });

  useEffect(() => {
    if (!motionModule) reportModuleMissing();
  }, [motionModule]);

  useEffect(() => {
    if (!motionModule) return;
    callMotionModule('setSensitivity', () => motionModule.setSensitivity(sensitivity));
  }, [motionModule, sensitivity]);

  useEffect(() => {
    if (!motionModule) return;
    const held = (): HeldMotion => ({
      level: motionLevelRef.current,
      activeUntil: motionActiveUntilRef.current,
      available: detectionAvailableRef.current,
      unavailableReason: unavailableReasonRef.current,
    });
    const hold = (next: HeldMotion) => {
      motionLevelRef.current = next.level;
      motionActiveUntilRef.current = next.activeUntil;
      if (next.available === detectionAvailableRef.current) return;
      detectionAvailableRef.current = next.available;
      unavailableReasonRef.current = next.unavailableReason;
      setAvailability({ available: next.available, reason: next.unavailableReason });
    };
    const restore = () => hold(restoreAvailability(held()));

    if (!connectionConnected) {
      callMotionModule('stop', () => motionModule.stop());
      restore();
      return;
    }

    const onSample = (sample: MotionSample) => {
      if (isPayload(sample)) hold(applyMotionSample(held(), sample));
    };
    const onDetected = (event: MotionDetectedEvent) => {
      if (!isPayload(event)) return;
      const metadata = motionEventMetadata(event);
      // Sent once: no session, no event id, no retry.
      api
        .post('/events/sound', { childId, deviceId: babyDeviceId, type: 'motion_detected', severity: event.intensity, metadata })
        .catch(() => undefined);
      send({ type: 'baby.motion_event', payload: { intensity: event.intensity, timestamp: event.timestamp, metadata } });
      onMotionEventRef.current?.();
    };

    callMotionModule('start', () => motionModule.start());
    const subscriptions = [
      subscribeMotionModule('addMotionSampleListener', () => motionModule.addMotionSampleListener(onSample)),
      subscribeMotionModule('addMotionDetectedListener', () => motionModule.addMotionDetectedListener(onDetected)),
    ];
    return () => {
      for (const subscription of subscriptions) {
        if (subscription) callMotionModule('removeListener', () => subscription.remove());
      }
      callMotionModule('stop', () => motionModule.stop());
      restore();
    };
  }, [motionModule, connectionConnected, childId, babyDeviceId, send]);

  return {
    motionLevelRef,
    motionActiveUntilRef,
    detectionAvailable: availability.available,
    detectionAvailableRef,
    detectionUnavailableReason: availability.available ? null : availability.reason,
  };
}
