import * as SecureStore from 'expo-secure-store';

import { isSupportedLocale, type SupportedLocale } from '../../../shared';
import { reportLocaleToAccount } from './accountLocaleReporter';
import { i18n } from './i18n';

// Kept at sign-out: the choice outlives the account that made it.
export const LOCALE_STORAGE_KEY = 'orvelin-locale';

// Switches at once, then stores and reports the choice without waiting for
// either; failures of both are ignored.
export function changeLanguage(lng: SupportedLocale): void {
  void i18n.changeLanguage(lng);
  SecureStore.setItemAsync(LOCALE_STORAGE_KEY, lng).catch(() => undefined);
  reportLocaleToAccount(lng);
}

// Applies the language picked earlier over the device pick. Never fails: an
// unreadable, empty or unknown stored value leaves the current language.
export async function loadPersistedLocale(): Promise<void> {
  try {
    const stored = await SecureStore.getItemAsync(LOCALE_STORAGE_KEY);
    if (isSupportedLocale(stored)) await i18n.changeLanguage(stored);
  } catch {
    // The current language stays.
  }
}
