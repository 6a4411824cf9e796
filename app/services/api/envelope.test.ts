import { ApiError } from './apiError';
import { readEnvelope } from './envelope';

test('a 2xx reply with success true yields its data', () => {
  expect(readEnvelope(201, { success: true, data: { id: 'c-1' } })).toEqual({ data: { id: 'c-1' }, ok: true, status: 201 });
});

const issues = (...messages: unknown[]) => ({ issues: messages.map((message) => ({ message })) });

test.each([
  ['issue messages joined by one blank', 400, { error: { code: 'VALIDATION_ERROR', message: 'Invalid', details: issues('Name is required', 'Too long') } }, 'VALIDATION_ERROR', 'Name is required Too long'],
  ['empty and missing issue messages skipped', 400, { error: { code: 'X', message: 'Invalid', details: { issues: [{ message: '' }, {}, { message: 'Bad' }, 'str'] } } }, 'X', 'Bad'],
  ['issues without messages fall back to error.message', 400, { error: { code: 'X', message: 'Invalid', details: issues('', null) } }, 'X', 'Invalid'],
  ['issues that are no list fall back to error.message', 422, { error: { code: 'X', message: 'Invalid', details: { issues: 'many' } } }, 'X', 'Invalid'],
  ['no error at all: UNKNOWN_ERROR and the status', 503, { success: false }, 'UNKNOWN_ERROR', 'API error 503'],
  ['an empty message counts as none', 500, { error: { code: 'BOOM', message: '' } }, 'BOOM', 'API error 500'],
  ['a 2xx with success false keeps its 2xx status', 200, { success: false, error: { code: 'NOPE', message: 'No' } }, 'NOPE', 'No'],
  ['a 2xx without success', 204, { data: {} }, 'UNKNOWN_ERROR', 'API error 204'],
  ['a body that is no object', 502, ['x'], 'UNKNOWN_ERROR', 'API error 502'],
  ['a null body', 500, null, 'UNKNOWN_ERROR', 'API error 500'],
  ['an error status with success true', 404, { success: true, data: {} }, 'UNKNOWN_ERROR', 'API error 404'],
])('%s', (_label, status, body, code, message) => {
  let thrown: unknown;
  try {
    readEnvelope(status, body);
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(ApiError);
  expect(thrown).toMatchObject({ name: 'ApiError', status, code, message });
});

test('details are the envelope’s error.details, or none', () => {
  const read = (body: unknown) => {
    try {
      readEnvelope(409, body);
    } catch (error) {
      return (error as ApiError).details;
    }
  };
  expect(read({ error: { code: 'SESSION_GONE', details: { action: 'stop_monitoring', endedReason: 'user_ended' } } })).toEqual({
    action: 'stop_monitoring',
    endedReason: 'user_ended',
  });
  expect(read({ error: { code: 'X' } })).toBeUndefined();
});

test('ApiError takes status, code, message and details in that order', () => {
  const error = new ApiError(0, 'TIMEOUT', 'Request timed out after 15000ms');
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject({ name: 'ApiError', status: 0, code: 'TIMEOUT', message: 'Request timed out after 15000ms' });
  expect(error.details).toBeUndefined();
});
