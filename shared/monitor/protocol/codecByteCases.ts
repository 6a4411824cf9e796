// Byte-level decoding cases, run under Node's decoder and under the phone's JavaScript one.
import type { DataMessage } from './dataMessage';

const BOM = [0xef, 0xbb, 0xbf];

function bytes(...parts: (string | readonly number[])[]): Uint8Array {
  const encoder = new TextEncoder();
  return Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...encoder.encode(part)] : [...part])));
}

/** A status message whose lullaby sound is "a", the given raw bytes, then "b". */
function soundNamed(raw: readonly number[]): Uint8Array {
  return bytes('{"type":"baby_device.status","payload":{"lullabySound":"a', raw, 'b"}}');
}

function status(lullabySound: string): DataMessage {
  return { type: 'baby_device.status', payload: { lullabySound } };
}

const STOP = '{"type":"lullaby.stop"}';
const stopped: DataMessage = { type: 'lullaby.stop', payload: {} };

export const CODEC_BYTE_CASES: readonly [string, Uint8Array, DataMessage | null][] = [
  ['plain ASCII', bytes(STOP), stopped],
  ['a leading byte-order mark', bytes(BOM, STOP), stopped],
  ['two byte-order marks: only the first is skipped', bytes(BOM, BOM, STOP), null],
  ['a byte-order mark alone', bytes(BOM), null],
  ['no bytes at all', bytes(), null],
  ['multi-byte characters', bytes('{"type":"baby_device.status","payload":{"lullabySound":"Ukolébavka 🌙"}}'), status('Ukolébavka 🌙')],
  ['a stray continuation byte', soundNamed([0x80]), status('a\ufffdb')],
  ['a byte that never occurs in UTF-8', soundNamed([0xff]), status('a\ufffdb')],
  ['a sequence cut short', soundNamed([0xe2, 0x82]), status('a\ufffdb')],
  ['an overlong encoding', soundNamed([0xc0, 0xaf]), status('a\ufffd\ufffdb')],
  ['an encoded surrogate', soundNamed([0xed, 0xa0, 0x80]), status('a\ufffd\ufffd\ufffdb')],
  ['a code point above U+10FFFF', soundNamed([0xf4, 0x90, 0x80, 0x80]), status('a\ufffd\ufffd\ufffd\ufffdb')],
  ['a bad byte between two fine ones', soundNamed([0xc3, 0xa9, 0xfe, 0xc3, 0xa9]), status('aé\ufffdéb')],
  ['a bad byte outside any text', bytes('{"type":"lullaby.stop"', [0xff], '}'), null],
  ['a sequence cut short at the very end', bytes(STOP, [0xe2]), null],
  ['UTF-16 text', Uint8Array.from([...STOP].flatMap((char) => [char.charCodeAt(0), 0])), null],
];
