/**
 * Which notification taps get routed. A tap is accepted once per identifier,
 * and only a signed-in phone routes it. A tap that comes while the stored
 * login is still being restored (typically the tap that launched the app) is
 * held until the restore ends: routed once signed in, dropped when signed
 * out. Its identifier is recorded only then, so that the launching-tap query
 * after sign-in finds it handled instead of routing it a second time.
 */
export type SignInPhase = 'restoring' | 'signedIn' | 'signedOut';

export interface TapLedger<Tap> {
  /** The identifier of the last tap routed or dropped for good. */
  lastHandledId: string | null;
  held: { id: string; tap: Tap } | null;
}

export interface TapStep<Tap> {
  ledger: TapLedger<Tap>;
  /** The tap to route now, if any. */
  route: Tap | null;
}

export function signInPhase(auth: { isAuthenticated: boolean; isLoading: boolean }): SignInPhase {
  if (auth.isAuthenticated) return 'signedIn';
  return auth.isLoading ? 'restoring' : 'signedOut';
}

export const EMPTY_TAP_LEDGER: TapLedger<never> = { lastHandledId: null, held: null };

export function receiveTap<Tap>(ledger: TapLedger<Tap>, id: string, tap: Tap, phase: SignInPhase): TapStep<Tap> {
  if (id === ledger.lastHandledId) return { ledger, route: null };
  if (phase === 'restoring') return { ledger: { ...ledger, held: { id, tap } }, route: null };
  return { ledger: { lastHandledId: id, held: null }, route: phase === 'signedIn' ? tap : null };
}

/** Settles a held tap once the restore has ended one way or the other. */
export function settleHeldTap<Tap>(ledger: TapLedger<Tap>, phase: SignInPhase): TapStep<Tap> {
  const { held } = ledger;
  if (!held || phase === 'restoring') return { ledger, route: null };
  return { ledger: { lastHandledId: held.id, held: null }, route: phase === 'signedIn' ? held.tap : null };
}
