import { isDataMessageType } from './messageTypes';
import type { DataMessageType } from './messageTypes';
import { PAYLOAD_SCHEMAS } from './payloadSchemas';
import type { DataMessagePayloads } from './payloadSchemas';

type MessageOf<T extends DataMessageType> = { type: T; payload: DataMessagePayloads[T] };

/** One data-channel message; `from` is set by the receiving transport, never sent. */
export type DataMessage = { [T in DataMessageType]: MessageOf<T> & { from?: string } }[DataMessageType];

/** A message as it is checked against its schema, before the transport names its sender. */
export type CheckedDataMessage = { [T in DataMessageType]: MessageOf<T> }[DataMessageType];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A field removed as invalid must be gone, not present with an undefined value.
function withoutUndefinedFields(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/**
 * The message's type and schema-checked payload, or null when it is no valid message.
 * Only listed fields survive, so a `from` written by a peer is dropped here.
 */
export function readDataMessage(value: unknown): CheckedDataMessage | null {
  if (!isRecord(value) || !isDataMessageType(value.type)) return null;
  const payload = value.payload === undefined ? {} : value.payload;
  const checked = PAYLOAD_SCHEMAS[value.type].safeParse(payload);
  if (!checked.success) return null;
  return { type: value.type, payload: withoutUndefinedFields(checked.data) } as CheckedDataMessage;
}
