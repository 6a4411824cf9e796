/*
 * Holds one timed override in state: trigger builds it with overrideFor and restarts a single
 * timer kept in a ref, and when that timer ends the state returns to null.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { TEMPORARY_CRY_ACTIVITY_MS } from '../../../../shared';
import { overrideFor, type SoundWashOverride } from './activityModel';

export interface SoundEventTrigger {
  eventType: string;
  severity: number;
  timestamp?: number | null;
}

/** Each sound event turns the wash to crying colour until 5000 ms after the latest one. */
export function useSoundWashOverride(): { override: SoundWashOverride | null; trigger: (event: SoundEventTrigger) => void } {
  const [override, setOverride] = useState<SoundWashOverride | null>(null);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const trigger = useCallback(({ severity, timestamp }: SoundEventTrigger) => {
    // A missing or non-finite timestamp falls back to the current time.
    const at = typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : Date.now();
    setOverride(overrideFor(severity, at));
    // Without this, the earlier event's timer would end the newer override too soon.
    clearTimeout(timerRef.current);
    timerRef.current = setTimeout(() => setOverride(null), TEMPORARY_CRY_ACTIVITY_MS);
  }, []);

  useEffect(() => () => clearTimeout(timerRef.current), []);

  return { override, trigger };
}
