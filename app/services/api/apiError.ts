/** Fields of particular errors, e.g. `issues` of a validation failure or `deviceName` of "BABY_ALREADY_STREAMING". */
export type ApiErrorDetails = Record<string, unknown>;

/** A reply that is not a success, or the client's own time-out (status 0, code "TIMEOUT"). */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: ApiErrorDetails | undefined;

  constructor(status: number, code: string, message: string, details?: ApiErrorDetails) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.details = details;
  }
}
