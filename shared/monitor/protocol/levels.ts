import type { BabyActivityState } from '../../constants';
import { toUnitLevel } from '../detectors/unitLevel';

/** A level from the wire as a fraction 0..1; anything unreadable counts as 0. */
export function clampLevel(value: unknown): number {
  return typeof value === 'number' ? toUnitLevel(value) : 0;
}

export function isBabyActivityState(value: unknown): value is BabyActivityState {
  return value === 'quiet' || value === 'motion' || value === 'cry';
}
