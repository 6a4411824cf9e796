import { useEffect, useRef } from 'react';

import * as pip from '../../../../modules/pip';
import type { PipAction } from '../../../../modules/pip';

export interface PipParamsInput {
  dimensions: { width: number; height: number } | null | undefined;
  actions: readonly PipAction[] | null | undefined;
  onAction: (actionId: string) => void;
}

function wholePixels(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? Math.round(value) : 0;
}

/** Keeps the floating window's aspect and buttons in step with the room view; sends only what changed. */
export function usePipParams({ dimensions, actions, onAction }: PipParamsInput): void {
  const onActionRef = useRef(onAction);
  useEffect(() => {
    onActionRef.current = onAction;
  });

  useEffect(() => {
    let subscription: { remove(): void } | undefined;
    try {
      subscription = pip.pipEmitter?.addListener('onPipAction', (event) => onActionRef.current(event.action));
    } catch {
      // The window's buttons do nothing then; the room view's own stay.
    }
    return () => subscription?.remove();
  }, []);

  const width = wholePixels(dimensions?.width);
  const height = wholePixels(dimensions?.height);
  // Equal actions give the same text, so a re-render sends nothing new.
  const actionsText = actions ? JSON.stringify(actions) : '';

  useEffect(() => {
    try {
      if (!pip.isSupported()) return;
      const list = actionsText ? (JSON.parse(actionsText) as PipAction[]) : [];
      pip.updatePipParams(width, height, list).catch(() => undefined);
    } catch {
      // Parameters are best effort: the window keeps its last ones.
    }
  }, [width, height, actionsText]);
}
