/** `value` bounded to min..max; NaN passes through, so callers decide what an unreadable value means. */
export function clampToRange(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A level as a fraction 0..1; anything that is not a finite number counts as silence. */
export function toUnitLevel(value: number): number {
  return Number.isFinite(value) ? clampToRange(value, 0, 1) : 0;
}
