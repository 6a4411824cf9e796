export { setAccountLocaleReporter } from './accountLocaleReporter';
export type { AccountLocaleReporter } from './accountLocaleReporter';
export { getDeviceTimezone } from './deviceTimezone';
export { getCurrentLocale, i18n } from './i18n';
export { changeLanguage, LOCALE_STORAGE_KEY, loadPersistedLocale } from './languageChoice';
