import { useCallback, useEffect, useRef, useState } from 'react';

import { TILE_EVENT_BADGE_MS, type TileBadge } from './tileModel';

/** The tile's event badge: each event shows its kind and restarts the clearing timer. */
export function useTileBadge(): { badge: TileBadge | null; show: (badge: TileBadge) => void } {
  const [badge, setBadge] = useState<TileBadge | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback((next: TileBadge) => {
    setBadge(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setBadge(null), TILE_EVENT_BADGE_MS);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return { badge, show };
}
