// The phone's JS engine has no Intl.PluralRules; without it no plural row is
// ever chosen. The polyfill must load before the runtime is configured.
import 'intl-pluralrules';

import { getLocales } from 'expo-localization';
import i18next, { type InitOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { cs, defaultLocale, en, isSupportedLocale, supportedLocales, type SupportedLocale } from '../../../shared';
import { pickDeviceLocale } from './pickDeviceLocale';

// Lookup behaviour of the runtime, apart from the tables and the starting language.
export const TEXT_RUNTIME_OPTIONS = {
  fallbackLng: defaultLocale,
  supportedLngs: [...supportedLocales],
  // Names that users typed (children, devices) must appear exactly as typed.
  interpolation: { escapeValue: false },
  // Resources are inline: configure synchronously so lookups work right after import.
  initAsync: false,
} satisfies InitOptions;

function deviceLocale(): SupportedLocale {
  try {
    return pickDeviceLocale(getLocales());
  } catch {
    return defaultLocale;
  }
}

export const i18n = i18next;

void i18n.use(initReactI18next).init({
  ...TEXT_RUNTIME_OPTIONS,
  resources: { en: { translation: en }, cs: { translation: cs } },
  lng: deviceLocale(),
});

export function getCurrentLocale(): SupportedLocale {
  return isSupportedLocale(i18n.language) ? i18n.language : defaultLocale;
}
