// Runs in the app project, where the phone's JavaScript TextDecoder replaces Node's.
import { decodeDataMessage } from './codec';
import { CODEC_BYTE_CASES } from './codecByteCases';

test("this file runs under the phone's UTF-8-only decoder", () => {
  expect(() => new TextDecoder('utf-16le')).toThrow(RangeError);
});

test.each(CODEC_BYTE_CASES)('decodes %s', (_label, bytes, expected) => {
  expect(decodeDataMessage(bytes)).toStrictEqual(expected);
});
