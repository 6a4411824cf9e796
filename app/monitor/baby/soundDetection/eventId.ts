import { bytesToHex, randomBytes } from '../../../../shared';

/**
 * A random version-4 UUID in lower case. The backend can fold repeated tries
 * of one report by it, so it comes from the platform's secure random source.
 */
export function newEventId(): string {
  const bytes = randomBytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
