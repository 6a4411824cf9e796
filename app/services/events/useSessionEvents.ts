import { useCallback, useEffect, useRef, useState } from 'react';

import { createSessionEventsController } from './sessionEventsController';
import type { SessionEventCallbacks } from './sessionEventsController';

export interface UseSessionEventsOptions extends SessionEventCallbacks {
  /** Children whose sessions matter; only the content counts, not the array's identity. */
  childIds: readonly string[];
  enabled?: boolean;
}

export interface UseSessionEventsResult {
  /** Closes the stream until the next return to the foreground; the REST poll goes on. */
  disconnect: () => void;
}

/** Tells the screen when a session of one of its children starts, ends or changes camera. */
export function useSessionEvents(options: UseSessionEventsOptions): UseSessionEventsResult {
  const { childIds, enabled = true, onSessionStarted, onSessionEnded, onCameraChanged } = options;
  const [controller] = useState(() => createSessionEventsController());
  const childIdsRef = useRef(childIds);
  const listKey = childIds.join(',');
  const active = enabled && childIds.length > 0;

  useEffect(() => {
    controller.setCallbacks({ onSessionStarted, onSessionEnded, onCameraChanged });
    childIdsRef.current = childIds;
  });

  useEffect(() => {
    if (!active) return undefined;
    controller.start(childIdsRef.current);
    return () => controller.stop();
  }, [controller, active, listKey]);

  const disconnect = useCallback(() => controller.disconnect(), [controller]);
  return { disconnect };
}
