import type { SupportedLocale } from '../../../shared';

// Tells the signed-in account about a language change. The REST client's
// updateLocale fills this slot; it decides itself whether the login may write
// account settings, so a report is fire and forget.
export type AccountLocaleReporter = (locale: SupportedLocale) => Promise<unknown>;

let reporter: AccountLocaleReporter | null = null;

export function setAccountLocaleReporter(next: AccountLocaleReporter | null): void {
  reporter = next;
}

// Starts the report without waiting; any failure is dropped, since the phone
// keeps its new language and a later change reports again.
export function reportLocaleToAccount(locale: SupportedLocale): void {
  const report = reporter;
  if (!report) return;
  new Promise((resolve) => resolve(report(locale))).catch(() => undefined);
}
