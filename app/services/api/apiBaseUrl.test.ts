// The app's own check of its configured address (other tests point the client at the backend double).
function loadWithConfiguredAddress(apiBaseUrl: string): string {
  jest.resetModules();
  jest.unmock('./apiBaseUrl');
  jest.doMock('../config', () => ({ buildConfig: { apiBaseUrl, appVersion: null } }));
  return (jest.requireActual('./apiBaseUrl') as typeof import('./apiBaseUrl')).API_BASE_URL;
}

test('a configured https address loads without its "/api/v1" and trailing slash', () => {
  expect(loadWithConfiguredAddress('https://api.orvelin.app/api/v1/')).toBe('https://api.orvelin.app');
});

test.each([
  ['http://api.orvelin.app', /must use https in production, got "http:\/\/api\.orvelin\.app"\.$/],
  ['https://api.example.com', /is still the example\.com placeholder \("https:\/\/api\.example\.com"\)/],
  ['', /must use https in production, got ""\.$/],
])('loading with %p refuses to start', (address, message) => {
  expect(() => loadWithConfiguredAddress(address)).toThrow(message);
});
