/**
 * Counts the logins of this process: every sign-in, restore and sign-out
 * starts a new one. A reply that comes back for an earlier login is dropped,
 * so it can neither write into the next login nor sign it out.
 */
let generation = 0;

export function currentLoginGeneration(): number {
  return generation;
}

export function startNewLoginGeneration(): void {
  generation += 1;
}

/** A check that tells whether the login current now is still the current one. */
export function captureLogin(): () => boolean {
  const login = generation;
  return () => generation === login;
}
