/** What the motion bridge keeps of the native samples, and what it reports of a detection. */
import type { MotionDetectedEvent, MotionSample } from '../../../../modules/motion-detection';

/** How long after the last active sample the activity broadcast still says "motion". */
export const MOTION_WINDOW_MS = 1200;

export interface HeldMotion {
  level: number;
  /** End of the motion window, epoch ms; 0 before any motion. */
  activeUntil: number;
  available: boolean;
  /** Why detection is unavailable; null while it is available. */
  unavailableReason: string | null;
}

export const INITIAL_HELD_MOTION: HeldMotion = { level: 0, activeUntil: 0, available: true, unavailableReason: null };

// Native input: a level outside 0..1 (or no number at all) would reach the parents' activity as is.
function unitLevel(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export function applyMotionSample(held: HeldMotion, sample: MotionSample): HeldMotion {
  const available = sample.available !== false;
  const availability =
    available === held.available
      ? { available, unavailableReason: held.unavailableReason }
      : { available, unavailableReason: available ? null : sample.unavailableReason || 'unknown' };
  if (!available) return { ...availability, level: 0, activeUntil: 0 };
  if (sample.sceneChange === true) return { ...availability, level: 0, activeUntil: held.activeUntil };
  const active = sample.isMotionActive === true && typeof sample.timestamp === 'number' && Number.isFinite(sample.timestamp);
  return {
    ...availability,
    level: unitLevel(sample.motionLevel),
    activeUntil: active ? sample.timestamp + MOTION_WINDOW_MS : held.activeUntil,
  };
}

/** Back to available when a run ends, so a stale "unavailable" does not outlive it. */
export function restoreAvailability(held: HeldMotion): HeldMotion {
  return held.available ? held : { ...held, available: true, unavailableReason: null };
}

export function motionEventMetadata(event: MotionDetectedEvent): Record<string, unknown> {
  return {
    changedPercent: event.changedPercent,
    ...(typeof event.blocksChanged === 'number' ? { blocksChanged: event.blocksChanged } : {}),
    ...(typeof event.sceneChange === 'boolean' ? { sceneChange: event.sceneChange } : {}),
  };
}
