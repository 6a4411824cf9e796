import { DARK_COLORS, LIGHT_COLORS, paletteFor, resolveEffectiveTheme, type ThemeMode } from './themePalettes';

describe('resolveEffectiveTheme', () => {
  test.each<[ThemeMode, string | null | undefined, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('mode %s on a phone reporting %s gives %s', (mode, scheme, expected) => {
    expect(resolveEffectiveTheme(mode, scheme)).toBe(expected);
  });
});

describe('palettes', () => {
  const NAMES = ['statusBarStyle', 'navigationTheme'];

  test.each([
    ['light', LIGHT_COLORS],
    ['dark', DARK_COLORS],
  ])('the %s palette holds 36 hexadecimal RGB colours and the two names', (_, palette) => {
    const colours = Object.entries(palette).filter(([key]) => !NAMES.includes(key));
    expect(colours).toHaveLength(36);
    for (const [key, value] of colours) expect([key, value]).toEqual([key, expect.stringMatching(/^#[0-9a-fA-F]{6}$/)]);
  });

  test('both palettes name the same colours', () => {
    expect(Object.keys(DARK_COLORS).sort()).toEqual(Object.keys(LIGHT_COLORS).sort());
  });

  test.each([
    ['light', { primary: '#6C63FF', background: '#f8f9fa', inputPlaceholder: '#999999', statusBarStyle: 'dark', navigationTheme: 'light' }],
    ['dark', { primary: '#8b83ff', background: '#111827', inputPlaceholder: '#6b7280', statusBarStyle: 'light', navigationTheme: 'dark' }],
  ] as const)('the %s theme gives its own palette', (theme, sample) => {
    expect(paletteFor(theme)).toMatchObject(sample);
  });
});
