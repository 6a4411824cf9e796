/** Crockford's alphabet: no I, L, O or U, so a code read aloud or typed by hand survives. */
export const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

const BITS_PER_CHARACTER = 5;
const BITS_PER_BYTE = 8;
const CHARACTER_MASK = 0b11111;
const BYTE_MASK = 0xff;

const LOOK_ALIKES: Readonly<Record<string, string>> = { I: '1', L: '1', O: '0', U: 'V' };

/** No padding and no check symbol; trailing bits are filled with zeros. */
export function bytesToBase32(bytes: Uint8Array): string {
  let text = '';
  let buffer = 0;
  let bufferedBits = 0;
  for (const byte of bytes) {
    buffer = (buffer << BITS_PER_BYTE) | byte;
    bufferedBits += BITS_PER_BYTE;
    while (bufferedBits >= BITS_PER_CHARACTER) {
      bufferedBits -= BITS_PER_CHARACTER;
      text += CROCKFORD[(buffer >>> bufferedBits) & CHARACTER_MASK];
    }
    buffer &= (1 << bufferedBits) - 1;
  }
  if (bufferedBits > 0) {
    text += CROCKFORD[(buffer << (BITS_PER_CHARACTER - bufferedBits)) & CHARACTER_MASK];
  }
  return text;
}

/**
 * Never fails: case is ignored, look-alike letters are read as the digits
 * they resemble, and every other character (hyphens, blanks) is skipped.
 * Leftover bits shorter than a byte are dropped.
 */
export function base32ToBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  let buffer = 0;
  let bufferedBits = 0;
  for (const raw of text.toUpperCase()) {
    const value = CROCKFORD.indexOf(LOOK_ALIKES[raw] ?? raw);
    if (value < 0) continue;
    buffer = (buffer << BITS_PER_CHARACTER) | value;
    bufferedBits += BITS_PER_CHARACTER;
    if (bufferedBits >= BITS_PER_BYTE) {
      bufferedBits -= BITS_PER_BYTE;
      bytes.push((buffer >>> bufferedBits) & BYTE_MASK);
      buffer &= (1 << bufferedBits) - 1;
    }
  }
  return Uint8Array.from(bytes);
}
