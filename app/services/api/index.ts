export { AbortReasonError, installAbortReasonPolyfill } from './abortReason';
export {
  canWriteAccountPrefs,
  deleteAccount,
  exportAccountData,
  submitFeedback,
  updateLocale,
  updateTimezone,
} from './account';
export { API_BASE_URL } from './apiBaseUrl';
export { ApiError } from './apiError';
export type { ApiErrorDetails } from './apiError';
export type { ApiEnvelope, ApiResponse } from './envelope';
export { apiErrorMessage, resolveApiErrorMessage } from './errorMessages';
export type { TextLookup } from './errorMessages';
export { apiPath } from './path';
export { api, request, DEFAULT_TIMEOUT_MS, HEARTBEAT_TIMEOUT_MS } from './request';
export type { HttpMethod, RequestOptions } from './request';
export { attemptTokenRefresh } from './tokenRefresh';
