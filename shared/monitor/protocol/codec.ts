import { readDataMessage } from './dataMessage';
import type { DataMessage } from './dataMessage';

/** UTF-8 JSON with the type first; the sender's identity is never written. */
export function encodeDataMessage(message: DataMessage): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ type: message.type, payload: message.payload }));
}

/**
 * A leading byte-order mark is skipped and malformed UTF-8 becomes U+FFFD, as the platform decoder
 * does by default. Never throws: anything that is no valid message gives null.
 */
export function decodeDataMessage(bytes: Uint8Array): DataMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  } catch {
    return null;
  }
  return readDataMessage(parsed);
}
