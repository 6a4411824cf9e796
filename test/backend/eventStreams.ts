// The double's server-sent-event streams: each accepted stream request stays
// open until the test sends on it, ends it, cuts it, or the client goes away.
import type http from 'node:http';

import type { RecordedRequest } from './server';

export interface OpenEventStream {
  readonly request: RecordedRequest;
  /** True once the stream ended, was cut, or the client closed it. */
  readonly closed: boolean;
  /** One unnamed event whose data is `data` as JSON. */
  send(data: unknown): void;
  /** Bytes as they are, for comments, `retry:` lines, named events or broken data. */
  sendRaw(text: string): void;
  /** A clean end of the reply. */
  end(): void;
  /** Drops the connection without ending the reply. */
  cut(): void;
}

interface StreamWaiter {
  count: number;
  resolve: (streams: OpenEventStream[]) => void;
}

/** A comment sent first, so the client sees the body begin and reports the stream open. */
const GREETING = ': connected\n\n';

export class EventStreamHub {
  /** Every stream accepted since the last reset, oldest first. */
  readonly accepted: OpenEventStream[] = [];
  private waiters: StreamWaiter[] = [];

  get open(): OpenEventStream[] {
    return this.accepted.filter((stream) => !stream.closed);
  }

  /** Sends one event to every open stream. */
  broadcast(data: unknown): void {
    for (const stream of this.open) stream.send(data);
  }

  /** Drops every open stream: a new test starts without them. */
  cutAll(): void {
    for (const stream of this.open) stream.cut();
  }

  /** Resolves once `count` streams have been accepted (counting those already here). */
  waitForStreams(count: number): Promise<OpenEventStream[]> {
    return new Promise((resolve) => {
      const waiter: StreamWaiter = { count, resolve };
      if (!this.settle(waiter)) this.waiters.push(waiter);
    });
  }

  accept(request: RecordedRequest, res: http.ServerResponse): void {
    let closed = false;
    res.on('close', () => {
      closed = true;
    });
    const write = (text: string) => {
      if (!closed) res.write(text);
    };
    const stream: OpenEventStream = {
      request,
      get closed() {
        return closed;
      },
      send: (data) => write(`data: ${JSON.stringify(data)}\n\n`),
      sendRaw: write,
      end: () => {
        if (!closed) res.end();
        closed = true;
      },
      cut: () => {
        closed = true;
        res.socket?.destroy();
      },
    };
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    res.write(GREETING);
    this.accepted.push(stream);
    this.waiters = this.waiters.filter((waiter) => !this.settle(waiter));
  }

  private settle(waiter: StreamWaiter): boolean {
    if (this.accepted.length < waiter.count) return false;
    waiter.resolve([...this.accepted]);
    return true;
  }
}
