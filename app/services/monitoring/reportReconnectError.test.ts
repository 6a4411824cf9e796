import { sentryFake } from '../../../test/fakes/sentry';
import { crashReporter } from '../logging/crashReporting';
import { reportReconnectError } from './reportReconnectError';

let consoleError: jest.SpyInstance;

beforeEach(() => {
  sentryFake.reset();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('logs the normalised message with the extra record and sends it to crash reporting with its tags', () => {
  const original = new Error('WebSocket closed');
  const returned = reportReconnectError(original, 'parent.room.reconnect', { extra: { childId: 'c1', retryable: 'caller' } });

  expect(returned).toBe(original);
  expect(returned.message).toBe('[parent.room.reconnect] WebSocket closed');
  expect(consoleError.mock.calls).toEqual([
    ['[reconnect] [parent.room.reconnect] WebSocket closed', { retryable: 'caller', childId: 'c1' }],
  ]);
  expect(sentryFake.record.capturedExceptions).toEqual([
    {
      error: original,
      context: {
        tags: { area: 'monitor-reconnect', reconnectContext: 'parent.room.reconnect', retryable: 'true' },
        extra: { retryable: 'caller', childId: 'c1' },
      },
    },
  ]);
});

test('with capture false it only logs', () => {
  reportReconnectError('boom', 'monitor.refreshToken', { capture: false });
  expect(consoleError.mock.calls).toEqual([['[reconnect] [monitor.refreshToken] non-Error rejection (boom)', { retryable: false }]]);
  expect(sentryFake.record.capturedExceptions).toEqual([]);
});

test.each([
  ['a room that is gone', new Error('room not found'), 'false'],
  ['a close event', { type: 'close', code: 1006 }, 'true'],
  ['a context whose words would read as a network failure', new Error('Forbidden'), 'false'],
])('%s is tagged retryable %s', (_label, error, retryable) => {
  reportReconnectError(error, 'parent.connection.network');
  const [captured] = sentryFake.record.capturedExceptions;
  expect((captured?.context as { tags: Record<string, string> }).tags.retryable).toBe(retryable);
});

test('a failing crash reporter changes nothing for the caller', () => {
  jest.spyOn(crashReporter, 'captureException').mockImplementation(() => {
    throw new Error('transport down');
  });
  const returned = reportReconnectError(new Error('x'), 'baby.publish');
  expect(returned.message).toBe('[baby.publish] x');
  expect(consoleError).toHaveBeenCalledTimes(1);
});
