import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Absent counts as destructive. */
  destructive?: boolean;
  onConfirm: () => unknown;
}

export interface Confirm {
  /** True while a confirmed action's promise runs. */
  pending: boolean;
  confirm: (options: ConfirmOptions) => void;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** One confirmation dialog for every destructive action; failures are the caller's to report inside `onConfirm`. */
export function useConfirm(): Confirm {
  const [running, setRunning] = useState(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const confirm = useCallback((options: ConfirmOptions) => {
    const run = () => {
      const result = options.onConfirm();
      if (!isPromiseLike(result)) return;
      setRunning((count) => count + 1);
      // Counted, so that an earlier action settling does not end the pending state of a later one.
      const settle = () => {
        if (open.current) setRunning((count) => count - 1);
      };
      result.then(settle, settle);
    };
    Alert.alert(options.title, options.message, [
      { text: options.cancelLabel, style: 'cancel' },
      { text: options.confirmLabel, style: options.destructive === false ? 'default' : 'destructive', onPress: run },
    ]);
  }, []);

  return { pending: running > 0, confirm };
}
