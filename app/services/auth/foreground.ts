import { AppState } from 'react-native';

export interface ForegroundSubscription {
  remove(): void;
}

/** Calls back on each return to the foreground (the application state "active"). */
export function addForegroundListener(onForeground: () => void): ForegroundSubscription {
  return AppState.addEventListener('change', (state) => {
    if (state === 'active') onForeground();
  });
}
