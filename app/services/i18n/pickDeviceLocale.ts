import { defaultLocale, isSupportedLocale, type SupportedLocale } from '../../../shared';

// The first supported language among the device's preferred locales, in the
// device's order. Only the language part counts ("cs" of "cs-CZ"); locales
// without a language code are skipped.
export function pickDeviceLocale(locales: readonly { languageCode: string | null }[]): SupportedLocale {
  for (const { languageCode } of locales) {
    const language = languageCode?.split(/[-_]/)[0];
    if (isSupportedLocale(language)) return language;
  }
  return defaultLocale;
}
