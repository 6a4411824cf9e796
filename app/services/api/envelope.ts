import { ApiError, type ApiErrorDetails } from './apiError';

/** The JSON body of every reply. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: {
    code?: string;
    message?: string;
    details?: ApiErrorDetails;
  };
}

/** What a successful call yields. */
export interface ApiResponse<T = unknown> {
  data: T;
  ok: true;
  status: number;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function issueMessages(details: Record<string, unknown> | null): string {
  const issues = details?.issues;
  if (!Array.isArray(issues)) return '';
  return issues
    .map((issue) => nonEmptyText(asRecord(issue)?.message))
    .filter((message): message is string => message !== null)
    .join(' ');
}

/**
 * Reads a parsed reply body. Success needs a 2xx status and `success` true;
 * everything else becomes an `ApiError`. A body that is no envelope at all
 * (not an object) counts as one without any fields.
 */
export function readEnvelope<T>(status: number, body: unknown): ApiResponse<T> {
  const envelope = asRecord(body);
  if (status >= 200 && status < 300 && envelope?.success === true) {
    return { data: envelope.data as T, ok: true, status };
  }
  const error = asRecord(envelope?.error);
  const details = asRecord(error?.details);
  const message = issueMessages(details) || nonEmptyText(error?.message) || `API error ${status}`;
  throw new ApiError(status, nonEmptyText(error?.code) ?? 'UNKNOWN_ERROR', message, details ?? undefined);
}
