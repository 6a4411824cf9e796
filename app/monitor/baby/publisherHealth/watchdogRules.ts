/**
 * One run of the baby station's capture watchdog as a pure step: what the
 * camera and microphone really sent since the last run, whether capture is
 * healthy, what to do about a dead track and what to report.
 */
import { evaluateCaptureHealth, type CaptureIssue, type MediaState, type StreamingMode } from '../../../../shared';

export const WATCHDOG_PERIOD_MS = 12000;
export const CAPTURE_GRACE_MS = 24000;
/** Unhealthy runs in a row from which capture counts as unhealthy. */
export const UNHEALTHY_RUNS_THRESHOLD = 3;
/** Camera restarts after which the publication is dropped, so that a fresh publish follows. */
export const CAMERA_RESTARTS_BEFORE_DROP = 3;
export const CAPTURE_THRESHOLD_REASON = 'capture_watchdog_threshold_exceeded';
export const MOTION_UNAVAILABLE_ISSUE = 'motion_detection_unavailable';

export interface ByteSample {
  bytes: number;
  at: number;
}

/** What the watchdog keeps within one connected period; all of it is forgotten at a disconnect. */
export interface WatchdogPeriod {
  micSample: ByteSample | null;
  camSample: ByteSample | null;
  unhealthyStreak: number;
  cameraRestarts: number;
  /** As last given to the heartbeat; null while absent. */
  lastCaptureHealthy: boolean | null;
}

export const FRESH_WATCHDOG_PERIOD: WatchdogPeriod = Object.freeze({
  micSample: null,
  camSample: null,
  unhealthyStreak: 0,
  cameraRestarts: 0,
  lastCaptureHealthy: null,
});

/** The media-state fields of the baby's status broadcast. */
export interface MediaStateRecord {
  cameraState?: MediaState;
  micState?: MediaState;
  mediaIssues?: string[];
}

export interface TrackReading {
  live: boolean;
  muted: boolean;
  /** Bytes sent so far; null when the statistics could not be read. */
  bytesSent: number | null;
}

export interface WatchdogReading {
  at: number;
  sinceConnectedMs: number;
  videoExpected: boolean;
  mic: TrackReading | null;
  cam: TrackReading | null;
  /** Someone watches and the sender has an active layer. */
  camPulled: boolean;
  motionUnavailableReason: string | null;
}

export type CameraAction = 'none' | 'restart' | 'drop' | 'republish';

export interface WatchdogStep {
  period: WatchdogPeriod;
  /** Positive deltas of this run, for the session byte counter. */
  bytesAdded: number;
  audioFlowed: boolean;
  mediaState: MediaStateRecord;
  cameraAction: CameraAction;
  restartMicrophone: boolean;
  /** Null while in grace. */
  captureHealthy: boolean | null;
  /** The capture-failure reason when capture has just fallen into unhealthy. */
  failureReport: string | null;
}

export function isVideoExpected(videoEnabled: boolean | undefined, mode: StreamingMode): boolean {
  return videoEnabled !== false && mode !== 'eco';
}

/** A track's state for the status; a missing one is not judged during the grace. */
export function describeMedia(expected: boolean, present: boolean, live: boolean, muted: boolean, inGrace: boolean): MediaState | undefined {
  if (!expected) return 'disabled';
  if (present) return live && !muted ? 'publishing' : 'unavailable';
  return inGrace ? undefined : 'unavailable';
}

/** The reported reason: the run's issues, audio first, or the threshold text when it has none. */
export function captureFailureReason(reasons: readonly CaptureIssue[]): string {
  return reasons.length > 0 ? reasons.join(',') : CAPTURE_THRESHOLD_REASON;
}

function sampled(sample: ByteSample | null, reading: TrackReading | null, at: number) {
  if (!reading || reading.bytesSent === null) return { sample, delta: null };
  return { sample: { bytes: reading.bytesSent, at }, delta: sample ? reading.bytesSent - sample.bytes : null };
}

function cameraActionFor(period: WatchdogPeriod, hasCamera: boolean): { action: CameraAction; restarts: number } {
  if (!hasCamera) return { action: 'republish', restarts: 0 };
  if (period.cameraRestarts >= CAMERA_RESTARTS_BEFORE_DROP) return { action: 'drop', restarts: 0 };
  return { action: 'restart', restarts: period.cameraRestarts + 1 };
}

export function watchdogStep(period: WatchdogPeriod, reading: WatchdogReading): WatchdogStep {
  const { at, sinceConnectedMs, videoExpected, mic, cam } = reading;
  const micRead = sampled(period.micSample, mic, at);
  const camRead = videoExpected && cam ? sampled(period.camSample, cam, at) : { sample: null, delta: null };
  const bytesAdded = [micRead.delta, camRead.delta].reduce<number>((sum, delta) => (delta !== null && delta > 0 ? sum + delta : sum), 0);

  const health = evaluateCaptureHealth({
    connected: true,
    sinceConnectedMs,
    graceMs: CAPTURE_GRACE_MS,
    micPresent: mic !== null,
    micReadyStateLive: mic?.live ?? false,
    micMuted: mic?.muted ?? false,
    micBytesDelta: micRead.delta,
    videoExpected,
    camPresent: cam !== null,
    camReadyStateLive: cam?.live ?? false,
    camMuted: cam?.muted ?? false,
    camBytesDelta: camRead.delta,
    camPulled: reading.camPulled,
  });
  const inGrace = sinceConnectedMs < CAPTURE_GRACE_MS;

  const issues: string[] = [...health.reasons];
  if (reading.motionUnavailableReason) issues.push(`${MOTION_UNAVAILABLE_ISSUE}:${reading.motionUnavailableReason}`);
  const cameraState = describeMedia(videoExpected, cam !== null, cam?.live ?? false, cam?.muted ?? false, inGrace);
  const micState = describeMedia(true, mic !== null, mic?.live ?? false, mic?.muted ?? false, inGrace);
  const mediaState: MediaStateRecord = {
    ...(cameraState && { cameraState }),
    ...(micState && { micState }),
    ...(issues.length > 0 && { mediaIssues: issues }),
  };

  let unhealthyStreak = 0;
  let cameraRestarts = 0;
  let cameraAction: CameraAction = 'none';
  let restartMicrophone = false;
  if (!health.audioHealthy || !health.videoHealthy) {
    unhealthyStreak = period.unhealthyStreak + 1;
    cameraRestarts = period.cameraRestarts;
    if (videoExpected && health.reasons.some((reason) => reason.startsWith('video_'))) {
      const next = cameraActionFor(period, cam !== null);
      cameraAction = next.action;
      cameraRestarts = next.restarts;
    }
    // Only an ended microphone is revived; a muted or silent one is reported alone.
    restartMicrophone = mic !== null && !mic.live && health.reasons.some((reason) => reason.startsWith('audio_'));
  }

  const captureHealthy = inGrace ? null : unhealthyStreak < UNHEALTHY_RUNS_THRESHOLD;
  const fell = captureHealthy !== period.lastCaptureHealthy && captureHealthy === false;
  return {
    period: {
      micSample: micRead.sample,
      camSample: camRead.sample,
      unhealthyStreak,
      cameraRestarts,
      lastCaptureHealthy: captureHealthy,
    },
    bytesAdded,
    audioFlowed: health.sawAudioFlow,
    mediaState,
    cameraAction,
    restartMicrophone,
    captureHealthy,
    failureReport: fell ? captureFailureReason(health.reasons) : null,
  };
}
