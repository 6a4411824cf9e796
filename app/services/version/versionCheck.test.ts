import { fail, setUpBackendDouble } from '../../../test/backend';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsUser } from '../../../test/signIn';
import { compareVersions, resolveVersionCheck, type VersionCheckResult } from './versionCheck';

describe('compareVersions', () => {
  test.each<[string, string, -1 | 0 | 1]>([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.0.0-beta', '1.0.0', 0],
    ['', '0.1', -1],
    ['0.1', '', 1],
    ['', '', 0],
    ['2', '1.99.99', 1],
    ['1.0.0.1', '1.0.0', 1],
    [' 1.2', '1.2', 0],
    ['+1.2', '1.2', 0],
    ['-1.0', '0.0', -1],
    ['v1.0', '0.5', -1],
    ['1.x.3', '1.0.3', 0],
    ['01.002', '1.2', 0],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('resolveVersionCheck', () => {
  const config = (min: unknown, latest: unknown, url: unknown = { android: 'https://dl.orvelin.test/a' }) => ({
    minSupportedVersion: min,
    latestVersion: latest,
    downloadUrl: url,
  });

  test.each<[string, unknown, VersionCheckResult | null]>([
    [
      'a minimum above the installed version forces the update, whatever the latest',
      config({ android: '1.3.0' }, { android: '1.0.0' }),
      { needsUpdate: true, updateAvailable: false, latestVersion: '1.0.0', downloadUrl: 'https://dl.orvelin.test/a' },
    ],
    [
      'a minimum at the installed version and a newer latest offer the update',
      config({ android: '1.2.0' }, { android: '1.2.1' }),
      { needsUpdate: false, updateAvailable: true, latestVersion: '1.2.1', downloadUrl: 'https://dl.orvelin.test/a' },
    ],
    [
      'the installed version being the latest offers nothing',
      config({ android: '1.0.0' }, { android: '1.2' }),
      { needsUpdate: false, updateAvailable: false, latestVersion: '1.2', downloadUrl: 'https://dl.orvelin.test/a' },
    ],
    [
      'a forced update whose latest entry has no android text has no latest version',
      config({ android: '2.0.0' }, { ios: '2.1.0' }),
      { needsUpdate: true, updateAvailable: false, latestVersion: null, downloadUrl: 'https://dl.orvelin.test/a' },
    ],
    [
      'a missing download entry, or one without android, gives no address',
      config({ android: '1.0.0' }, { android: '1.5.0' }, { ios: 'https://dl.orvelin.test/i' }),
      { needsUpdate: false, updateAvailable: true, latestVersion: '1.5.0', downloadUrl: null },
    ],
    ['no android minimum', config({ ios: '9.0.0' }, { android: '1.5.0' }), null],
    ['no latest-version entry, even with a forcing minimum', config({ android: '9.0.0' }, undefined), null],
    ['a latest entry without android when no update is forced', config({ android: '1.0.0' }, { ios: '1.5.0' }), null],
    ['a minimum that is no text', config({ android: 2 }, { android: '1.5.0' }), null],
    ['no configuration at all', null, null],
  ])('installed 1.2.0: %s', (_, data, expected) => {
    expect(resolveVersionCheck('1.2.0', data)).toEqual(expected);
  });
});

describe('getAppVersion and checkAppVersion', () => {
  const backend = setUpBackendDouble();
  let s: Services;
  let version: typeof import('./versionCheck');
  let buildConfig: typeof import('../config').buildConfig;

  beforeEach(() => {
    s = loadServices();
    /* eslint-disable @typescript-eslint/no-require-imports -- from the same module load as the services */
    version = require('./versionCheck') as typeof import('./versionCheck');
    buildConfig = (require('../config') as typeof import('../config')).buildConfig;
    /* eslint-enable @typescript-eslint/no-require-imports */
    buildConfig.appVersion = '1.2.0';
  });

  afterEach(() => s.auth.stopTokenRefresh());

  test.each([
    ['1.2.0', '1.2.0'],
    [null, '0.0.0'],
  ])('getAppVersion with the build version %p gives %p', (built, expected) => {
    buildConfig.appVersion = built;
    expect(version.getAppVersion()).toBe(expected);
  });

  test('asks for the app configuration without a bearer token, also when signed in', async () => {
    await signInAsUser(s, backend, { timezone: 'America/New_York' });
    backend.state.preferences.appConfig = {
      minSupportedVersion: { android: '1.0.0', ios: '3.0.0' },
      latestVersion: { android: '1.4.0', ios: '3.0.0' },
      downloadUrl: { android: 'https://dl.orvelin.test/a' },
    };

    await expect(version.checkAppVersion()).resolves.toEqual({
      needsUpdate: false,
      updateAvailable: true,
      latestVersion: '1.4.0',
      downloadUrl: 'https://dl.orvelin.test/a',
    });
    const [sent] = backend.requestsTo('GET', '/app/config');
    expect(sent?.headers.authorization).toBeUndefined();
  });

  test('a build without a version is forced to update by any minimum above 0.0.0', async () => {
    buildConfig.appVersion = null;
    backend.state.preferences.appConfig = { minSupportedVersion: { android: '0.0.1' }, latestVersion: { android: '0.1.0' } };

    await expect(version.checkAppVersion()).resolves.toEqual({
      needsUpdate: true,
      updateAvailable: false,
      latestVersion: '0.1.0',
      downloadUrl: null,
    });
  });

  const NO_UPDATE = { needsUpdate: false, updateAvailable: false, latestVersion: '1.2.0', downloadUrl: null };

  test.each([
    ['an error reply', () => backend.replyNext('GET', '/app/config', fail(500, 'INTERNAL_ERROR', 'Down'))],
    ['a reply that is no JSON', () => backend.replyNext('GET', '/app/config', { status: 200, rawBody: '<html>' })],
    ['no network', () => backend.goOffline()],
    ['a configuration without an android minimum', () => (backend.state.preferences.appConfig = { latestVersion: { android: '9.0.0' } })],
  ])('%s gives no update and the installed version', async (_, arrange) => {
    arrange();
    await expect(version.checkAppVersion()).resolves.toEqual(NO_UPDATE);
  });

  test('a 401 is a failure, not a reason to refresh the login', async () => {
    await signInAsUser(s, backend, { timezone: 'America/New_York' });
    backend.replyNext('GET', '/app/config', fail(401, 'UNAUTHORIZED', 'Authentication required'));

    await expect(version.checkAppVersion()).resolves.toEqual(NO_UPDATE);

    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(s.auth.useAuthStore.getState().isAuthenticated).toBe(true);
  });
});
