import { legalPageUrl } from './legalPages';

test.each([
  ['https://orvelin.app', 'en', 'terms', 'https://orvelin.app/en/terms'],
  ['https://orvelin.app', 'en-GB', 'privacy', 'https://orvelin.app/en/privacy'],
  ['https://orvelin.app', 'cs', 'terms', 'https://orvelin.app/terms'],
  ['https://orvelin.app', 'cs', 'privacy', 'https://orvelin.app/privacy'],
  ['https://orvelin.app/', 'en', 'terms', 'https://orvelin.app/en/terms'],
  [null, 'en', 'terms', null],
  ['', 'cs', 'privacy', null],
] as const)('site %p in %s, page %s: %p', (site, language, page, expected) => {
  expect(legalPageUrl(site, language, page)).toBe(expected);
});
