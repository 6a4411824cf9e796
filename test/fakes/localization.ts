// Stand-in for expo-localization whose device locales and calendars a test
// can set. The defaults are those of jest-expo's own mock (en-US, New York).
// The module object itself is what callers import, so jest.spyOn on it reaches
// every caller, e.g. to make a call throw. The settings live on the test
// file's global object, so code loaded in jest.isolateModules sees them too.
import type * as Localization from 'expo-localization';

type Locale = Localization.Locale;
type Calendar = Localization.Calendar;
type DeviceSettings = { locales: Locale[]; calendars: Calendar[] };

const SETTINGS = Symbol.for('orvelin.test.localization');
const DEFAULT_LOCALE_TAGS = ['en-US'];
const DEFAULT_TIME_ZONES = ['America/New_York'];

function localeFor(entry: string | Partial<Locale>): Locale {
  const tag = typeof entry === 'string' ? entry : (entry.languageTag ?? '');
  const [language, region] = tag.split('-');
  const base: Locale = {
    languageTag: tag,
    languageCode: language || null,
    languageScriptCode: null,
    regionCode: region ?? null,
    languageRegionCode: region ?? null,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: 'ltr',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
  };
  return typeof entry === 'string' ? base : { ...base, ...entry };
}

function calendarFor(timeZone: string | null): Calendar {
  return { calendar: 'gregory' as Localization.CalendarIdentifier, uses24hourClock: true, firstWeekday: 1, timeZone };
}

function defaults(): DeviceSettings {
  return { locales: DEFAULT_LOCALE_TAGS.map(localeFor), calendars: DEFAULT_TIME_ZONES.map(calendarFor) };
}

const slot = globalThis as { [SETTINGS]?: DeviceSettings };
const device = (slot[SETTINGS] ??= defaults());

// The platform promises at least one entry; a test may still pass none.
type NonEmpty<T> = [T, ...T[]];

export const localizationModule: typeof Localization & { __esModule: true } = {
  ...(jest.requireActual('expo-localization') as typeof Localization),
  __esModule: true,
  getLocales: () => [...device.locales] as NonEmpty<Locale>,
  getCalendars: () => [...device.calendars] as NonEmpty<Calendar>,
  useLocales: () => [...device.locales] as NonEmpty<Locale>,
  useCalendars: () => [...device.calendars] as NonEmpty<Calendar>,
};

// Locales in the device's order of preference: language tags ("cs-CZ") or
// records whose fields override those derived from their tag.
export function setDeviceLocales(entries: readonly (string | Partial<Locale>)[]): void {
  device.locales = entries.map(localeFor);
}

// One calendar per entry, each with its time zone (null: none reported).
export function setDeviceTimeZones(timeZones: readonly (string | null)[]): void {
  device.calendars = timeZones.map(calendarFor);
}

export function resetLocalization(): void {
  Object.assign(device, defaults());
}
