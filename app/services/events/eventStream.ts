/**
 * One server-sent-events connection with a bearer header and no reconnection
 * of its own: the caller decides when to connect again. Over the library it
 * makes three promises the library does not keep by itself: a stream that the
 * server ends cleanly counts as failed, a `retry:` line never brings back the
 * library's own reconnection, and each connection reports at most one failure.
 */
import EventSource from 'react-native-sse';
import type { EventSourceEvent } from 'react-native-sse';

export interface EventStreamFailure {
  /** HTTP status of the reply, or null when no reply came (network failure, clean end of a stream). */
  status: number | null;
}

export interface EventStreamHandlers {
  onOpen(): void;
  /** Data of an event without an event name; null when it carried none. */
  onMessage(data: string | null): void;
  onFailure(failure: EventStreamFailure): void;
}

export interface EventStream {
  close(): void;
}

/** The parts of the pinned library that this adapter relies on beyond its typings. */
interface EventSourceInternals {
  status: number;
  OPEN: number;
  _pollAgain(time: number, allowZero: boolean): void;
}

const libraryPollAgain = (EventSource.prototype as unknown as EventSourceInternals)._pollAgain;

/**
 * The library schedules its first connection with `allowZero` set and every
 * later one (after a completed reply, at the interval that a `retry:` line may
 * have changed) without it. Only the first goes ahead; a completed reply of an
 * open stream is a clean end, which the library would otherwise pass over.
 */
class SingleConnectionEventSource extends EventSource {
  onCleanEnd: (() => void) | null = null;

  _pollAgain(time: number, allowZero: boolean): void {
    const self = this as unknown as EventSourceInternals;
    if (allowZero) {
      libraryPollAgain.call(this, time, allowZero);
      return;
    }
    if (self.status === self.OPEN) this.onCleanEnd?.();
  }
}

function failureStatus(event: EventSourceEvent<'error'>): number | null {
  return event.type === 'error' && typeof event.xhrStatus === 'number' && event.xhrStatus > 0 ? event.xhrStatus : null;
}

export function openEventStream(url: string, headers: Record<string, string>, handlers: EventStreamHandlers): EventStream {
  let closed = false;
  const source = new SingleConnectionEventSource(url, {
    headers,
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
  });

  function close(): void {
    if (closed) return;
    closed = true;
    source.removeAllEventListeners();
    source.onCleanEnd = null;
    source.close();
  }

  /** The library reports a refused reply once per chunk and again when it completes. */
  function fail(failure: EventStreamFailure): void {
    if (closed) return;
    close();
    handlers.onFailure(failure);
  }

  source.onCleanEnd = () => fail({ status: null });
  source.addEventListener('open', () => {
    if (!closed) handlers.onOpen();
  });
  source.addEventListener('message', (event) => {
    if (!closed) handlers.onMessage(event.data);
  });
  source.addEventListener('error', (event) => fail({ status: failureStatus(event) }));

  return { close };
}
