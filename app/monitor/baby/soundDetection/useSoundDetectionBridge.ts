/*
 * Turns microphone levels into sound and sleep events through one React hook. A sampler interval
 * reads the level from a ref, hands it to the current sound detector and smooths it into a second
 * ref, which the activity broadcast reads on its own timer. Detector callbacks queue a report and
 * send a room message, and each sound is also passed on to the sleep detector. Fast-changing
 * values live in refs so that effects can read them without restarting; the detectors are rebuilt
 * only when the child, the device or the send function changes.
 */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import { SleepDetector, SOUND_DETECTION, SoundDetector, type SleepState } from '../../../../shared';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { useSendDataMessage } from '../../room/dataChannel';
import type { LocalParticipantHandle } from '../../room/port';
import { ACTIVITY_PERIOD_MS, activitySample, CRY_WINDOW_MS } from './activitySample';
import { MICROPHONE_SAMPLE_MS, SILENT_LEVEL, smoothSample } from './microphoneLevel';
import { SOUND_EVENT_QUEUE_TICK_MS, SoundEventQueue } from './soundEventQueue';
import { sleepChangeReport, soundReport, type ReportOrigin } from './soundEventReport';

/**
 * The sleep detector is ticked six times a minute, whether or not sounds arrive and whether or not
 * the room is connected.
 */
export const SLEEP_TICK_MS = 10000;

export interface SoundDetectionBridgeInput {
  childId: string;
  babyDeviceId: string;
  /** The active session's id; reports keep the one they were made with. */
  sessionId: string | undefined;
  /** None before the room exists. */
  localParticipant: LocalParticipantHandle | undefined;
  connectionConnected: boolean;
  /** Called after each detected sound; the latest one given is called. */
  onSoundEvent?: () => void;
  motionLevelRef?: MutableRefObject<number>;
  motionActiveUntilRef?: MutableRefObject<number>;
  /**
   * The phone's own microphone level, as the port's `MicrophoneLevel` writes
   * it; the media client's speaker level is the server's, not the microphone's.
   */
  microphoneLevelRef: MutableRefObject<number>;
}

export interface SoundDetectionBridge {
  /** The smoothed level as last published for display: it changes only with its noise-dot count. */
  audioLevel: number;
  /** The smoothed level, every sample. */
  audioLevelRef: MutableRefObject<number>;
  sleepState: SleepState;
  /** Null between detectors. */
  detectorRef: MutableRefObject<SoundDetector | null>;
}

/**
 * Keeps the newest value in a ref whose identity never changes. The write happens in an effect,
 * and effects of one component run in declaration order, so effects declared after this call
 * already see the value of the same render.
 */
function useLatest<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Feeds the shared sound and sleep detectors from the phone's microphone,
 * broadcasts the baby's live activity while the room is connected, and
 * announces and reports every detected sound and sleep change.
 */
export function useSoundDetectionBridge(input: SoundDetectionBridgeInput): SoundDetectionBridge {
  const { childId, babyDeviceId, connectionConnected, microphoneLevelRef } = input;
  // One function per room: a new room gets new detectors.
  const send = useSendDataMessage();
  const hasParticipant = input.localParticipant !== undefined;
  const settingsSensitivity = useSettingsStore((state) => state.monitoringSettings?.sensitivity);
  const settingsCooldownMs = useSettingsStore((state) => state.monitoringSettings?.cooldownMs);
  const lullabyPlaying = useLullabyStore((state) => state.isPlaying);

  // The lazy initialiser builds one queue for the life of the component, so queued reports stay in
  // it when the detectors are rebuilt for another child.
  const [queue] = useState(() => new SoundEventQueue());
  const [audioLevel, setAudioLevel] = useState(0);
  const [sleepState, setSleepState] = useState<SleepState>('awake');
  const audioLevelRef = useRef(0);
  const displayedDotsRef = useRef(SILENT_LEVEL.dots);
  const cryUntilRef = useRef(0);
  const detectorRef = useRef<SoundDetector | null>(null);
  const sessionIdRef = useLatest(input.sessionId);
  const onSoundEventRef = useLatest(input.onSoundEvent);
  const motionLevelRef = useLatest(input.motionLevelRef);
  const motionActiveUntilRef = useLatest(input.motionActiveUntilRef);
  // Held in a ref so that a settings or lullaby change does not rebuild the detectors; two effects
  // further down push such changes into the running one.
  const detectorSettingsRef = useLatest({ sensitivity: settingsSensitivity, cooldownMs: settingsCooldownMs, lullabyPlaying });

  useEffect(() => {
    void useSettingsStore.getState().fetchMonitoringSettings();
    const ticker = setInterval(() => queue.tick(), SOUND_EVENT_QUEUE_TICK_MS);
    return () => clearInterval(ticker);
  }, [queue]);

  useEffect(() => {
    // Called at each event: the session id is the one current at that moment, while child and
    // device stay those the detectors were built for.
    const origin = (): ReportOrigin => ({ childId, babyDeviceId, sessionId: sessionIdRef.current });
    const sleepDetector = new SleepDetector({
      onStateChange: (change) => {
        setSleepState(change.to);
        queue.enqueue(sleepChangeReport(origin(), change));
        send({ type: 'baby.sleep_state', payload: { state: change.to, previousState: change.from, timestamp: change.timestamp } });
      },
    });
    const settings = detectorSettingsRef.current;
    const detector = new SoundDetector({
      sensitivity: settings.sensitivity ?? SOUND_DETECTION.DEFAULT_SENSITIVITY,
      cooldownMs: settings.cooldownMs ?? SOUND_DETECTION.DEFAULT_COOLDOWN_MS,
      onSoundDetected: (event) => {
        // A cry at time t sets the end to t + CRY_WINDOW_MS, and a later cry moves it on. The
        // activity broadcast reads this ref.
        if (event.type === 'sound_cry') cryUntilRef.current = event.timestamp + CRY_WINDOW_MS;
        queue.enqueue(soundReport(origin(), event));
        send({ type: 'baby.sound_event', payload: { eventType: event.type, severity: event.severity, timestamp: event.timestamp } });
        sleepDetector.reportSound(event.type);
        onSoundEventRef.current?.();
      },
    });
    // A detector built in the middle of a lullaby must be told here, because the effect on the
    // playing flag runs again only when that flag changes.
    detector.setSuppressed(settings.lullabyPlaying);
    detectorRef.current = detector;
    const sleepTicker = setInterval(() => sleepDetector.tick(), SLEEP_TICK_MS);
    return () => {
      clearInterval(sleepTicker);
      detector.reset();
      // Clears the ref only while it still holds this detector, so a cleanup cannot drop a newer
      // one. Readers use optional chaining because of the null in between.
      if (detectorRef.current === detector) detectorRef.current = null;
    };
  }, [childId, babyDeviceId, send, queue, sessionIdRef, onSoundEventRef, detectorSettingsRef]);

  useEffect(() => {
    detectorRef.current?.setSuppressed(lullabyPlaying);
  }, [lullabyPlaying]);

  useEffect(() => {
    // Until both settings are known, the detector keeps the values it was built with.
    if (settingsSensitivity === undefined || settingsCooldownMs === undefined) return;
    detectorRef.current?.updateSettings({ sensitivity: settingsSensitivity, cooldownMs: settingsCooldownMs });
  }, [settingsSensitivity, settingsCooldownMs]);

  useEffect(() => {
    if (!hasParticipant) return;
    if (!connectionConnected) {
      // Level and dot count go back to silence together, so the next connection does not smooth on
      // from an old level. The check skips the work when the level is already zero.
      if (audioLevelRef.current !== 0) {
        audioLevelRef.current = 0;
        displayedDotsRef.current = SILENT_LEVEL.dots;
        setAudioLevel(0);
      }
      return;
    }
    const sampler = setInterval(() => {
      const level = microphoneLevelRef.current;
      // The detector gets the raw sample; smoothing serves only the display and the broadcast.
      detectorRef.current?.processAudioLevel(level);
      const { next, publish } = smoothSample({ smoothed: audioLevelRef.current, dots: displayedDotsRef.current }, level);
      audioLevelRef.current = next.smoothed;
      // The ref above moves with every sample, but the state is set only on publish, which spares
      // renders. The displayed dot count must move with the state, since the next sample is
      // compared with what is on screen.
      if (!publish) return;
      displayedDotsRef.current = next.dots;
      setAudioLevel(next.smoothed);
    }, MICROPHONE_SAMPLE_MS);
    return () => clearInterval(sampler);
  }, [hasParticipant, connectionConnected, microphoneLevelRef]);

  // Uses the detector's own fallback. As a dependency of the broadcast effect, a changed value
  // restarts the timer and sends a sample at once.
  const broadcastSensitivity = settingsSensitivity ?? SOUND_DETECTION.DEFAULT_SENSITIVITY;
  useEffect(() => {
    if (!connectionConnected) return;
    const broadcast = () => {
      // The outer ref holds the caller's optional ref and the inner one its value, so the result
      // is undefined when the caller passed none.
      const motionActiveUntil = motionActiveUntilRef.current?.current;
      send({
        type: 'baby.activity',
        payload: activitySample({
          now: Date.now(),
          smoothed: audioLevelRef.current,
          sensitivity: broadcastSensitivity,
          noiseFloor: detectorRef.current?.getNoiseFloor(),
          cryUntil: cryUntilRef.current,
          motionActiveUntil,
          motionLevel: motionLevelRef.current?.current,
        }),
      });
    };
    // Sends the first sample on connecting instead of one period later.
    broadcast();
    const broadcaster = setInterval(broadcast, ACTIVITY_PERIOD_MS);
    return () => clearInterval(broadcaster);
  }, [connectionConnected, broadcastSensitivity, send, motionActiveUntilRef, motionLevelRef]);

  useEffect(() => {
    if (connectionConnected) queue.flush();
  }, [connectionConnected, queue]);

  return { audioLevel, audioLevelRef, sleepState, detectorRef };
}
