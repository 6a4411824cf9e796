// Failure injection for the fake room: a test plans the next failures of an
// operation, each taken by one call in the order planned.

export class FailurePlan<Operation extends string> {
  private readonly planned = new Map<Operation, (Error | 'none')[]>();

  /** The next call of `operation` fails with `error`. */
  failNext(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    this.list(operation).push(error);
  }

  /** The next call of `operation` resolves without a result (no publication appears). */
  noResultNext(operation: Operation): void {
    this.list(operation).push('none');
  }

  take(operation: Operation): Error | undefined {
    const next = this.planned.get(operation)?.[0];
    if (next instanceof Error) this.planned.get(operation)?.shift();
    return next instanceof Error ? next : undefined;
  }

  takeNoResult(operation: Operation): boolean {
    if (this.planned.get(operation)?.[0] !== 'none') return false;
    this.planned.get(operation)?.shift();
    return true;
  }

  private list(operation: Operation): (Error | 'none')[] {
    let list = this.planned.get(operation);
    if (!list) this.planned.set(operation, (list = []));
    return list;
  }
}

/** Failures as the media client raises them. */
export const roomFailures = {
  /** A transport failure another attempt may cure. */
  retryable: () => new Error('websocket connection closed'),
  /** The room is gone on the media server. */
  roomGone: () => new Error('requested room does not exist'),
};
