/** What the baby is doing right now, read from its display sound and motion levels. */
import { toUnitLevel } from '../detectors/unitLevel';
import { CRY_ACTIVITY_LEVEL_FLOOR } from '../display/soundRamp';

export type LiveActivityKind = 'quiet' | 'stirring' | 'moving' | 'crying';

export const LIVE_ACTIVITY_STIRRING_LEVEL = 0.15;

function nonNegative(value: number): number {
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

export function liveActivityKind(displaySound: number, motionLevel: number): LiveActivityKind {
  const sound = nonNegative(displaySound);
  const motion = nonNegative(motionLevel);
  if (sound >= CRY_ACTIVITY_LEVEL_FLOOR) return 'crying';
  if (motion > sound && motion >= LIVE_ACTIVITY_STIRRING_LEVEL) return 'moving';
  if (sound >= LIVE_ACTIVITY_STIRRING_LEVEL) return 'stirring';
  return 'quiet';
}

/** How many noise dots to light for a sound and a motion level together. */
export function combinedIntensity(a: number, b: number): number {
  return Math.max(toUnitLevel(a), toUnitLevel(b));
}
