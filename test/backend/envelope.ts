// The backend's reply envelope, as the app reads it.

export interface Reply {
  status: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`: for replies that are no JSON at all. */
  rawBody?: string;
  /** Opens a server-sent-event stream that stays open (see EventStreamHub) instead of a JSON reply. */
  eventStream?: true;
  /** The status and headers go out at once; the body only once this settles. */
  holdBody?: Promise<unknown>;
}

export function ok(data: unknown, status = 200): Reply {
  return { status, body: { success: true, data } };
}

export function fail(status: number, code: string, message: string, details?: Record<string, unknown>): Reply {
  return { status, body: { success: false, error: { code, message, ...(details ? { details } : {}) } } };
}

/** A server-sent-event stream, held open until the test ends or cuts it. */
export function eventStream(): Reply {
  return { status: 200, eventStream: true };
}

/** A validation failure, one issue per message. */
export function invalid(...messages: string[]): Reply {
  return fail(400, 'VALIDATION_ERROR', 'Validation failed', { issues: messages.map((message) => ({ message })) });
}

/** `reply` with its body held back until `arrive` is called: one request waits while later ones are answered. */
export function held(reply: Reply): { reply: Reply; arrive(): void } {
  let arrive = (): void => undefined;
  const holdBody = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { reply: { ...reply, holdBody }, arrive };
}
