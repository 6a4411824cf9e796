/**
 * Counts the logins of this process: every sign-in, restore and sign-out
 * starts a new one. A reply that comes back for an earlier login is dropped,
 * so it can neither write into the next login nor sign it out.
 */
let generation = 0;
// The login whose sign-out has begun but not yet cleared it.
let leavingGeneration: number | null = null;

export function currentLoginGeneration(): number {
  return generation;
}

export function startNewLoginGeneration(): void {
  generation += 1;
  leavingGeneration = null;
}

/**
 * Marks the current login as leaving. Its sign-out still speaks for it (the
 * heartbeat that makes the backend forget the push token, the logout itself),
 * but nothing else may tell the backend about this phone in its name.
 */
export function beginSignOut(): void {
  leavingGeneration = generation;
}

/** A check that tells whether the login current now is still the current one. */
export function captureLogin(): () => boolean {
  const login = generation;
  return () => generation === login;
}

/**
 * Like `captureLogin`, but also false once the login's sign-out has begun:
 * for messages that hand the backend this phone's push token, which would
 * otherwise undo the sign-out's forgetting of it.
 */
export function captureActiveLogin(): () => boolean {
  const login = generation;
  return () => generation === login && leavingGeneration !== login;
}
