import { REDACTED } from './redaction';

type LogBufferModule = typeof import('./logBuffer');

/** The buffer and the console wrapping live for the process: each test gets a fresh module. */
function freshLogBuffer(): LogBufferModule {
  let loaded: LogBufferModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<LogBufferModule>('./logBuffer');
  });
  return loaded!;
}

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error'] as const;
const originalConsole = { ...console };

afterEach(() => {
  Object.assign(console, originalConsole);
  jest.useRealTimers();
});

describe('log', () => {
  test.each<[string, unknown[], string]>([
    ['a text and a record', ['a', { b: 1 }], 'a {"b":1}'],
    ['a text and a missing value', ['a', undefined], 'a '],
    ['null, a number and a boolean', [null, 1.5, false], 'null 1.5 false'],
    ['a plain error, which has no enumerable fields', [new Error('boom')], '{}'],
    ['a function', ['f', () => 1], 'f '],
    ['a list', [[1, 'x']], '[1,"x"]'],
    ['nothing', [], ''],
  ])('writes %s as JSON would', (_, values, expected) => {
    const buffer = freshLogBuffer();
    buffer.log('info', ...values);
    expect(buffer.getRecentLogs().map((entry) => entry.msg)).toEqual([expected]);
  });

  test('a cyclic record gives its plain text conversion', () => {
    const buffer = freshLogBuffer();
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    buffer.log('warn', 'state', looped);
    expect(buffer.getRecentLogs()[0]?.msg).toBe('state [object Object]');
  });

  test('records the time and the level', () => {
    jest.useFakeTimers({ now: 1_700_000_000_123 });
    const buffer = freshLogBuffer();
    buffer.log('error', 'x');
    expect(buffer.getRecentLogs()).toEqual([{ ts: 1_700_000_000_123, level: 'error', msg: 'x' }]);
  });

  test.each([
    [999, 999],
    [1000, 1000],
    [1001, 1000],
    [5000, 1000],
  ])('a message of %d characters keeps %d', (length, kept) => {
    const buffer = freshLogBuffer();
    const text = 'x'.repeat(length - 1) + 'y';
    buffer.log('log', text);
    expect(buffer.getRecentLogs()[0]?.msg).toBe(text.slice(0, kept));
  });

  test('counts UTF-16 code units, as the cut does', () => {
    const buffer = freshLogBuffer();
    buffer.log('log', '😀'.repeat(600));
    expect(buffer.getRecentLogs()[0]?.msg).toHaveLength(1000);
  });

  test('removes credentials before the cut, so a token across the limit leaves no part behind', () => {
    const buffer = freshLogBuffer();
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.' + 's'.repeat(40);
    buffer.log('warn', 'x'.repeat(980), `Bearer ${token}`);
    const msg = buffer.getRecentLogs()[0]?.msg ?? '';
    expect(msg).toBe(`${'x'.repeat(980)} Bearer ${REDACTED}`);
    expect(msg).not.toContain('eyJ');
  });

  test('the 101st entry drops the first', () => {
    const buffer = freshLogBuffer();
    for (let index = 1; index <= 101; index += 1) buffer.log('log', `entry ${index}`);
    const logs = buffer.getRecentLogs();
    expect(logs).toHaveLength(100);
    expect(logs[0]?.msg).toBe('entry 2');
    expect(logs[99]?.msg).toBe('entry 101');
  });

  test('changing the returned list or its entries does not change the buffer', () => {
    const buffer = freshLogBuffer();
    buffer.log('log', 'kept');
    const logs = buffer.getRecentLogs();
    logs.pop();
    buffer.getRecentLogs()[0]!.msg = 'changed';
    expect(buffer.getRecentLogs().map((entry) => entry.msg)).toEqual(['kept']);
  });

  test('a value that cannot even be turned into text loses the entry without throwing', () => {
    const buffer = freshLogBuffer();
    const hostile = {
      toJSON() {
        throw new Error('no json');
      },
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => buffer.log('log', hostile)).not.toThrow();
    buffer.log('log', 'next');
    expect(buffer.getRecentLogs().map((entry) => entry.msg)).toEqual(['next']);
  });
});

describe('captureConsoleLogs', () => {
  function stubConsole() {
    const calls: [string, unknown[]][] = [];
    for (const level of [...CONSOLE_LEVELS, 'debug'] as const) {
      console[level] = (...values: unknown[]) => void calls.push([level, values]);
    }
    return calls;
  }

  test('each of the four methods adds an entry and still reaches the console with the same values', () => {
    const calls = stubConsole();
    const buffer = freshLogBuffer();
    buffer.captureConsoleLogs();
    const record = { b: 1 };

    console.log('a', record);
    console.info('i');
    console.warn('w', 2);
    console.error('e');

    expect(buffer.getRecentLogs().map(({ level, msg }) => [level, msg])).toEqual([
      ['log', 'a {"b":1}'],
      ['info', 'i'],
      ['warn', 'w 2'],
      ['error', 'e'],
    ]);
    expect(calls).toEqual([
      ['log', ['a', record]],
      ['info', ['i']],
      ['warn', ['w', 2]],
      ['error', ['e']],
    ]);
    expect(calls[0]?.[1]?.[1]).toBe(record);
  });

  test('a second call wraps nothing again: one console call gives one entry', () => {
    stubConsole();
    const buffer = freshLogBuffer();
    buffer.captureConsoleLogs();
    buffer.captureConsoleLogs();

    console.warn('once');

    expect(buffer.getRecentLogs()).toHaveLength(1);
  });

  test('other console methods are left alone', () => {
    stubConsole();
    const debugBefore = console.debug;
    const buffer = freshLogBuffer();
    buffer.captureConsoleLogs();

    console.debug('quiet');

    expect(console.debug).toBe(debugBefore);
    expect(buffer.getRecentLogs()).toEqual([]);
  });

  test('a third-party line carrying a room token is stored without it, while the console shows it unchanged', () => {
    const calls = stubConsole();
    const buffer = freshLogBuffer();
    buffer.captureConsoleLogs();
    const line = 'could not validate https://media.example.org/rtc/validate?access_token=abc.def';

    console.warn(line);

    expect(buffer.getRecentLogs()[0]?.msg).toBe(`could not validate https://media.example.org/rtc/validate?access_token=${REDACTED}`);
    expect(calls).toEqual([['warn', [line]]]);
  });
});
