/** A simpler linear display mapping of a raw level by detection sensitivity. */
import type { Sensitivity } from '../../constants';
import { isSensitivity } from '../detectors/sensitivity';
import { clampToRange } from '../detectors/unitLevel';

export interface DisplaySoundPreset {
  deadZone: number;
  gain: number;
}

export const DISPLAY_SOUND_PRESETS: Readonly<Record<Sensitivity, Readonly<DisplaySoundPreset>>> = {
  high: { deadZone: 0.03, gain: 2.2 },
  medium: { deadZone: 0.07, gain: 1.8 },
  low: { deadZone: 0.12, gain: 1.4 },
};

export function getDisplaySoundLevel(level: number, sensitivity?: Sensitivity | null): number {
  const preset = DISPLAY_SOUND_PRESETS[isSensitivity(sensitivity) ? sensitivity : 'medium'];
  if (!Number.isFinite(level)) return 0;
  return clampToRange(Math.max(0, level - preset.deadZone) * preset.gain, 0, 1);
}
