import { REDACTED, redactSecrets, redactValue } from './redaction';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJwYXJlbnRfZGV2aWNlIiwidmlkZW8iOnsicm9vbSI6InIxIn19.Qm9ndXNTaWduYXR1cmVfX0FCQy0xMjM';
const HEX_64 = 'a3f1'.repeat(16);
const UUID = '3f2b8c1e-9a4d-4c7e-8b21-5d6f0a1e2c3b';

describe('redactSecrets', () => {
  test("removes the room token from the media server's validation address and keeps the rest", () => {
    const line = `GET https://media.example.org/rtc/validate?access_token=${JWT}&auto_subscribe=1&sdk=js failed`;
    expect(redactSecrets(line)).toBe(
      `GET https://media.example.org/rtc/validate?access_token=${REDACTED}&auto_subscribe=1&sdk=js failed`,
    );
  });

  test('removes a bearer header from a console line', () => {
    const line = '[api] request headers {"Authorization":"Bearer abc.DEF-123_~+/xyz==","X-Platform":"android"}';
    expect(redactSecrets(line)).toBe(`[api] request headers {"Authorization":"Bearer ${REDACTED}","X-Platform":"android"}`);
  });

  test.each([
    ['a JWT on its own', `token was ${JWT} now`, `token was ${REDACTED} now`],
    ['a token query value', 'wss://m.example.org/rtc?token=opaque123&x=1', `wss://m.example.org/rtc?token=${REDACTED}&x=1`],
    ['a refresh token in form data', 'refresh_token=r-456&grant=x', `refresh_token=${REDACTED}&grant=x`],
    ['a refresh token in JSON', '{"refreshToken":"r-456","expiresIn":900}', `{"refreshToken":"${REDACTED}","expiresIn":900}`],
    ['a refresh token in JSON inside JSON', '"{\\"refreshToken\\":\\"r-456\\"}"', `"{\\"refreshToken\\":"${REDACTED}"}"`],
    ['a printed record', "{ refresh_token: 'r-456', ok: true }", `{ refresh_token: "${REDACTED}", ok: true }`],
    ['an access token field', '{"accessToken":"opaque"}', `{"accessToken":"${REDACTED}"}`],
    ['a 64-character hex run', `key ${HEX_64} end`, `key ${REDACTED} end`],
    ['a longer hex run', `${HEX_64}ff`, REDACTED],
    ['several secrets in one line', `Bearer ${JWT} and ?access_token=${JWT}`, `Bearer ${REDACTED} and ?access_token=${REDACTED}`],
  ])('removes %s', (_, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  test.each([
    ['ids', `session ${UUID} child c1 device 0123456789abcdef0123456789abcdef`],
    ['a 63-character hex run', `digest ${HEX_64.slice(1)}`],
    ['an empty refresh token field', '{"refreshToken":null}'],
    ['ordinary words about tokens', 'token refresh scheduled in 120 s; no token yet'],
    ['a dotted version and file names', 'app 1.10.0 loaded app.config.ts'],
  ])('leaves %s readable', (_, input) => {
    expect(redactSecrets(input)).toBe(input);
  });

  test('running twice changes nothing more', () => {
    const once = redactSecrets(`Authorization: Bearer ${JWT} ?token=${HEX_64}`);
    expect(redactSecrets(once)).toBe(once);
  });
});

describe('redactValue', () => {
  test('cleans every text of a record tree and the token fields, without changing the original', () => {
    const original = {
      message: `fetch ?access_token=${JWT}`,
      data: { arguments: ['header', `Bearer ${JWT}`, 3, null], refreshToken: 'r-456', nested: [{ url: `/x?token=t1` }] },
      level: 'info',
    };
    const copy = JSON.parse(JSON.stringify(original));

    expect(redactValue(original)).toEqual({
      message: `fetch ?access_token=${REDACTED}`,
      data: {
        arguments: ['header', `Bearer ${REDACTED}`, 3, null],
        refreshToken: REDACTED,
        nested: [{ url: `/x?token=${REDACTED}` }],
      },
      level: 'info',
    });
    expect(original).toEqual(copy);
  });

  test('an error becomes its cleaned text and a cycle is cut', () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped.self = looped;
    const value = redactValue({ error: new Error(`denied for ${JWT}`), looped });
    expect(value).toEqual({ error: `Error: denied for ${REDACTED}`, looped: { name: 'loop', self: '[Circular]' } });
  });

  test('an instance of a class is sent as its fields, so its texts are cleaned too', () => {
    class SignalRequest {
      constructor(
        readonly kind: string,
        readonly token: string,
        readonly refreshToken: string,
      ) {}
    }
    expect(redactValue([new SignalRequest('join', `Bearer ${JWT}`, 'opaque-r')])).toEqual([
      { kind: 'join', token: `Bearer ${REDACTED}`, refreshToken: REDACTED },
    ]);
  });

  test('raw bytes are named, not copied, and dates stay dates', () => {
    const when = new Date(0);
    expect(redactValue({ key: new Uint8Array([1, 2, 3]), buffer: new ArrayBuffer(4), when })).toEqual({
      key: '[Uint8Array]',
      buffer: '[ArrayBuffer]',
      when,
    });
  });

  test('a value seen twice without a cycle is copied both times', () => {
    const shared = { url: '?token=t1' };
    expect(redactValue([shared, shared])).toEqual([{ url: `?token=${REDACTED}` }, { url: `?token=${REDACTED}` }]);
  });
});
