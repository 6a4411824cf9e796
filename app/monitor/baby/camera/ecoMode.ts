/** Eco mode: the camera's upstream stays paused except for a wake-up window after each detection. */
import { ECO_MODE_RESUME_DURATION_MS, type StreamingMode } from '../../../../shared';
import type { TrackReadyState } from '../../room/port';

export { ECO_MODE_RESUME_DURATION_MS };

/**
 * Whether the upstream should be paused now. A wake-up window keeps it
 * streaming until its timer ends, also across a restart or republish, which
 * would otherwise cut a cry's picture short.
 */
export function ecoPauseHeld(mode: StreamingMode, wakeUpPending: boolean): boolean {
  return mode === 'eco' && !wakeUpPending;
}

/** What a change of mode, room or track does to the upstream. */
export function ecoUpstreamAction(mode: StreamingMode, wakeUpPending: boolean): 'pause' | 'resume' | 'none' {
  if (mode === 'live') return 'resume';
  return ecoPauseHeld(mode, wakeUpPending) ? 'pause' : 'none';
}

export interface WakeUpCamera {
  /** The parents have the camera on. */
  cameraEnabled: boolean;
  hasTrack: boolean;
  readyState: TrackReadyState | undefined;
}

/**
 * A failed restart leaves the camera track ended, and in eco mode nothing else
 * revives it: a wake-up first restarts a camera that is on but not live. A
 * camera the parents switched off has an ended track too and stays off.
 */
export function wakeUpNeedsRestart({ cameraEnabled, hasTrack, readyState }: WakeUpCamera): boolean {
  return cameraEnabled && hasTrack && readyState !== 'live';
}
