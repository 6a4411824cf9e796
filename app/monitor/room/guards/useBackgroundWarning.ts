import { useEffect } from 'react';
import { AppState } from 'react-native';

export const BACKGROUND_WARNING = '[Monitor] App entering background during active monitoring session';

/** Logs each move to the background while a session is active; monitoring itself goes on in the foreground service. */
export function useBackgroundWarning(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') console.warn(BACKGROUND_WARNING);
    });
    return () => subscription.remove();
  }, [active]);
}
