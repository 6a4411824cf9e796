import {
  EMPTY_TAP_LEDGER,
  receiveTap,
  settleHeldTap,
  signInPhase,
  type SignInPhase,
  type TapLedger,
} from './notificationTapLedger';

type Event = ['tap', string, SignInPhase] | ['phase', SignInPhase];

/** Feeds taps and phase changes through the ledger; gives the routed taps and the last handled identifier. */
function run(events: Event[]): { routed: string[]; lastHandledId: string | null } {
  let ledger: TapLedger<string> = EMPTY_TAP_LEDGER;
  const routed: string[] = [];
  for (const event of events) {
    const step = event[0] === 'tap' ? receiveTap(ledger, event[1], event[1], event[2]) : settleHeldTap(ledger, event[1]);
    ledger = step.ledger;
    if (step.route !== null) routed.push(step.route);
  }
  return { routed, lastHandledId: ledger.lastHandledId };
}

test.each<[string, Event[], string[], string | null]>([
  ['a tap while signed in is routed', [['tap', 'a', 'signedIn']], ['a'], 'a'],
  ['the same tap twice is routed once', [['tap', 'a', 'signedIn'], ['tap', 'a', 'signedIn']], ['a'], 'a'],
  ['two different taps are both routed', [['tap', 'a', 'signedIn'], ['tap', 'b', 'signedIn']], ['a', 'b'], 'b'],
  [
    'a tap while signed out is dropped for good, also after a sign-in',
    [['tap', 'a', 'signedOut'], ['phase', 'signedIn'], ['tap', 'a', 'signedIn']],
    [],
    'a',
  ],
  [
    'a tap during the restore is held and routed once signed in; the launching-tap query then finds it handled',
    [['tap', 'a', 'restoring'], ['phase', 'signedIn'], ['tap', 'a', 'signedIn']],
    ['a'],
    'a',
  ],
  [
    'a tap during the restore is dropped when the restore ends signed out',
    [['tap', 'a', 'restoring'], ['phase', 'signedOut'], ['phase', 'signedIn'], ['tap', 'a', 'signedIn']],
    [],
    'a',
  ],
  ['a held tap waits while the restore goes on', [['tap', 'a', 'restoring'], ['phase', 'restoring']], [], null],
  [
    'a later tap during the restore replaces the held one',
    [['tap', 'a', 'restoring'], ['tap', 'b', 'restoring'], ['phase', 'signedIn']],
    ['b'],
    'b',
  ],
  [
    'a tap during the restore that was already handled is not held',
    [['tap', 'a', 'signedIn'], ['tap', 'a', 'restoring'], ['phase', 'signedIn']],
    ['a'],
    'a',
  ],
  [
    'only one identifier is remembered: an older tap reported again routes again',
    [['tap', 'a', 'signedIn'], ['tap', 'b', 'signedIn'], ['tap', 'a', 'signedIn']],
    ['a', 'b', 'a'],
    'a',
  ],
  ['a phase change without a held tap changes nothing', [['phase', 'signedIn'], ['phase', 'signedOut']], [], null],
])('%s', (_, events, routed, lastHandledId) => {
  expect(run(events)).toEqual({ routed, lastHandledId });
});

test.each([
  [{ isAuthenticated: false, isLoading: true }, 'restoring'],
  [{ isAuthenticated: false, isLoading: false }, 'signedOut'],
  // A sign-in keeps loading while it fetches the family: already signed in.
  [{ isAuthenticated: true, isLoading: true }, 'signedIn'],
  [{ isAuthenticated: true, isLoading: false }, 'signedIn'],
])('signInPhase of %p is %p', (auth, phase) => {
  expect(signInPhase(auth)).toBe(phase);
});
