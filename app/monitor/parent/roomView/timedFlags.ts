/** Flags that a timer raises or lowers while one condition holds; a change of the condition ends the timer. */
import { useEffect, useState } from 'react';

/** True once `active` has held for `delayMs`; false at once when it stops holding. */
export function useFlagAfter(active: boolean, delayMs: number): boolean {
  const [raised, setRaised] = useState(false);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => setRaised(true), delayMs);
    return () => {
      clearTimeout(timer);
      setRaised(false);
    };
  }, [active, delayMs]);
  return active && raised;
}

/** True for `durationMs` each time `active` turns true; false at once when it stops holding. */
export function useShownFor(active: boolean, durationMs: number): boolean {
  const [expired, setExpired] = useState(false);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => setExpired(true), durationMs);
    return () => {
      clearTimeout(timer);
      setExpired(false);
    };
  }, [active, durationMs]);
  return active && !expired;
}
