/*
 * Checks the baby station's decision functions with tables of inputs and expected answers: which
 * view shows, where a failed or ended session leads, and how the recovery clocks count. The
 * functions take plain values, times included, and hand back a result, so no timer runs here and a
 * row can sit exactly on a limit. Only the test that steps through the restarts carries the result
 * of one call into the next.
 */
import {
  cameraChangeLosesCamera,
  chooseBabyView,
  reconnectOverlayDue,
  recoveryStep,
  rejoinDelayMs,
  resolveBabyRoomDeletedAction,
  resolveBabySessionGoneAction,
  roomIdentityOf,
  startAsksTakeover,
  startFailureOutcome,
  type BabyViewFacts,
  type RecoveryCount,
} from './babyStationModel';

/**
 * Permission granted and nothing else held: no check in chooseBabyView matches this, so a row that
 * overrides nothing ends at 'spinner'.
 */
const idle: BabyViewFacts = {
  permission: 'granted',
  cameraLost: false,
  isConnecting: false,
  error: null,
  livekitToken: null,
  livekitUrl: null,
};
const live = { livekitToken: 'tok', livekitUrl: 'wss://room' };

describe('chooseBabyView', () => {
  // The order of the checks is the rule here. The first row sets a denial, a lost camera and a
  // full connection at once, so moving the denied check down would fail it. A held token keeps the
  // view 'live' through reconnecting and errors.
  test.each<[string, Partial<BabyViewFacts>, ReturnType<typeof chooseBabyView>]>([
    ['denied wins over everything', { permission: 'denied', cameraLost: true, ...live }, 'denied'],
    ['camera lost wins over loading', { cameraLost: true, permission: 'granted', isConnecting: true }, 'cameraLost'],
    ['checking permission', { permission: 'checking' }, 'loading'],
    ['connecting without a token', { isConnecting: true }, 'loading'],
    ['connecting with a token stays live', { isConnecting: true, ...live }, 'live'],
    ['an error without a token', { error: 'Failed' }, 'error'],
    ['an error with a token stays live', { error: 'Failed', ...live }, 'live'],
    ['a token without an address', { livekitToken: 'tok' }, 'spinner'],
    ['nothing held', {}, 'spinner'],
  ])('%s', (_, facts, view) => {
    expect(chooseBabyView({ ...idle, ...facts })).toBe(view);
  });
});

describe('start paths', () => {
  // 'BABY_ALREADY_STREAMING' splits by path: the two loop paths, 'rejoin' and 'recovery', lose the
  // camera, while the others ask the user. An absent code is treated like an unknown one.
  test.each([
    ['first', 'BABY_ALREADY_STREAMING', 'confirmTakeover'],
    ['retry', 'BABY_ALREADY_STREAMING', 'confirmTakeover'],
    ['confirmedTakeover', 'BABY_ALREADY_STREAMING', 'confirmTakeover'],
    ['takeBack', 'BABY_ALREADY_STREAMING', 'confirmTakeover'],
    ['rejoin', 'BABY_ALREADY_STREAMING', 'cameraLost'],
    ['recovery', 'BABY_ALREADY_STREAMING', 'cameraLost'],
    ['first', 'SESSION_TAKEN_OVER', 'cameraLost'],
    ['takeBack', 'SESSION_TAKEN_OVER', 'cameraLost'],
    ['rejoin', 'SESSION_TAKEN_OVER', 'cameraLost'],
    ['recovery', 'SESSION_TAKEN_OVER', 'cameraLost'],
    ['first', 'INTERNAL_ERROR', 'errorScreen'],
    ['confirmedTakeover', undefined, 'errorScreen'],
    ['rejoin', undefined, 'recover'],
    ['recovery', 'INTERNAL_ERROR', 'recover'],
  ] as const)('%s answered %s: %s', (path, code, outcome) => {
    expect(startFailureOutcome(path, code)).toBe(outcome);
  });

  // The route's wish counts only on the 'first' path and only while unused. The last two rows ask
  // even with no route wish and the flag already used.
  test.each([
    ['first', true, false, true],
    ['first', true, true, false],
    ['first', false, false, false],
    ['retry', true, false, false],
    ['rejoin', true, false, false],
    ['recovery', true, false, false],
    ['confirmedTakeover', false, true, true],
    ['takeBack', false, true, true],
  ] as const)('%s with route take-over %s, flag used %s asks take-over: %s', (path, route, used, asks) => {
    expect(startAsksTakeover(path, route, used)).toBe(asks);
  });
});

describe('leave or resume', () => {
  // A known action outranks the reason: 'create_new_session' resumes even with 'user_ended', which
  // alone would leave. An unknown action such as 'mystery' falls back to the reason.
  test.each([
    ['stop_monitoring', 'room_finished', 'leave'],
    ['create_new_session', 'user_ended', 'resume'],
    [null, 'child_deleted', 'leave'],
    [undefined, 'user_ended', 'leave'],
    ['mystery', 'room_finished', 'resume'],
    [null, null, 'resume'],
  ] as const)('session gone %s / %s: %s', (action, reason, outcome) => {
    expect(resolveBabySessionGoneAction(action, reason)).toBe(outcome);
  });

  test.each([
    ['active', null, 'resume'],
    [null, 'user_ended', 'resume'],
    ['ended', 'user_ended', 'leave'],
    ['ended', 'room_finished', 'resume'],
    ['ended', null, 'resume'],
  ] as const)('room deleted with status %s / %s: %s', (status, reason, outcome) => {
    expect(resolveBabyRoomDeletedAction(status, reason)).toBe(outcome);
  });
});

describe('rejoin clock', () => {
  // Index 5 is the last step of the ladder; 6 and 40 are clamped to it, so the wait stays at 30000
  // ms.
  test.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16000],
    [5, 30000],
    [6, 30000],
    [40, 30000],
  ])('attempt %i waits %i ms', (index, delay) => {
    expect(rejoinDelayMs(index)).toBe(delay);
  });

  // A start of 0 is a real start, so the check must compare with null and not test for a falsy
  // value. The limit itself, 120000, is already due.
  test.each([
    [null, 500000, false],
    [0, 119999, false],
    [0, 120000, true],
  ])('loop started at %s, now %i: overlay %s', (start, now, due) => {
    expect(reconnectOverlayDue(start, now)).toBe(due);
  });
});

describe('recovery count', () => {
  const none: RecoveryCount = { attempts: 0, lastStepAt: null };

  test('four restarts at 5, 15, 30 and 60 s, then exhaustion', () => {
    let count = none;
    const delays: number[] = [];
    // The loop has no end condition of its own and relies on 'exhausted' to break. Steps at 0,
    // 1000, 2000 and 3000 restart, and the one at 4000 finds four attempts. The delays are
    // collected, not waited for.
    for (let now = 0; ; now += 1000) {
      const step = recoveryStep(count, now);
      count = step.count;
      if (step.kind === 'exhausted') {
        expect(step.attempts).toBe(4);
        break;
      }
      delays.push(step.delayMs);
    }
    expect(delays).toEqual([5000, 15000, 30000, 60000]);
  });

  // The window is exclusive: a gap of exactly 600000 ms still belongs to the old count, and one
  // more millisecond starts again with attempt 1 and the 5000 ms delay.
  test.each([
    [600000, 'exhausted'],
    [600001, 'restart'],
  ])('after four attempts, a step %i ms later: %s', (gap, kind) => {
    const step = recoveryStep({ attempts: 4, lastStepAt: 1000 }, 1000 + gap);
    expect(step.kind).toBe(kind);
    if (step.kind === 'restart') expect(step).toMatchObject({ delayMs: 5000, count: { attempts: 1 } });
  });
});

test.each([
  ['other', 'own', true],
  ['own', 'own', false],
  [null, 'own', false],
  ['', 'own', false],
])('a camera change naming %s on phone %s loses the camera: %s', (event, own, lost) => {
  expect(cameraChangeLosesCamera(event, own)).toBe(lost);
});

// A falsy room name gives way to the session id, and a null session to the fixed text, so the
// identity is never blank.
test.each([
  [{ id: 's1', livekitRoom: 'room-1' }, 'room-1'],
  [{ id: 's1', livekitRoom: '' }, 's1'],
  [null, 'no-session'],
])('room identity of %j is %s', (session, identity) => {
  expect(roomIdentityOf(session)).toBe(identity);
});
