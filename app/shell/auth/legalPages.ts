export type LegalPage = 'terms' | 'privacy';

/** A page of the product's public web site, under "/en" for English; null without a configured site. */
export function legalPageUrl(siteUrl: string | null, language: string, page: LegalPage): string | null {
  if (!siteUrl) return null;
  const base = siteUrl.replace(/\/+$/, '');
  return `${base}${language.startsWith('en') ? '/en' : ''}/${page}`;
}
