/*
 * Keeps a list of alerts with one removal timer for each added alert. addAlert takes an id from a
 * counter, puts the alert in front and starts a timer that ends in dismissAlert; unmounting clears
 * the timers still pending.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { AUTO_DISMISS_MS, MAX_VISIBLE_ALERTS } from '../../../../shared';

export interface EventAlert {
  /** Decimal text of the list's counter. */
  id: string;
  type: string;
  /** 1 to 10, or 0 when the event carried none. */
  severity: number;
  timestamp: number;
}

export interface EventAlerts {
  /** Newest first. */
  alerts: EventAlert[];
  addAlert: (alert: Omit<EventAlert, 'id'>) => void;
  dismissAlert: (id: string) => void;
}

/** The room view's short-lived alerts: at most three, each gone 15 s after it came. */
export function useEventAlerts(): EventAlerts {
  const [alerts, setAlerts] = useState<EventAlert[]>([]);
  const counterRef = useRef(0);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  const dismissAlert = useCallback((id: string) => {
    // Returning the same list for an unknown id avoids a needless render, as when the timer of a
    // card already dismissed fires.
    setAlerts((list) => (list.some((alert) => alert.id === id) ? list.filter((alert) => alert.id !== id) : list));
  }, []);

  const addAlert = useCallback(
    (alert: Omit<EventAlert, 'id'>) => {
      const id = String(counterRef.current);
      counterRef.current += 1;
      // The slice drops the oldest card beyond the limit; its timer still runs and then finds
      // nothing to remove.
      setAlerts((list) => [{ ...alert, id }, ...list].slice(0, MAX_VISIBLE_ALERTS));
      const timers = timersRef.current;
      const timer = setTimeout(() => {
        timers.delete(timer);
        dismissAlert(id);
      }, AUTO_DISMISS_MS);
      timers.add(timer);
    },
    [dismissAlert],
  );

  useEffect(() => {
    const timers = timersRef.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return { alerts, addAlert, dismissAlert };
}
