/**
 * The baby's status to every parent: once when the room connects, then every
 * 10000 ms, and at once again (the period starting over) whenever one of the
 * fields the parents react to changes. Each broadcast reads the battery first,
 * so it leaves when the reads are done; the low-battery state is read and
 * written in that same moment, so two broadcasts in flight raise one alarm.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { CameraCapabilities, SleepState, StreamingMode, StreamingQuality } from '../../../../shared';
import { captureLogin } from '../../../services/auth/loginGeneration';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import type { SendDataMessage } from '../../room/dataChannel';
import { reportLowBatteryEvent } from '../publisherHealth/deviceStatusReports';
import type { MediaStateRecord } from '../publisherHealth/watchdogRules';
import { babyStatusPayload, broadcastTriggerKey, lullabyStatusPayload } from './babyStatus';
import { readBatteryFacts } from './batteryFacts';
import { createLowBatteryWatch } from './lowBatteryWatch';

export const STATUS_BROADCAST_PERIOD_MS = 10000;

export interface BabyStatusBroadcastInput {
  connected: boolean;
  babyDeviceId: string;
  sleepState: SleepState;
  streamingMode: StreamingMode;
  requestedStreamingQuality: StreamingQuality;
  streamingQuality: StreamingQuality;
  lowLightEnabled: boolean;
  cameraCapabilities: CameraCapabilities | undefined;
  /** The sound bridge's smoothed level, read at the moment of sending. */
  audioLevelRef: MutableRefObject<number>;
  mediaStateRef: MutableRefObject<MediaStateRecord>;
  send: SendDataMessage;
}

export interface BabyStatusBroadcast {
  /** The answer to a play request for a sound this station does not have. */
  replyLullabyStatus(): void;
}

export function useBabyStatusBroadcast(input: BabyStatusBroadcastInput): BabyStatusBroadcast {
  const latest = useRef(input);
  const [lowBattery] = useState(createLowBatteryWatch);
  const mounted = useRef(true);

  useEffect(() => {
    latest.current = input;
  });
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const triggerKey = broadcastTriggerKey({
    sleepState: input.sleepState,
    streamingMode: input.streamingMode,
    requestedStreamingQuality: input.requestedStreamingQuality,
    streamingQuality: input.streamingQuality,
    lowLightEnabled: input.lowLightEnabled,
    lowLightCapabilities: input.cameraCapabilities ?? null,
    babyDeviceId: input.babyDeviceId,
  });

  useEffect(() => {
    if (!input.connected) return undefined;
    const broadcast = async () => {
      const isCurrentLogin = captureLogin();
      const battery = await readBatteryFacts();
      const now = latest.current;
      if (!mounted.current || !isCurrentLogin() || !now.connected) return;
      const alarm = lowBattery.judge(battery);
      if (alarm) void reportLowBatteryEvent(now.babyDeviceId, alarm.batteryLevel, alarm.severity);
      now.send({
        type: 'baby_device.status',
        payload: babyStatusPayload({
          battery,
          lullaby: useLullabyStore.getState(),
          sleepState: now.sleepState,
          streamingMode: now.streamingMode,
          requestedStreamingQuality: now.requestedStreamingQuality,
          streamingQuality: now.streamingQuality,
          lowLightEnabled: now.lowLightEnabled,
          lowLightCapabilities: now.cameraCapabilities ?? null,
          currentAudioLevel: now.audioLevelRef.current,
          mediaState: now.mediaStateRef.current,
        }),
      });
    };
    void broadcast();
    const period = setInterval(() => void broadcast(), STATUS_BROADCAST_PERIOD_MS);
    return () => clearInterval(period);
  }, [input.connected, triggerKey, lowBattery]);

  return {
    replyLullabyStatus: () =>
      latest.current.send({ type: 'baby_device.status', payload: lullabyStatusPayload(useLullabyStore.getState()) }),
  };
}
