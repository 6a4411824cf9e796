import * as Sentry from '@sentry/react-native';

import { buildConfig } from '../config';
import { beforeBreadcrumb, beforeSend, beforeSendTransaction } from './crashReportHooks';

export const CRASH_REPORT_ENVIRONMENT = 'production';
export const FALLBACK_CRASH_REPORT_RELEASE = '1.0.0';
export const CRASH_REPORT_TRACES_SAMPLE_RATE = 0.1;

/** Once at start-up, before the console is wrapped. Without a project address the client stays disabled. */
export function initCrashReporting(): void {
  Sentry.init({
    dsn: buildConfig.sentryDsn ?? undefined,
    environment: CRASH_REPORT_ENVIRONMENT,
    release: buildConfig.appVersion ?? FALLBACK_CRASH_REPORT_RELEASE,
    tracesSampleRate: CRASH_REPORT_TRACES_SAMPLE_RATE,
    enableAutoSessionTracking: true,
    attachScreenshot: false,
    beforeSend,
    beforeSendTransaction,
    beforeBreadcrumb,
  });
}

/** The client for the rest of the app: root wrapper, error boundary, breadcrumbs, exception capture. */
export { Sentry as crashReporter };
