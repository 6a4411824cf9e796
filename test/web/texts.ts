// The app's own texts, by key, in the tour's language: the tour finds what a
// parent reads, so a text missing from a screen fails the stop.
import { createInstance } from 'i18next';

import { cs, en } from '../../shared';
import type { Language } from './browser';

const instance = createInstance();
// As the app looks texts up: names appear as typed.
void instance.init({
  resources: { en: { translation: en }, cs: { translation: cs } },
  lng: 'en',
  interpolation: { escapeValue: false },
  initAsync: false,
});

export function text(language: Language, key: string, values?: Record<string, unknown>): string {
  if (!instance.exists(key, { lng: language })) throw new Error(`No text "${key}" in ${language}`);
  return instance.t(key, { lng: language, ...values });
}
