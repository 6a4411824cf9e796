/**
 * Hooks that the crash-report client runs on everything before it leaves the
 * phone: a readable rewrite of promise rejections that carry no error object,
 * and the removal of credentials.
 */
import type { Breadcrumb, ErrorEvent, ReactNativeOptions, TransactionEvent } from '@sentry/react-native';

import { redactValue } from './redaction';

type EventHint = Parameters<NonNullable<ReactNativeOptions['beforeSend']>>[1];

/**
 * What the crash-report library's event builders make of a rejected value
 * that is no error: "Object captured as exception with keys: …" for a plain
 * object, and the class name in quotes for an instance of another class
 * (a socket's "'CloseEvent' captured as exception with keys: …").
 */
const NON_ERROR_OBJECT_MESSAGE = /^(?:Object|'[^']+') captured as exception with keys:/;

export interface TransportEventDescription {
  text: string;
  /** Type and code only: such reports group by what failed, not by the free-text reason. */
  groupingKey: string;
}

/** Socket and room events carry their kind in `type`, some wrappers in `_type`. */
export function describeTransportEvent(value: unknown): TransportEventDescription | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const type = fields.type ?? fields._type;
  if (typeof type !== 'string') return null;

  const textParts = [`type=${type}`];
  const groupingParts = [`type=${type}`];
  if (typeof fields.code === 'number' || typeof fields.code === 'string') {
    textParts.push(`code=${fields.code}`);
    groupingParts.push(`code=${fields.code}`);
  }
  if (typeof fields.reason === 'string' && fields.reason !== '') textParts.push(`reason=${fields.reason}`);
  return { text: textParts.join(' '), groupingKey: groupingParts.join(' ') };
}

/**
 * Gives a rejection without an error object a message that says what was
 * rejected and a fingerprint of its own. Changes the event in place; a
 * failure part-way keeps the changes made so far.
 */
export function rewriteNonErrorRejection(event: ErrorEvent, rejectedValue: unknown): void {
  try {
    const exception = event.exception?.values?.[0];
    if (typeof exception?.value !== 'string' || !NON_ERROR_OBJECT_MESSAGE.test(exception.value)) return;

    const description = describeTransportEvent(rejectedValue);
    if (description) {
      exception.type = 'UnhandledTransportRejection';
      exception.value = `Unhandled non-Error rejection: transport Event (${description.text})`;
    } else {
      exception.value = 'Unhandled non-Error rejection (object with no recognizable transport fields)';
    }
    event.tags = { ...event.tags, nonErrorRejection: 'true' };
    event.fingerprint = ['unhandled-non-error-rejection', description?.groupingKey ?? 'unknown'];
  } catch {
    // The report matters more than its wording.
  }
}

/** A cleaned copy; the client's own processing records (never sent) stay as they are. */
function redactEvent<E extends ErrorEvent | TransactionEvent>(event: E): E {
  const { sdkProcessingMetadata, ...sent } = event;
  const cleaned = redactValue(sent) as E;
  if (sdkProcessingMetadata !== undefined) cleaned.sdkProcessingMetadata = sdkProcessingMetadata;
  return cleaned;
}

/** Never drops an event: when cleaning fails, the event goes as rewritten. */
export function beforeSend(event: ErrorEvent, hint: EventHint): ErrorEvent {
  rewriteNonErrorRejection(event, hint?.originalException);
  try {
    return redactEvent(event);
  } catch {
    return event;
  }
}

/** Transactions carry request addresses in their spans; one that cannot be cleaned is not sent. */
export function beforeSendTransaction(event: TransactionEvent): TransactionEvent | null {
  try {
    return redactEvent(event);
  } catch {
    return null;
  }
}

/** Fetch and console breadcrumbs carry addresses and log lines; one that cannot be cleaned is left out. */
export function beforeBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  try {
    return redactValue(breadcrumb);
  } catch {
    return null;
  }
}
