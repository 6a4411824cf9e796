import { assertAcceptableApiBaseUrl, normaliseApiBaseUrl } from './baseUrl';

const HTTPS_REFUSAL = (address: string) =>
  `[Orvelin] Refusing to start: API base URL must use https in production, got "${address}".`;

describe('assertAcceptableApiBaseUrl', () => {
  test.each(['', 'http://api.orvelin.app', 'HTTPS://api.orvelin.app', 'ftp://api.orvelin.app', 'api.orvelin.app'])(
    'refuses %p for not using https',
    (address) => {
      expect(() => assertAcceptableApiBaseUrl(address)).toThrow(new Error(HTTPS_REFUSAL(address)));
    },
  );

  test.each([
    'https://example.com',
    'https://EXAMPLE.COM/',
    'https://api.example.com',
    'https://api.Example.Com:8443/api/v1',
    'https://deep.sub.example.com?x=1',
    'https://user@example.com/path',
  ])('refuses the placeholder domain in %p', (address) => {
    let message = '';
    try {
      assertAcceptableApiBaseUrl(address);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message.startsWith('[Orvelin] Refusing to start: API base URL is still the')).toBe(true);
    expect(message).toContain(`example.com placeholder ("${address}").`);
    expect(message).toMatch(/ORVELIN_API_BASE_URL.*production builds\.$/);
  });

  test.each([
    'https://api.orvelin.app',
    'https://api.orvelin.app/api/v1/',
    'https://notexample.com',
    'https://example.com.orvelin.app',
    'https://example.community',
    'https://api.orvelin.app/example.com',
  ])('accepts %p', (address) => {
    expect(() => assertAcceptableApiBaseUrl(address)).not.toThrow();
  });
});

test.each([
  ['https://api.orvelin.app', 'https://api.orvelin.app'],
  ['https://api.orvelin.app/', 'https://api.orvelin.app'],
  ['https://api.orvelin.app/api/v1', 'https://api.orvelin.app'],
  ['https://api.orvelin.app/api/v1/', 'https://api.orvelin.app'],
  ['https://api.orvelin.app//api/v1//', 'https://api.orvelin.app/'],
  ['https://api.orvelin.app/api/v1/api/v1', 'https://api.orvelin.app/api/v1'],
  ['https://api.orvelin.app/backend', 'https://api.orvelin.app/backend'],
])('normaliseApiBaseUrl(%p) is %p', (address, expected) => {
  expect(normaliseApiBaseUrl(address)).toBe(expected);
});
