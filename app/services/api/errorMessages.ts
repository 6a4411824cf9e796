import { ApiError } from './apiError';

/** The caller's lookup in the text tables. */
export type TextLookup = (key: string) => string;

/** The server's own text for an `ApiError`; otherwise the fallback, or the general text. */
export function apiErrorMessage(error: unknown, t: TextLookup, fallback?: string | null): string {
  if (error instanceof ApiError) return error.message;
  return fallback ?? t('common.unexpectedError');
}

/** As `apiErrorMessage`, with texts of their own for the refusals that a device login meets on the children screen. */
export function resolveApiErrorMessage(error: unknown, t: TextLookup, fallback?: string | null): string {
  if (error instanceof ApiError) {
    if (error.code === 'DEVICE_PENDING_APPROVAL') return t('errors.devicePendingApproval');
    if (error.status === 403 && error.code === 'FORBIDDEN') return t('errors.deviceCannotChangeChildren');
  }
  return apiErrorMessage(error, t, fallback);
}
