// Property runs: whatever arrives over the data channel, decoding and reducing give a result or null and never throw.
import * as fc from 'fast-check';

import { reduceBabyCommand } from './babyReducer';
import { decodeDataMessage, encodeDataMessage } from './codec';
import type { DataMessage } from './dataMessage';
import { DATA_CHANNEL_MESSAGE_TYPES } from './messageTypes';
import { reduceParentDataMessage } from './parentReducer';

const RUNS = { numRuns: 2000 };
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Records shaped like messages, with listed and unlisted fields of any JSON form in the payload. */
const messageShaped = fc.record(
  {
    type: fc.oneof(fc.constantFrom(...DATA_CHANNEL_MESSAGE_TYPES), fc.string()),
    payload: fc.oneof(
      fc.dictionary(
        fc.oneof(
          fc.constantFrom('batteryLevel', 'cameraState', 'mediaIssues', 'lowLightCapabilities', 'volume', 'sound', 'state', 'severity', 'metadata', 'cooldownMs', 'mode', 'lowLight', '__proto__'),
          fc.string(),
        ),
        fc.jsonValue(),
      ),
      fc.jsonValue(),
    ),
    from: fc.oneof(fc.constantFrom('baby_d1', 'parent_p1'), fc.string(), fc.jsonValue()),
  },
  { requiredKeys: ['type'] },
);

function reduceBoth(message: unknown) {
  const forParent = reduceParentDataMessage(message as DataMessage);
  const forBaby = reduceBabyCommand(message as DataMessage);
  // A message is for one side or the other, never both.
  expect(forParent === null || forBaby === null).toBe(true);
}

function expectMessageOrNull(decoded: DataMessage | null) {
  if (decoded === null) return;
  expect(DATA_CHANNEL_MESSAGE_TYPES).toContain(decoded.type);
  expect(decoded).not.toHaveProperty('from');
  reduceBoth(decoded);
}

describe('fuzzing the data channel', () => {
  test('random bytes decode to a message or null', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => expectMessageOrNull(decodeDataMessage(bytes))),
      RUNS,
    );
  });

  test('random JSON decodes to a message or null', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => expectMessageOrNull(decodeDataMessage(utf8(JSON.stringify(value))))),
      RUNS,
    );
  });

  test('message-shaped JSON decodes to a message or null, and a decoded message is stable through another round trip', () => {
    fc.assert(
      fc.property(messageShaped, (value) => {
        const decoded = decodeDataMessage(utf8(JSON.stringify(value)));
        expectMessageOrNull(decoded);
        if (decoded) expect(decodeDataMessage(encodeDataMessage(decoded))).toStrictEqual(decoded);
      }),
      RUNS,
    );
  });

  test('message-shaped JSON with its text cut or bytes flipped decodes to a message or null', () => {
    fc.assert(
      fc.property(messageShaped, fc.nat(), fc.integer({ min: 0, max: 255 }), (value, at, byte) => {
        const bytes = utf8(JSON.stringify(value));
        const flipped = Uint8Array.from(bytes);
        flipped[at % flipped.length] = byte;
        expectMessageOrNull(decodeDataMessage(flipped));
        expectMessageOrNull(decodeDataMessage(bytes.subarray(0, at % bytes.length)));
      }),
      RUNS,
    );
  });

  test('reducers handed anything at all give a result or null', () => {
    fc.assert(fc.property(fc.oneof(fc.anything(), messageShaped), reduceBoth), RUNS);
  });
});
