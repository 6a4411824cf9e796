/** Colours and wash opacity of the activity display. */
import { roundHalfUp } from '../../constants';
import { clampToRange, toUnitLevel } from '../detectors/unitLevel';
import { SOUND_RAMP_LEVELS } from '../display/soundRamp';

export const ACTIVITY_QUIET_COLOR = '#22c55e';
export const ACTIVITY_MOTION_COLOR = '#7DB9FF';
export const ACTIVITY_CRY_COLOR = '#E21B5C';

interface ColorStop {
  at: number;
  color: string;
}

// Amber, orange and raspberry sit exactly where the sound ramp puts them.
export const SOUND_ACTIVITY_COLOR_STOPS: readonly [ColorStop, ...ColorStop[]] = [
  { at: 0, color: ACTIVITY_QUIET_COLOR },
  { at: 0.15, color: ACTIVITY_QUIET_COLOR },
  { at: SOUND_RAMP_LEVELS.amber, color: '#f59e0b' },
  { at: SOUND_RAMP_LEVELS.orange, color: '#f97316' },
  { at: SOUND_RAMP_LEVELS.raspberry, color: ACTIVITY_CRY_COLOR },
  { at: SOUND_RAMP_LEVELS.full, color: ACTIVITY_CRY_COLOR },
];

export const ACTIVITY_WASH_FLOOR = SOUND_RAMP_LEVELS.tintStart;
export const ACTIVITY_MIN_ACTIVE_OPACITY = 0.15;
export const ACTIVITY_WASH_MAX_OPACITY = 0.85;

function channels(color: string): [number, number, number] {
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function mixColors(earlier: string, later: string, t: number): string {
  const from = channels(earlier);
  const to = channels(later);
  const mixed = from.map((channel, index) => {
    const value = roundHalfUp(channel + ((to[index] ?? channel) - channel) * t);
    return clampToRange(value, 0, 255).toString(16).padStart(2, '0');
  });
  return `#${mixed.join('')}`;
}

export function intensityToSoundColor(level: number): string {
  const clamped = toUnitLevel(level);
  let earlier = SOUND_ACTIVITY_COLOR_STOPS[0];
  for (const later of SOUND_ACTIVITY_COLOR_STOPS.slice(1)) {
    if (later.at >= clamped) {
      const width = later.at - earlier.at;
      const t = width > 0 ? (clamped - earlier.at) / width : 0;
      if (t <= 0 || earlier.color === later.color) return earlier.color;
      if (t >= 1) return later.color;
      return mixColors(earlier.color, later.color, t);
    }
    earlier = later;
  }
  return earlier.color;
}

/** Motion takes the colour only when it outweighs the sound. */
export function intensityToActivityColor(soundLevel: number, motionLevel: number): string {
  const sound = toUnitLevel(soundLevel);
  return toUnitLevel(motionLevel) > sound ? ACTIVITY_MOTION_COLOR : intensityToSoundColor(sound);
}

export function intensityToWashOpacity(level: number): number {
  const clamped = toUnitLevel(level);
  if (clamped < ACTIVITY_WASH_FLOOR) return 0;
  return (
    ACTIVITY_MIN_ACTIVE_OPACITY +
    ((ACTIVITY_WASH_MAX_OPACITY - ACTIVITY_MIN_ACTIVE_OPACITY) * (clamped - ACTIVITY_WASH_FLOOR)) /
      (1 - ACTIVITY_WASH_FLOOR)
  );
}
