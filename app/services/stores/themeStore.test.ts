import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useColorScheme, type ColorSchemeName } from 'react-native';

import { resetSecureStore } from '../../../test/fakes/secureStore';
import { DARK_COLORS, LIGHT_COLORS } from './themePalettes';
import { useIsDark, useThemeColors, useThemeStore } from './themeStore';

const initial = useThemeStore.getState();

// React Native's test preset makes the hook a mock; a test sets what the phone reports.
// Its typing leaves out the null that it gives at run time when the phone reports nothing.
const phoneScheme = jest.mocked(useColorScheme);
const NO_SCHEME = null as unknown as ColorSchemeName;

beforeEach(() => {
  resetSecureStore();
  useThemeStore.setState(initial, true);
  phoneScheme.mockReturnValue(NO_SCHEME);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('loadPersistedTheme', () => {
  test.each(['light', 'dark', 'system'] as const)('a stored "%s" becomes the mode', async (stored) => {
    await SecureStore.setItemAsync('orvelin-theme', stored);
    useThemeStore.setState({ mode: stored === 'system' ? 'dark' : 'system' });

    await useThemeStore.getState().loadPersistedTheme();

    expect(useThemeStore.getState()).toMatchObject({ mode: stored, isLoaded: true });
  });

  test.each([
    ['another text', async () => SecureStore.setItemAsync('orvelin-theme', 'blue')],
    ['an empty text', async () => SecureStore.setItemAsync('orvelin-theme', '')],
    ['nothing stored', async () => undefined],
    ['a failed read', async () => void jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore'))],
  ])('%s leaves the mode and still marks the store loaded', async (_, arrange) => {
    await arrange();

    await expect(useThemeStore.getState().loadPersistedTheme()).resolves.toBeUndefined();

    expect(useThemeStore.getState()).toMatchObject({ mode: 'system', isLoaded: true });
  });
});

describe('setMode', () => {
  test('sets the mode at once and stores it for the next start', async () => {
    useThemeStore.getState().setMode('dark');
    expect(useThemeStore.getState().mode).toBe('dark');

    await act(async () => undefined);
    expect(await SecureStore.getItemAsync('orvelin-theme')).toBe('dark');
  });

  test('a failed write keeps the chosen mode', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('keystore'));

    useThemeStore.getState().setMode('light');
    await act(async () => undefined);

    expect(useThemeStore.getState().mode).toBe('light');
  });
});

describe('useThemeColors and useIsDark', () => {
  async function renderTheme() {
    return renderHook(() => ({ colors: useThemeColors(), isDark: useIsDark() }));
  }

  function reportPhoneScheme(scheme: ColorSchemeName) {
    phoneScheme.mockReturnValue(scheme);
  }

  test.each([
    ['no scheme', NO_SCHEME],
    ['"unspecified"', 'unspecified' as const],
  ])('"system" on a phone that reports %s is light', async (_, scheme) => {
    reportPhoneScheme(scheme);
    const { result } = await renderTheme();
    expect(result.current).toEqual({ colors: LIGHT_COLORS, isDark: false });
  });

  test('"system" follows the phone when its scheme changes', async () => {
    reportPhoneScheme('dark');
    const { result, rerender } = await renderTheme();
    expect(result.current).toEqual({ colors: DARK_COLORS, isDark: true });

    reportPhoneScheme('light');
    await rerender(undefined);
    expect(result.current).toEqual({ colors: LIGHT_COLORS, isDark: false });
  });

  test('a chosen mode wins over the phone and takes effect at once', async () => {
    reportPhoneScheme('dark');
    const { result } = await renderTheme();

    await act(async () => useThemeStore.getState().setMode('light'));
    expect(result.current).toEqual({ colors: LIGHT_COLORS, isDark: false });

    reportPhoneScheme('light');
    await act(async () => useThemeStore.getState().setMode('dark'));
    expect(result.current).toEqual({ colors: DARK_COLORS, isDark: true });
  });
});
