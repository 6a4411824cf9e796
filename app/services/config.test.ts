import { readBuildConfig } from './config';

test.each([
  [
    'a full configuration',
    { apiBaseUrl: 'https://api.orvelin.app', appVersion: '1.4.0', sentryDsn: 'https://key@sentry.orvelin.app/1', webUrl: 'https://orvelin.app', eas: { projectId: 'p-1' } },
    { apiBaseUrl: 'https://api.orvelin.app', appVersion: '1.4.0', sentryDsn: 'https://key@sentry.orvelin.app/1', webUrl: 'https://orvelin.app', easProjectId: 'p-1' },
  ],
  [
    'empty and mistyped settings read as absent',
    { apiBaseUrl: 7, appVersion: '  ', sentryDsn: '', webUrl: null, eas: 'p-1' },
    { apiBaseUrl: '', appVersion: null, sentryDsn: null, webUrl: null, easProjectId: null },
  ],
  ['no configuration', undefined, { apiBaseUrl: '', appVersion: null, sentryDsn: null, webUrl: null, easProjectId: null }],
])('%s', (_label, extra, expected) => {
  expect(readBuildConfig(extra)).toEqual(expected);
});
