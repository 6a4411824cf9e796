/** Session vocabulary: part of day and the backend's session statistics. */

export type PartOfDay = 'morning' | 'afternoon' | 'evening' | 'night';

/** Anything that is no hour of the day counts as night. */
export function getPartOfDay(hour: number): PartOfDay {
  if (hour >= 6 && hour < 12) return 'morning';
  if (hour >= 12 && hour < 18) return 'afternoon';
  if (hour >= 18 && hour < 22) return 'evening';
  return 'night';
}

export interface SessionStats {
  durationMinutes: number;
  cryCount: number;
  noiseCount: number;
  motionCount: number;
  sleepDurationMinutes: number;
  wakeups: number;
  noisyDurationMinutes: number;
  bytesTransferred: number;
}

export function emptyStats(): SessionStats {
  return {
    durationMinutes: 0,
    cryCount: 0,
    noiseCount: 0,
    motionCount: 0,
    sleepDurationMinutes: 0,
    wakeups: 0,
    noisyDurationMinutes: 0,
    bytesTransferred: 0,
  };
}
