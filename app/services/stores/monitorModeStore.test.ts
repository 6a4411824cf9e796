import * as SecureStore from 'expo-secure-store';

import { resetSecureStore } from '../../../test/fakes/secureStore';
import type { DeviceType } from '../../../shared';
import type { AuthType } from '../auth/types';
import {
  parseLastMonitorMode,
  resolveDefaultMonitorMode,
  useMonitorModeStore,
  type MonitorMode,
} from './monitorModeStore';

const initial = useMonitorModeStore.getState();

beforeEach(() => {
  resetSecureStore();
  useMonitorModeStore.setState(initial, true);
});

afterEach(() => jest.restoreAllMocks());

test.each<[unknown, MonitorMode | null]>([
  ['baby', 'baby'],
  ['parent', 'parent'],
  ['Baby', null],
  ['', null],
  ['unassigned', null],
  [null, null],
  [undefined, null],
])('parseLastMonitorMode(%p) gives %p', (value, expected) => {
  expect(parseLastMonitorMode(value)).toBe(expected);
});

test.each<[MonitorMode | null, AuthType | null, DeviceType | null, MonitorMode | null]>([
  ['parent', 'device', 'baby', 'parent'],
  ['baby', 'user', null, 'baby'],
  [null, 'device', 'baby', 'baby'],
  [null, 'device', 'parent', 'parent'],
  [null, 'device', 'unassigned', null],
  [null, 'device', null, null],
  [null, 'user', 'baby', null],
  [null, null, 'parent', null],
])('resolveDefaultMonitorMode(%p, %p, %p) gives %p', (lastMode, authType, deviceType, expected) => {
  expect(resolveDefaultMonitorMode(lastMode, authType, deviceType)).toBe(expected);
});

describe('useMonitorModeStore', () => {
  test('setLastMode takes effect at once and load reads it back at the next start', async () => {
    useMonitorModeStore.getState().setLastMode('baby');
    expect(useMonitorModeStore.getState().lastMode).toBe('baby');
    await Promise.resolve();
    expect(await SecureStore.getItemAsync('last_monitor_mode')).toBe('baby');

    useMonitorModeStore.setState(initial, true);
    await useMonitorModeStore.getState().load();
    expect(useMonitorModeStore.getState()).toMatchObject({ lastMode: 'baby', isLoaded: true });
  });

  test.each([
    ['a value that is no role', 'tablet'],
    ['nothing stored', null],
  ])('load with %s gives no role', async (_, stored) => {
    if (stored !== null) await SecureStore.setItemAsync('last_monitor_mode', stored);
    useMonitorModeStore.setState({ lastMode: 'parent' });

    await useMonitorModeStore.getState().load();

    expect(useMonitorModeStore.getState()).toMatchObject({ lastMode: null, isLoaded: true });
  });

  test('a failed read only marks the store loaded', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore'));
    useMonitorModeStore.setState({ lastMode: 'parent' });

    await expect(useMonitorModeStore.getState().load()).resolves.toBeUndefined();

    expect(useMonitorModeStore.getState()).toMatchObject({ lastMode: 'parent', isLoaded: true });
  });

  test('a failed write keeps the role for this run', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('keystore'));

    useMonitorModeStore.getState().setLastMode('parent');
    await Promise.resolve();

    expect(useMonitorModeStore.getState().lastMode).toBe('parent');
  });
});
