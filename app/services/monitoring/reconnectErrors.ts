/**
 * Normalising and classifying the failures of room and session reconnects.
 * Rejections arrive as errors, as room or socket events, or as bare values;
 * these turn each into an error that names where it happened and tell
 * whether another attempt can help.
 */

const ROOM_GONE_PHRASES = ['room does not exist', 'room not found'];
const RETRYABLE_EVENT_TYPES = new Set(['error', 'close', 'abort', 'timeout']);
const RETRYABLE_MESSAGE_WORDS = ['websocket', 'timeout', 'aborted', 'connection', 'network'];
const MAX_CAUSE_CHAIN_LENGTH = 4;
const MAX_DESCRIBED_KEYS = 8;

type Fields = Record<string, unknown>;

/** Also true for errors made in another realm (the test runner's Node core, a native bridge). */
function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Socket and room events carry their kind in `type`, some wrappers in `_type`. */
function eventTypeOf(value: Fields): unknown {
  return value.type !== undefined ? value.type : value._type;
}

function describeObject(value: Fields): string {
  const parts: string[] = [];
  const type = eventTypeOf(value);
  if (typeof type === 'string') parts.push(`type=${type}`);
  if (typeof value.code === 'number' || typeof value.code === 'string') parts.push(`code=${String(value.code)}`);
  if (isNonEmptyText(value.reason)) parts.push(`reason=${value.reason}`);
  if (isNonEmptyText(value.message)) parts.push(`message=${value.message}`);
  if (parts.length > 0) return parts.join(' ');

  const constructorName: unknown = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)
    ?.constructor?.name;
  const name = isNonEmptyText(constructorName) ? constructorName : 'Object';
  const keys = Object.keys(value);
  return keys.length > 0 ? `${name} keys: ${keys.slice(0, MAX_DESCRIBED_KEYS).join(', ')}` : name;
}

/**
 * An error whose message begins with "[context]". An error object keeps its
 * identity and fields (an `ApiError` stays one) and is prefixed once per context.
 */
export function toReconnectError(error: unknown, context: string): Error {
  const prefix = `[${context}]`;
  if (isErrorObject(error)) {
    if (!error.message.startsWith(prefix)) error.message = `${prefix} ${error.message}`;
    return error;
  }
  if (!isObject(error)) return new Error(`${prefix} non-Error rejection (${String(error)})`);
  return new Error(`${prefix} non-Error rejection (${describeObject(error)})`, { cause: error });
}

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (isErrorObject(value)) return [value.message];
  if (!isObject(value)) return [];
  return [value.message, value.reason].filter((text): text is string => typeof text === 'string');
}

/** The media room was deleted on the server: reconnecting to it cannot succeed. */
export function isRoomGoneError(error: unknown): boolean {
  let current: unknown = error;
  for (let looked = 0; looked < MAX_CAUSE_CHAIN_LENGTH; looked += 1) {
    const texts = textsOf(current).map((text) => text.toLowerCase());
    if (texts.some((text) => ROOM_GONE_PHRASES.some((phrase) => text.includes(phrase)))) return true;
    if (!isObject(current)) return false;
    const cause = current.cause;
    if (cause === undefined || cause === null || cause === current) return false;
    current = cause;
  }
  return false;
}

function hasRetryableEventType(value: unknown): boolean {
  if (!isObject(value)) return false;
  const type = eventTypeOf(value);
  return typeof type === 'string' && RETRYABLE_EVENT_TYPES.has(type);
}

/** A transient transport failure, worth another attempt. */
export function isRetryableReconnectError(error: unknown): boolean {
  if (isRoomGoneError(error)) return false;
  if (hasRetryableEventType(error)) return true;
  if (isObject(error) && hasRetryableEventType(error.cause)) return true;
  if (!isErrorObject(error)) return false;
  const message = error.message.toLowerCase();
  return RETRYABLE_MESSAGE_WORDS.some((word) => message.includes(word));
}
