/** The slow breathing of the activity display while there is silence and no motion. */

export const ACTIVITY_IDLE_BREATH_PERIOD_MS = 4200;
export const ACTIVITY_IDLE_BREATH_MIN_LEVEL = 0.008;
export const ACTIVITY_IDLE_BREATH_MAX_LEVEL = 0.03;
export const ACTIVITY_IDLE_BREATH_MIN_OPACITY = 0.05;
export const ACTIVITY_IDLE_BREATH_MAX_OPACITY = 0.12;

export function idleBreathLevel(time: number): number {
  if (!Number.isFinite(time)) return ACTIVITY_IDLE_BREATH_MIN_LEVEL;
  const period = ACTIVITY_IDLE_BREATH_PERIOD_MS;
  // Double modulo keeps the phase in 0..1 for times before the epoch as well.
  const phase = (((time % period) + period) % period) / period;
  const swing = 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);
  return ACTIVITY_IDLE_BREATH_MIN_LEVEL + (ACTIVITY_IDLE_BREATH_MAX_LEVEL - ACTIVITY_IDLE_BREATH_MIN_LEVEL) * swing;
}
