/**
 * The one path by which stations and stores report reconnect and session
 * failures: the error gains its context, goes to the console (and with it the
 * log buffer of problem reports) and, unless told otherwise, to crash reporting.
 */
import { crashReporter } from '../logging/crashReporting';
import { isRetryableReconnectError, toReconnectError } from './reconnectErrors';

export const RECONNECT_CRASH_REPORT_AREA = 'monitor-reconnect';

export interface ReportReconnectErrorOptions {
  /** Send to crash reporting; true unless false is given. */
  capture?: boolean;
  extra?: Record<string, unknown>;
}

/** Returns the normalised error, which callers usually raise. */
export function reportReconnectError(error: unknown, context: string, options: ReportReconnectErrorOptions = {}): Error {
  // Judged before the context joins the message, so a label such as "parent.connection" cannot make it retryable.
  const retryable = isRetryableReconnectError(error);
  const normalised = toReconnectError(error, context);
  const extra = { retryable, ...options.extra };
  console.error(`[reconnect] ${normalised.message}`, extra);
  if (options.capture !== false) {
    try {
      crashReporter.captureException(normalised, {
        tags: { area: RECONNECT_CRASH_REPORT_AREA, reconnectContext: context, retryable: String(retryable) },
        extra,
      });
    } catch {
      // Reporting must never turn one failure into another.
    }
  }
  return normalised;
}
