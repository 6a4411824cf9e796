import { useEffect, useLayoutEffect, useRef } from 'react';

import type { MonitorServiceAction } from '../../../../modules/monitor-service';
import { addMonitorServiceActionListener, updateMonitorServiceActions } from './monitorServiceBridge';

export interface UseMonitorServiceActionsOptions {
  /** The notification's buttons; none leaves the service's present list alone. */
  actions: readonly MonitorServiceAction[] | null | undefined;
  /** Called with the id of each pressed button. */
  onAction: (actionId: string) => void;
}

/**
 * Publishes a screen's notification buttons and hands their presses to the
 * screen's latest handler. A list goes out only when its JSON text changes,
 * so a mute toggle sends the new button at once and an equal list is never
 * sent twice.
 */
export function useMonitorServiceActions({ actions, onAction }: UseMonitorServiceActionsOptions): void {
  const onActionRef = useRef(onAction);
  const actionsRef = useRef(actions);
  const lastSentRef = useRef<string | null>(null);
  const json = actions ? JSON.stringify(actions) : null;

  useLayoutEffect(() => {
    onActionRef.current = onAction;
    actionsRef.current = actions;
  });

  // One subscription for the screen's life; a newer handler takes over through the ref.
  useEffect(() => {
    const subscription = addMonitorServiceActionListener((actionId) => onActionRef.current(actionId));
    return () => subscription?.remove();
  }, []);

  useEffect(() => {
    const current = actionsRef.current;
    if (!current || json === lastSentRef.current) return;
    lastSentRef.current = json;
    void updateMonitorServiceActions(current);
  }, [json]);
}
