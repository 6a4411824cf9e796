import { createStackParser, eventFromUnknownInput, type Client } from '@sentry/core';
import type { Breadcrumb, ErrorEvent, TransactionEvent } from '@sentry/react-native';

import {
  beforeBreadcrumb,
  beforeSend,
  beforeSendTransaction,
  describeTransportEvent,
  rewriteNonErrorRejection,
} from './crashReportHooks';
import { REDACTED } from './redaction';

const ROOM_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ2aWRlbyI6eyJyb29tIjoicjEifX0.c2lnbmF0dXJl';
const VALIDATE_URL = `https://media.example.org/rtc/validate?access_token=${ROOM_TOKEN}&auto_subscribe=1`;
const CLEAN_VALIDATE_URL = `https://media.example.org/rtc/validate?access_token=${REDACTED}&auto_subscribe=1`;

function eventWith(value: unknown, extra: Partial<ErrorEvent> = {}): ErrorEvent {
  return { type: undefined, exception: { values: [{ type: 'Error', value: value as string }] }, ...extra };
}

const nonErrorEvent = (keys: string) => eventWith(`Object captured as exception with keys: ${keys}`, { tags: { area: 'room' } });

describe('describeTransportEvent', () => {
  test.each<[string, unknown, ReturnType<typeof describeTransportEvent>]>([
    ['type, code and reason', { type: 'error', code: 1006, reason: 'closed' }, { text: 'type=error code=1006 reason=closed', groupingKey: 'type=error code=1006' }],
    ['a text code', { type: 'close', code: 'ECONNRESET' }, { text: 'type=close code=ECONNRESET', groupingKey: 'type=close code=ECONNRESET' }],
    ['an empty reason', { type: 'error', code: 1006, reason: '' }, { text: 'type=error code=1006', groupingKey: 'type=error code=1006' }],
    ['a reason that is no text', { type: 'error', reason: 5 }, { text: 'type=error', groupingKey: 'type=error' }],
    ['a code of another kind', { type: 'error', code: { n: 1 } }, { text: 'type=error', groupingKey: 'type=error' }],
    ['_type when type is absent', { _type: 'timeout' }, { text: 'type=timeout', groupingKey: 'type=timeout' }],
    ['_type when type is null', { type: null, _type: 'timeout' }, { text: 'type=timeout', groupingKey: 'type=timeout' }],
    ['type before _type', { type: 'abort', _type: 'timeout' }, { text: 'type=abort', groupingKey: 'type=abort' }],
    ['a type that is no text', { type: 3, _type: 'x' }, null],
    ['no type at all', { code: 1006 }, null],
    ['null', null, null],
    ['a text', 'error', null],
    ['a number', 1006, null],
  ])('%s', (_, value, expected) => {
    expect(describeTransportEvent(value)).toEqual(expected);
  });
});

describe('beforeSend: rejections without an error object', () => {
  test('a transport event is named by its fields and grouped by type and code', () => {
    const sent = beforeSend(nonErrorEvent('code, reason, type'), { originalException: { type: 'error', code: 1006, reason: 'closed' } });

    expect(sent.exception?.values?.[0]).toEqual({
      type: 'UnhandledTransportRejection',
      value: 'Unhandled non-Error rejection: transport Event (type=error code=1006 reason=closed)',
    });
    expect(sent.tags).toEqual({ area: 'room', nonErrorRejection: 'true' });
    expect(sent.fingerprint).toEqual(['unhandled-non-error-rejection', 'type=error code=1006']);
  });

  test('an object without transport fields keeps its type and groups as unknown', () => {
    const sent = beforeSend(nonErrorEvent('foo'), { originalException: { foo: 1 } });

    expect(sent.exception?.values?.[0]).toEqual({
      type: 'Error',
      value: 'Unhandled non-Error rejection (object with no recognizable transport fields)',
    });
    expect(sent.tags).toEqual({ area: 'room', nonErrorRejection: 'true' });
    expect(sent.fingerprint).toEqual(['unhandled-non-error-rejection', 'unknown']);
  });

  test.each<[string, ErrorEvent]>([
    ['an ordinary error', eventWith('Network request failed')],
    ['a first exception without a text value', eventWith(undefined)],
    ['no exception', { type: undefined, message: 'hello' }],
    ['a similar text that does not begin the value', eventWith('Wrapped: Object captured as exception with keys: type')],
  ])('%s passes unchanged', (_, event) => {
    const before = JSON.parse(JSON.stringify(event));
    expect(beforeSend(event, { originalException: { type: 'error' } })).toEqual(before);
  });

  test('only the first exception value decides', () => {
    const event = eventWith('TypeError: x');
    event.exception!.values!.push({ type: 'Error', value: 'Object captured as exception with keys: type' });
    expect(beforeSend(event, { originalException: { type: 'error' } }).fingerprint).toBeUndefined();
  });

  describe("events as the crash-report client's own builder makes them", () => {
    /** Shaped as React Native's socket CloseEvent: fields kept privately, read through getters. */
    class SocketEvent {
      readonly _type: string;
      constructor(type: string) {
        this._type = type;
      }
      get type() {
        return this._type;
      }
    }
    class CloseEvent extends SocketEvent {
      readonly _code: number;
      readonly _reason: string;
      constructor(code: number, reason: string) {
        super('close');
        this._code = code;
        this._reason = reason;
      }
      get code() {
        return this._code;
      }
      get reason() {
        return this._reason;
      }
    }

    const built = (rejected: unknown) =>
      eventFromUnknownInput(undefined as unknown as Client, createStackParser(), rejected) as ErrorEvent;

    test.each<[string, unknown, string, string, string]>([
      ['a class instance', new CloseEvent(1006, 'abnormal'), "'CloseEvent' captured as exception with keys: _code, _reason, _type", 'type=close code=1006 reason=abnormal', 'type=close code=1006'],
      ['a plain object', { type: 'error', code: 1006, reason: 'closed' }, 'Object captured as exception with keys: code, reason, type', 'type=error code=1006 reason=closed', 'type=error code=1006'],
    ])('%s is recognised, named by its fields and grouped by type and code', (_, rejected, builtText, text, groupingKey) => {
      const event = built(rejected);
      expect(event.exception?.values?.[0]?.value).toBe(builtText);

      const sent = beforeSend(event, { originalException: rejected });

      expect(sent.exception?.values?.[0]).toMatchObject({
        type: 'UnhandledTransportRejection',
        value: `Unhandled non-Error rejection: transport Event (${text})`,
      });
      expect(sent.tags).toEqual({ nonErrorRejection: 'true' });
      expect(sent.fingerprint).toEqual(['unhandled-non-error-rejection', groupingKey]);
    });

    test('a class instance without transport fields is recognised and groups as unknown', () => {
      class Timeout {
        readonly ms = 5000;
      }
      const sent = beforeSend(built(new Timeout()), { originalException: new Timeout() });

      expect(sent.exception?.values?.[0]?.value).toBe('Unhandled non-Error rejection (object with no recognizable transport fields)');
      expect(sent.fingerprint).toEqual(['unhandled-non-error-rejection', 'unknown']);
    });

    test.each<[string, unknown]>([
      ['an error', new Error('Network request failed')],
      ['an object named by its own name field', { name: 'AbortError', message: 'aborted', type: 'abort' }],
    ])('%s passes unchanged', (_, rejected) => {
      const event = built(rejected);
      const before = JSON.parse(JSON.stringify(event));
      expect(beforeSend(event, { originalException: rejected })).toEqual(before);
    });
  });

  test('a failure inside the rewrite sends the event with the changes made so far', () => {
    const event = nonErrorEvent('type');
    Object.defineProperty(event, 'tags', {
      get: () => ({}),
      set: () => {
        throw new Error('frozen tags');
      },
    });

    const sent = beforeSend(event, { originalException: { type: 'error', code: 1 } });

    expect(sent.exception?.values?.[0]?.value).toBe('Unhandled non-Error rejection: transport Event (type=error code=1)');
    expect(sent.fingerprint).toBeUndefined();
  });

  test('a rejected value whose fields cannot be read still sends the event', () => {
    const hostile = new Proxy({}, { get: () => { throw new Error('no access'); } });
    const event = nonErrorEvent('type');
    expect(() => rewriteNonErrorRejection(event, hostile)).not.toThrow();
    expect(beforeSend(nonErrorEvent('type'), { originalException: hostile })).toBeTruthy();
  });
});

describe('beforeSend: credentials', () => {
  test('the rewrite keeps its texts and grouping, and a token in the reason is removed afterwards', () => {
    const sent = beforeSend(nonErrorEvent('code, reason, type'), {
      originalException: { type: 'error', code: 1006, reason: `failed ${VALIDATE_URL}` },
    });

    expect(sent.exception?.values?.[0]?.value).toBe(
      `Unhandled non-Error rejection: transport Event (type=error code=1006 reason=failed ${CLEAN_VALIDATE_URL})`,
    );
    expect(sent.fingerprint).toEqual(['unhandled-non-error-rejection', 'type=error code=1006']);
  });

  test("the media server's validation address is cleaned wherever the event carries it", () => {
    const event = eventWith(`could not connect: ${VALIDATE_URL}`, {
      request: { url: VALIDATE_URL },
      breadcrumbs: [{ category: 'fetch', data: { url: VALIDATE_URL, method: 'GET', status_code: 401 } }],
      extra: { headers: { Authorization: `Bearer ${ROOM_TOKEN}` } },
    });

    const sent = beforeSend(event, { originalException: new Error('x') });

    expect(sent.exception?.values?.[0]?.value).toBe(`could not connect: ${CLEAN_VALIDATE_URL}`);
    expect(sent.request?.url).toBe(CLEAN_VALIDATE_URL);
    expect(sent.breadcrumbs?.[0]?.data).toEqual({ url: CLEAN_VALIDATE_URL, method: 'GET', status_code: 401 });
    expect(sent.extra).toEqual({ headers: { Authorization: `Bearer ${REDACTED}` } });
    expect(JSON.stringify(sent)).not.toContain(ROOM_TOKEN);
  });

  test("the client's own processing records pass as they are", () => {
    class Scope {
      readonly note = `?token=${ROOM_TOKEN}`;
    }
    const metadata = { internal: new Scope() };

    const sent = beforeSend(eventWith('x', { sdkProcessingMetadata: metadata }), { originalException: new Error('x') });

    expect(sent.sdkProcessingMetadata).toBe(metadata);
    expect(sent.sdkProcessingMetadata?.internal).toBeInstanceOf(Scope);
  });
});

describe('beforeBreadcrumb and beforeSendTransaction', () => {
  test('a fetch breadcrumb of the validation address loses the room token', () => {
    const breadcrumb: Breadcrumb = { type: 'http', category: 'fetch', data: { method: 'GET', url: VALIDATE_URL, status_code: 401 } };
    expect(beforeBreadcrumb(breadcrumb)).toEqual({ ...breadcrumb, data: { method: 'GET', url: CLEAN_VALIDATE_URL, status_code: 401 } });
  });

  test('a console breadcrumb with a bearer header is cleaned in its message and its arguments, not in the console call', () => {
    const args = ['[api] headers', { Authorization: `Bearer ${ROOM_TOKEN}` }];
    const breadcrumb: Breadcrumb = {
      category: 'console',
      level: 'log',
      message: `[api] headers Authorization: Bearer ${ROOM_TOKEN}`,
      data: { arguments: args, logger: 'console' },
    };

    expect(beforeBreadcrumb(breadcrumb)).toEqual({
      category: 'console',
      level: 'log',
      message: `[api] headers Authorization: Bearer ${REDACTED}`,
      data: { arguments: ['[api] headers', { Authorization: `Bearer ${REDACTED}` }], logger: 'console' },
    });
    expect(args[1]).toEqual({ Authorization: `Bearer ${ROOM_TOKEN}` });
  });

  test('a breadcrumb that cannot be read is left out rather than sent uncleaned', () => {
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('no keys'); } });
    expect(beforeBreadcrumb(hostile as Breadcrumb)).toBeNull();
  });

  test("a traced request's span loses the token in its address and query", () => {
    const transaction: TransactionEvent = {
      type: 'transaction',
      spans: [
        {
          span_id: 's1',
          trace_id: 't1',
          start_timestamp: 1,
          description: 'GET https://media.example.org/rtc/validate',
          data: { url: VALIDATE_URL, 'http.query': `?access_token=${ROOM_TOKEN}&auto_subscribe=1` },
        },
      ],
    };

    const sent = beforeSendTransaction(transaction);

    expect(sent?.spans?.[0]?.data).toEqual({ url: CLEAN_VALIDATE_URL, 'http.query': `?access_token=${REDACTED}&auto_subscribe=1` });
  });
});
