import { useEffect, useState } from 'react';

import { BABY_PRESENCE_TIMEOUT_MS } from '../../../../shared';

/**
 * True once the connected room has been without a baby station for
 * `BABY_PRESENCE_TIMEOUT_MS`; a change of either condition starts over.
 */
export function useBabyLost(connected: boolean, babyPresent: boolean): boolean {
  const [lost, setLost] = useState(false);
  const missing = connected && !babyPresent;
  useEffect(() => {
    if (!missing) return undefined;
    const timer = setTimeout(() => setLost(true), BABY_PRESENCE_TIMEOUT_MS);
    return () => {
      clearTimeout(timer);
      setLost(false);
    };
  }, [missing]);
  return missing && lost;
}
