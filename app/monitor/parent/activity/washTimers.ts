import { useEffect, useState } from 'react';

export const WASH_CLOCK_REFRESH_MS = 30000;
/** How long a wash without a sample waits before it says so: sooner once samples have come. */
export const WAITING_AFTER_SAMPLES_MS = 2000;
export const WAITING_FIRST_MS = 4000;

/** Now, refreshed every 30000 ms while `running`. */
export function useWashClock(running: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), WASH_CLOCK_REFRESH_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/**
 * Whether the wash has waited long enough for a sample to say so. Any change
 * of the three conditions clears the flag and starts the wait again.
 */
export function useWaitingForData(offline: boolean, micDown: boolean, hasSample: boolean): boolean {
  const [hadSample, setHadSample] = useState(hasSample);
  if (hasSample && !hadSample) setHadSample(true);
  const conditions = `${offline}|${micDown}|${hasSample}`;
  const [flag, setFlag] = useState({ conditions, waiting: false });
  if (flag.conditions !== conditions) setFlag({ conditions, waiting: false });
  const eligible = !offline && !micDown && !hasSample;

  useEffect(() => {
    if (!eligible) return;
    const timer = setTimeout(() => setFlag({ conditions, waiting: true }), hadSample ? WAITING_AFTER_SAMPLES_MS : WAITING_FIRST_MS);
    return () => clearTimeout(timer);
  }, [conditions, eligible, hadSample]);

  return flag.conditions === conditions && flag.waiting;
}
