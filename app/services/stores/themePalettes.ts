/** The light and dark palettes that every screen reads, and which one applies. */

export type ThemeMode = 'system' | 'light' | 'dark';
export type EffectiveTheme = 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export interface ThemeColors {
  background: string;
  surface: string;
  surfaceSecondary: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  border: string;
  borderStrong: string;
  primary: string;
  primaryLight: string;
  primaryText: string;
  danger: string;
  dangerLight: string;
  dangerText: string;
  warning: string;
  warningLight: string;
  warningText: string;
  success: string;
  successLight: string;
  successText: string;
  info: string;
  infoLight: string;
  infoText: string;
  card: string;
  cardBorder: string;
  inputBackground: string;
  inputBorder: string;
  inputText: string;
  inputPlaceholder: string;
  tabBarBackground: string;
  tabBarBorder: string;
  tabBarActive: string;
  tabBarInactive: string;
  headerBackground: string;
  headerText: string;
  headerBorder: string;
  /** Style of the status bar's content. */
  statusBarStyle: 'dark' | 'light';
  /** Base theme of the navigation tree. */
  navigationTheme: EffectiveTheme;
}

export const LIGHT_COLORS: Readonly<ThemeColors> = Object.freeze({
  background: '#f8f9fa',
  surface: '#ffffff',
  surfaceSecondary: '#f3f4f6',
  text: '#333333',
  textSecondary: '#666666',
  textTertiary: '#999999',
  border: '#eeeeee',
  borderStrong: '#dddddd',
  primary: '#6C63FF',
  primaryLight: '#eeedff',
  primaryText: '#6C63FF',
  danger: '#ef4444',
  dangerLight: '#fef2f2',
  dangerText: '#dc2626',
  warning: '#f59e0b',
  warningLight: '#fffbeb',
  warningText: '#d97706',
  success: '#22c55e',
  successLight: '#f0fdf4',
  successText: '#16a34a',
  info: '#3b82f6',
  infoLight: '#eff6ff',
  infoText: '#2563eb',
  card: '#ffffff',
  cardBorder: '#eeeeee',
  inputBackground: '#ffffff',
  inputBorder: '#dddddd',
  inputText: '#333333',
  inputPlaceholder: '#999999',
  tabBarBackground: '#ffffff',
  tabBarBorder: '#eeeeee',
  tabBarActive: '#6C63FF',
  tabBarInactive: '#999999',
  headerBackground: '#ffffff',
  headerText: '#333333',
  headerBorder: '#eeeeee',
  statusBarStyle: 'dark',
  navigationTheme: 'light',
});

export const DARK_COLORS: Readonly<ThemeColors> = Object.freeze({
  background: '#111827',
  surface: '#1f2937',
  surfaceSecondary: '#374151',
  text: '#f9fafb',
  textSecondary: '#d1d5db',
  textTertiary: '#9ca3af',
  border: '#374151',
  borderStrong: '#4b5563',
  primary: '#8b83ff',
  primaryLight: '#312e81',
  primaryText: '#a5a0ff',
  danger: '#f87171',
  dangerLight: '#450a0a',
  dangerText: '#fca5a5',
  warning: '#fbbf24',
  warningLight: '#422006',
  warningText: '#fde68a',
  success: '#4ade80',
  successLight: '#052e16',
  successText: '#86efac',
  info: '#60a5fa',
  infoLight: '#172554',
  infoText: '#93c5fd',
  card: '#1f2937',
  cardBorder: '#374151',
  inputBackground: '#374151',
  inputBorder: '#4b5563',
  inputText: '#f9fafb',
  inputPlaceholder: '#6b7280',
  tabBarBackground: '#1f2937',
  tabBarBorder: '#374151',
  tabBarActive: '#a5a0ff',
  tabBarInactive: '#6b7280',
  headerBackground: '#1f2937',
  headerText: '#f9fafb',
  headerBorder: '#374151',
  statusBarStyle: 'light',
  navigationTheme: 'dark',
});

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

/** "system" follows the phone; a phone that reports no scheme (or an unknown one) counts as light. */
export function resolveEffectiveTheme(mode: ThemeMode, phoneScheme: string | null | undefined): EffectiveTheme {
  const wanted = mode === 'system' ? phoneScheme : mode;
  return wanted === 'dark' ? 'dark' : 'light';
}

export function paletteFor(theme: EffectiveTheme): Readonly<ThemeColors> {
  return theme === 'dark' ? DARK_COLORS : LIGHT_COLORS;
}
