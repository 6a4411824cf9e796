import { ApiError } from './apiError';
import { apiErrorMessage, resolveApiErrorMessage } from './errorMessages';

const t = (key: string) => `t:${key}`;

test.each([
  ['an ApiError gives its own message', new ApiError(409, 'SESSION_EXISTS', 'Already running'), 'Fallback', 'Already running'],
  ['a time-out gives the client’s text', new ApiError(0, 'TIMEOUT', 'Request timed out after 15000ms'), null, 'Request timed out after 15000ms'],
  ['a transport error gives the fallback', new TypeError('fetch failed'), 'Could not save', 'Could not save'],
  ['an empty fallback is still a fallback', new Error('x'), '', ''],
  ['without a fallback, the general text', new Error('x'), undefined, 't:common.unexpectedError'],
  ['a null fallback counts as none', 'not even an error', null, 't:common.unexpectedError'],
])('apiErrorMessage: %s', (_label, error, fallback, expected) => {
  expect(apiErrorMessage(error, t, fallback)).toBe(expected);
});

test.each([
  ['pending approval, whatever the status', new ApiError(409, 'DEVICE_PENDING_APPROVAL', 'Wait'), 't:errors.devicePendingApproval'],
  ['403 FORBIDDEN', new ApiError(403, 'FORBIDDEN', 'No'), 't:errors.deviceCannotChangeChildren'],
  ['FORBIDDEN with another status', new ApiError(400, 'FORBIDDEN', 'Server says no'), 'Server says no'],
  ['403 with another code', new ApiError(403, 'EMAIL_VERIFICATION_REQUIRED', 'Verify'), 'Verify'],
  ['anything else', new TypeError('fetch failed'), 'Fallback'],
])('resolveApiErrorMessage: %s', (_label, error, expected) => {
  expect(resolveApiErrorMessage(error, t, 'Fallback')).toBe(expected);
});
