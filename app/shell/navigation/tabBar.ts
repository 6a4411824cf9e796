import type { MonitorStackParamList } from './routes';

const STATION_ROUTES: readonly (keyof MonitorStackParamList)[] = ['BabyMonitor', 'ParentMonitor'];

/** A station screen takes the whole screen; before its stack reports a route, the home is assumed. */
export function isMonitorTabBarHidden(focusedRouteName: string | undefined): boolean {
  return (STATION_ROUTES as readonly string[]).includes(focusedRouteName ?? 'MonitorHome');
}

const TAB_LETTERS: Readonly<Record<string, string>> = { Monitor: 'M', Activity: 'A', Settings: 'S' };

export function tabIconLetter(tabName: string): string {
  return TAB_LETTERS[tabName] ?? '?';
}
