// Languages the app ships texts for, in the order the language picker lists them.
export const supportedLocales = ['en', 'cs'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

// Starting language when no device locale is supported, and the fallback of every lookup.
export const defaultLocale: SupportedLocale = 'en';

// Each language named in its own language, so the picker reads the same whatever is current.
export const localeNames: Readonly<Record<SupportedLocale, string>> = {
  en: 'English',
  cs: 'Čeština',
};

export function isSupportedLocale(value: unknown): value is SupportedLocale {
  return typeof value === 'string' && (supportedLocales as readonly string[]).includes(value);
}
