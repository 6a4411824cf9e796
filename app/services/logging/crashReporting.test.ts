import * as Sentry from '@sentry/react-native';

import { sentryFake } from '../../../test/fakes/sentry';
import { buildConfig } from '../config';
import { crashReporter, initCrashReporting } from './crashReporting';
import { REDACTED } from './redaction';

const builtWith = { ...buildConfig };

function withBuildSettings(settings: Partial<typeof buildConfig>) {
  Object.assign(buildConfig, builtWith, settings);
}

afterEach(() => Object.assign(buildConfig, builtWith));
beforeEach(() => sentryFake.reset());

test.each([
  ['with a version', { appVersion: '2.3.4', sentryDsn: 'https://key@crash.example.org/7' }, '2.3.4', 'https://key@crash.example.org/7'],
  ['without a version or project address', { appVersion: null, sentryDsn: null }, '1.0.0', undefined],
])('initCrashReporting passes the fixed settings once, %s', (_, settings, release, dsn) => {
  withBuildSettings(settings);
  initCrashReporting();

  expect(sentryFake.record.initCalls).toBe(1);
  expect(sentryFake.record.initOptions).toEqual({
    dsn,
    environment: 'production',
    release,
    tracesSampleRate: 0.1,
    enableAutoSessionTracking: true,
    attachScreenshot: false,
    beforeSend: expect.any(Function),
    beforeSendTransaction: expect.any(Function),
    beforeBreadcrumb: expect.any(Function),
  });
});

test('the client that the app uses runs the hooks on what it reports', () => {
  initCrashReporting();

  crashReporter.captureException({ type: 'error', code: 1006, reason: 'closed' });
  crashReporter.addBreadcrumb({ category: 'fetch', data: { url: 'https://media.example.org/rtc/validate?access_token=abc' } });

  expect(sentryFake.record.sentEvents[0]).toMatchObject({
    exception: { values: [{ type: 'UnhandledTransportRejection', value: 'Unhandled non-Error rejection: transport Event (type=error code=1006 reason=closed)' }] },
    tags: { nonErrorRejection: 'true' },
    fingerprint: ['unhandled-non-error-rejection', 'type=error code=1006'],
  });
  expect(sentryFake.record.breadcrumbs[0]?.data).toEqual({ url: `https://media.example.org/rtc/validate?access_token=${REDACTED}` });
  expect(crashReporter).toBe(Sentry);
});
