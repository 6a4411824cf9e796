/** The power-save states of the baby station's screen and the timings that lead through them. */

/** "active": the system controls the brightness; "dimmed": at most the dim level; "asleep": black with the overlay. */
export type PowerSaveState = 'active' | 'dimmed' | 'asleep';

export const DIM_LEVEL = 0.3;
export const ASLEEP_LEVEL = 0;
export const BANNER_MS = 5000;
export const OVERLAY_CLOCK_MS = 1000;

export interface PowerSaveTimings {
  dimAfterMs: number;
  asleepAfterMs: number;
}

/** Short while a parent watches, so a parent looking at the picture sees a dark room quickly. */
const WATCHED_TIMINGS: PowerSaveTimings = Object.freeze({ dimAfterMs: 5000, asleepAfterMs: 10000 });
const UNWATCHED_TIMINGS: PowerSaveTimings = Object.freeze({ dimAfterMs: 60000, asleepAfterMs: 90000 });

/** Both timers count from the same start. */
export function powerSaveTimings(isWatched: boolean): PowerSaveTimings {
  return isWatched ? WATCHED_TIMINGS : UNWATCHED_TIMINGS;
}

/** Dimming never brightens: the current level when known, else the one read at start, capped at the dim level. */
export function dimLevel(current: number | null, atStart: number | null): number {
  const known = current ?? atStart;
  return known === null ? DIM_LEVEL : Math.min(known, DIM_LEVEL);
}

export interface PowerSaveBanner {
  name: string | undefined;
  /** The screen was asleep when the parent connected: the overlay carries the notice instead. */
  dark: boolean;
}
