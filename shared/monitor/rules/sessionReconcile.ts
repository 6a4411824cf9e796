/** What the server says of one child's session. */
export type ActiveSessionCheck = { kind: 'active'; sessionId: string } | { kind: 'none' } | { kind: 'unknown' };

export type SessionReconcileAction = { type: 'start'; sessionId: string } | { type: 'end'; sessionId: string } | { type: 'noop' };

export function reconcileSession(check: ActiveSessionCheck, known: string | null): SessionReconcileAction {
  switch (check.kind) {
    case 'active':
      return check.sessionId === known ? { type: 'noop' } : { type: 'start', sessionId: check.sessionId };
    case 'none':
      return known === null ? { type: 'noop' } : { type: 'end', sessionId: known };
    default:
      // A failed question must never end a session the phone believes in.
      return { type: 'noop' };
  }
}
