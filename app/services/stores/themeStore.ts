import { useColorScheme } from 'react-native';
import { create } from 'zustand';

import { readPreference, THEME_STORAGE_KEY, writePreference } from './preferenceStorage';
import { isThemeMode, paletteFor, resolveEffectiveTheme, type ThemeColors, type ThemeMode } from './themePalettes';

interface ThemeState {
  mode: ThemeMode;
  isLoaded: boolean;
  setMode(mode: ThemeMode): void;
  loadPersistedTheme(): Promise<void>;
}

/** Survives sign-out: the theme belongs to the phone, not to the login. */
export const useThemeStore = create<ThemeState>()((set) => ({
  mode: 'system',
  isLoaded: false,
  setMode(mode) {
    set({ mode });
    void writePreference(THEME_STORAGE_KEY, mode);
  },
  async loadPersistedTheme() {
    const stored = await readPreference(THEME_STORAGE_KEY);
    if (isThemeMode(stored)) set({ mode: stored, isLoaded: true });
    else set({ isLoaded: true });
  },
}));

function useEffectiveTheme() {
  const mode = useThemeStore((state) => state.mode);
  return resolveEffectiveTheme(mode, useColorScheme());
}

export function useThemeColors(): Readonly<ThemeColors> {
  return paletteFor(useEffectiveTheme());
}

export function useIsDark(): boolean {
  return useEffectiveTheme() === 'dark';
}
