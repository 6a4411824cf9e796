import { isRetryableReconnectError, isRoomGoneError, toReconnectError } from './reconnectErrors';

class ServerError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServerError';
  }
}

class RoomEvent {
  readonly room = 'r1';
  readonly participant = 'p1';
}

describe('toReconnectError', () => {
  test('an error object keeps its identity, type and fields and gains the context once', () => {
    const original = new ServerError(403, 'FORBIDDEN', 'Not allowed');
    const once = toReconnectError(original, 'monitor.refreshToken');
    const twice = toReconnectError(once, 'monitor.refreshToken');

    expect(twice).toBe(original);
    expect(twice).toBeInstanceOf(ServerError);
    expect(twice).toMatchObject({ status: 403, code: 'FORBIDDEN', message: '[monitor.refreshToken] Not allowed' });
  });

  test('a second context goes in front of the first', () => {
    const error = toReconnectError(toReconnectError(new Error('boom'), 'inner'), 'outer');
    expect(error.message).toBe('[outer] [inner] boom');
  });

  test('a context that is only a prefix of the present one is still added', () => {
    expect(toReconnectError(new Error('[monitor.join] x'), 'monitor').message).toBe('[monitor] [monitor.join] x');
  });

  test.each([
    ['boom', '[x] non-Error rejection (boom)'],
    [42, '[x] non-Error rejection (42)'],
    [undefined, '[x] non-Error rejection (undefined)'],
    [null, '[x] non-Error rejection (null)'],
  ])('the bare value %p becomes a new error', (value, message) => {
    const error = toReconnectError(value, 'x');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });

  test.each([
    [{ type: 'close', code: 1006 }, 'type=close code=1006'],
    [{ _type: 'timeout', code: 'E1' }, 'type=timeout code=E1'],
    [{ type: 'error', _type: 'ignored' }, 'type=error'],
    [{ type: 7, reason: 'gone', message: 'bye' }, 'reason=gone message=bye'],
    [{ reason: '', message: '' }, 'Object keys: reason, message'],
    [{}, 'Object'],
    [Object.create(null) as object, 'Object'],
    [new RoomEvent(), 'RoomEvent keys: room, participant'],
    [{ a: 1, b: 2, c: 3, d: 4, e: 5, f: 6, g: 7, h: 8, i: 9 }, 'Object keys: a, b, c, d, e, f, g, h'],
  ])('another object %p is described and kept as the cause', (value, description) => {
    const error = toReconnectError(value, 'x');
    expect(error.message).toBe(`[x] non-Error rejection (${description})`);
    expect(error.cause).toBe(value);
  });
});

describe('isRoomGoneError', () => {
  const chain = (...messages: string[]): Error =>
    messages.reduceRight<Error | undefined>((cause, message) => new Error(message, { cause }), undefined) as Error;

  test.each([
    ['an error saying the room does not exist', new Error('requested room does not exist'), true],
    ['text in any letter case', 'Room Not Found', true],
    ['a cause whose message names it', chain('join failed', 'ROOM NOT FOUND'), true],
    ['an event whose reason names it', { type: 'close', reason: 'room not found' }, true],
    ['the fourth value of a chain', chain('a', 'b', 'c', 'room not found'), true],
    ['only the fifth value of a chain', chain('a', 'b', 'c', 'd', 'room not found'), false],
    ['an unrelated failure', new Error('websocket closed'), false],
    ['a number', 404, false],
    ['null', null, false],
  ])('%s: %p', (_label, value, expected) => {
    expect(isRoomGoneError(value)).toBe(expected);
  });

  test('a value that is its own cause ends the walk', () => {
    const selfish = new Error('loop') as Error & { cause?: unknown };
    selfish.cause = selfish;
    expect(isRoomGoneError(selfish)).toBe(false);
  });
});

describe('isRetryableReconnectError', () => {
  test.each([
    ['a close event', { type: 'close', code: 1006 }, true],
    ['an abort event under _type', { _type: 'abort' }, true],
    ['an error whose cause is a timeout event', new Error('x', { cause: { type: 'timeout' } }), true],
    ['a normalised close event', toReconnectError({ type: 'close', code: 1006 }, 'x'), true],
    ['a websocket failure', new Error('WebSocket closed abnormally'), true],
    ['a signalling timeout', new Error('Signal timeout'), true],
    ['the words timed out alone', new Error('Request timed out after 15000ms'), false],
    ['a network failure', new TypeError('Network request failed'), true],
    ['an aborted request', new Error('The operation was aborted'), true],
    ['a lost connection', new Error('could not establish signal connection'), true],
    ['a close event for a deleted room', { type: 'close', reason: 'room does not exist' }, false],
    ['a refusal by the server', new ServerError(403, 'FORBIDDEN', 'Not allowed'), false],
    ['an unknown event type', { type: 'disconnected' }, false],
    ['text that mentions the network', 'network down', false],
    ['nothing', undefined, false],
  ])('%s', (_label, value, expected) => {
    expect(isRetryableReconnectError(value)).toBe(expected);
  });
});
