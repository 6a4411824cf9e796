/**
 * The parent's picture of the baby, reduced from the baby stations' data
 * messages. Only what the shared reducer accepts gets here, so a parent phone
 * in the room can neither raise alerts nor fake a status.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ACTIVITY_STALE_MS,
  reduceParentDataMessage,
  type ActivitySample,
  type BabyStatus,
  type CameraCapabilities,
  type DataMessage,
  type SleepState,
} from '../../../../shared';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useDataChannel } from '../../room/dataChannel';
import type { LastEvent } from '../activity';
import { useSoundWashOverride } from '../activity';
import { useEventAlerts } from '../alerts';
import { ACTIVITY_STALE_CHECK_MS, lullabyMirrorSteps, sameReceivedValue } from './parentRoomRules';

export type ReceivedActivity = ActivitySample & { noiseFloor?: number };

/** The status as the view keeps it: the audio level reads 0 when the baby did not send one. */
export type KeptBabyStatus = Omit<BabyStatus, 'sleepState' | 'lowLightEnabled' | 'lowLightAuto' | 'lowLightCapabilities'> & {
  currentAudioLevel: number;
};

function keptStatus(status: BabyStatus): KeptBabyStatus {
  const { sleepState: _sleep, lowLightEnabled: _enabled, lowLightAuto: _auto, lowLightCapabilities: _caps, ...kept } = status;
  return { ...kept, currentAudioLevel: status.currentAudioLevel ?? 0 };
}

function mirrorLullaby(status: BabyStatus): void {
  const store = useLullabyStore.getState();
  for (const step of lullabyMirrorSteps(status, store)) {
    if (step.action === 'setPlaying') store.setPlaying(step.sound, step.volume, step.timerMinutes);
    else if (step.action === 'setTimerRemaining') store.setTimerRemaining(step.seconds);
    else store.setStopped();
  }
}

function noiseFloorOf(message: DataMessage): number | undefined {
  return message.type === 'baby.activity' ? message.payload.noiseFloor : undefined;
}

/**
 * State that an equal value leaves alone. React renders once more before it
 * bails out of an equal update that follows a real one, which a status
 * repeated every 10 s between activity samples would pay each time; so the
 * value is compared before any update is asked for.
 */
function useReceivedState<T>(initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const heldRef = useRef(initial);
  const set = useCallback((next: T) => {
    if (sameReceivedValue(heldRef.current, next)) return;
    heldRef.current = next;
    setValue(next);
  }, []);
  return [value, set];
}

export function useReceivedBabyData() {
  const [babyStatus, setBabyStatus] = useReceivedState<KeptBabyStatus | null>(null);
  const [sleepState, setSleepState] = useReceivedState<SleepState>('awake');
  const [activity, setActivity] = useState<ReceivedActivity | null>(null);
  const [lastEvent, setLastEvent] = useState<LastEvent | null>(null);
  const [lowLight, setLowLight] = useReceivedState(false);
  const [lowLightCapabilities, setLowLightCapabilities] = useReceivedState<CameraCapabilities | null>(null);
  const { alerts, addAlert, dismissAlert } = useEventAlerts();
  const { override: washOverride, trigger: triggerWash } = useSoundWashOverride();
  const lastActivityAtRef = useRef(0);

  const handle = useCallback(
    (message: DataMessage) => {
      const update = reduceParentDataMessage(message);
      if (!update) return;
      const now = Date.now();
      switch (update.kind) {
        case 'baby_status': {
          const { status } = update;
          setBabyStatus(keptStatus(status));
          mirrorLullaby(status);
          if (status.sleepState) setSleepState(status.sleepState);
          if (status.lowLightEnabled !== undefined) setLowLight(status.lowLightEnabled);
          if (status.lowLightCapabilities) setLowLightCapabilities(status.lowLightCapabilities);
          return;
        }
        case 'sound_event': {
          const { event } = update;
          const timestamp = event.timestamp ?? now;
          addAlert({ type: event.eventType, severity: event.severity, timestamp });
          // The baby names its own event types; an unknown one shows as a noise.
          setLastEvent({ type: event.eventType as LastEvent['type'], timestamp });
          triggerWash({ eventType: event.eventType, severity: event.severity, timestamp: event.timestamp });
          return;
        }
        case 'motion_event': {
          const timestamp = update.event.timestamp ?? now;
          addAlert({ type: 'motion_detected', severity: update.event.severity, timestamp });
          setLastEvent({ type: 'motion_detected', timestamp });
          return;
        }
        case 'activity': {
          lastActivityAtRef.current = now;
          const noiseFloor = noiseFloorOf(message);
          setActivity({
            ...update.activity,
            timestamp: update.activity.timestamp ?? now,
            ...(noiseFloor !== undefined && { noiseFloor }),
          });
          return;
        }
        case 'sleep_state':
          if (update.sleepState) setSleepState(update.sleepState);
          return;
      }
    },
    [addAlert, triggerWash, setBabyStatus, setSleepState, setLowLight, setLowLightCapabilities],
  );
  useDataChannel(handle);

  useEffect(() => {
    const check = setInterval(() => {
      const last = lastActivityAtRef.current;
      if (last === 0 || Date.now() - last <= ACTIVITY_STALE_MS) return;
      // Cleared once: the checks that follow find nothing to clear and render nothing.
      lastActivityAtRef.current = 0;
      setActivity(null);
    }, ACTIVITY_STALE_CHECK_MS);
    return () => clearInterval(check);
  }, []);

  return { babyStatus, sleepState, activity, lastEvent, lowLight, setLowLight, lowLightCapabilities, alerts, dismissAlert, washOverride };
}
