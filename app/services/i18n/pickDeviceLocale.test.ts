import { pickDeviceLocale } from './pickDeviceLocale';

const codes = (...languageCodes: (string | null)[]) => languageCodes.map((languageCode) => ({ languageCode }));

test.each([
  { device: 'Czech, then English', locales: codes('cs', 'en'), expected: 'cs' },
  { device: 'English, then Czech', locales: codes('en', 'cs'), expected: 'en' },
  { device: 'German, then Czech', locales: codes('de', 'cs'), expected: 'cs' },
  { device: 'German alone', locales: codes('de'), expected: 'en' },
  { device: 'no locales', locales: codes(), expected: 'en' },
  { device: 'a locale without a language code, then Czech', locales: codes(null, 'cs'), expected: 'cs' },
  { device: 'a code with its region', locales: codes('cs-CZ'), expected: 'cs' },
  { device: 'an empty code, then Czech', locales: codes('', 'cs'), expected: 'cs' },
])('$device: starts in $expected', ({ locales, expected }) => {
  expect(pickDeviceLocale(locales)).toBe(expected);
});
