/*
 * Runs the two guard hooks against fakes of the app state and the screen-capture module. Each hook
 * does its work in an effect, so the tests mount, rerender and unmount it and then read what the
 * fakes hold: active keys, recorded calls or the number of listeners. Both fakes keep state
 * between tests and are reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { preventScreenCaptureAsync } from 'expo-screen-capture';

import { appStateListenerCount, resetAppState, returnToForeground, setAppState } from '../../../../test/fakes/appState';
import { resetScreenCapture, screenCaptureFake } from '../../../../test/fakes/screenCapture';
import { BACKGROUND_WARNING, useBackgroundWarning } from './useBackgroundWarning';
import { useScreenCaptureProtection } from './useScreenCaptureProtection';

/**
 * Silences the console and doubles as the record that the warning tests count.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  resetScreenCapture();
  resetAppState();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('screen capture protection', () => {
  test('blocks capture under the key "monitor" while the screen is shown and releases that key when it closes', async () => {
    const screen = await renderHook(() => useScreenCaptureProtection());
    // The hook does not wait for the capture promise; an empty async act lets it settle before the
    // fake is read.
    await act(async () => undefined);
    expect(screenCaptureFake.blocked).toBe(true);
    expect(screenCaptureFake.activeKeys).toEqual(['monitor']);

    await screen.unmount();
    await act(async () => undefined);
    expect(screenCaptureFake.blocked).toBe(false);
    expect(screenCaptureFake.calls).toEqual([
      { call: 'prevent', key: 'monitor' },
      { call: 'allow', key: 'monitor' },
    ]);
  });

  test('closing the station leaves a block held by another key in place', async () => {
    // Another holder takes its block first, so after the hook releases "monitor" the list must
    // still hold "security".
    await preventScreenCaptureAsync('security');
    const screen = await renderHook(() => useScreenCaptureProtection());
    await screen.unmount();
    await act(async () => undefined);
    expect(screenCaptureFake.blocked).toBe(true);
    expect(screenCaptureFake.activeKeys).toEqual(['security']);
  });

  test('a phone without the native module only logs a warning', async () => {
    screenCaptureFake.setAvailable(false);
    const screen = await renderHook(() => useScreenCaptureProtection());
    await screen.unmount();
    await act(async () => undefined);
    // One warning from the refused block on mount and one from the refused release on unmount.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('background warning', () => {
  // Counts this one message and ignores other console warnings.
  const warnings = () => warn.mock.calls.filter(([message]) => message === BACKGROUND_WARNING).length;

  test('while active, each move to the background or to inactive logs the warning', async () => {
    await renderHook(() => useBackgroundWarning(true));
    // The trip away from the foreground gives one warning, the inactive state a second, and the
    // return to active none, hence 2.
    returnToForeground();
    setAppState('inactive');
    setAppState('active');
    expect(warnings()).toBe(2);
  });

  test('nothing is logged while inactive, and the listener goes when active turns false or the screen closes', async () => {
    const hook = await renderHook((active: boolean) => useBackgroundWarning(active), { initialProps: false });
    expect(appStateListenerCount()).toBe(0);
    returnToForeground();
    await hook.rerender(true);
    expect(appStateListenerCount()).toBe(1);
    await hook.rerender(false);
    expect(appStateListenerCount()).toBe(0);
    // Switched on once more so that the unmount has a live listener to remove.
    await hook.rerender(true);
    await hook.unmount();
    expect(appStateListenerCount()).toBe(0);
    returnToForeground();
    expect(warnings()).toBe(0);
  });
});
