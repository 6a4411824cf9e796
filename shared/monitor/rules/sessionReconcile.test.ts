import { reconcileSession } from './sessionReconcile';
import type { ActiveSessionCheck } from './sessionReconcile';

describe('reconcileSession', () => {
  test.each<[string, ActiveSessionCheck, string | null, ReturnType<typeof reconcileSession>]>([
    ['another session is active', { kind: 'active', sessionId: 's2' }, 's1', { type: 'start', sessionId: 's2' }],
    ['a session is active and none is known', { kind: 'active', sessionId: 's2' }, null, { type: 'start', sessionId: 's2' }],
    ['the known session is active', { kind: 'active', sessionId: 's2' }, 's2', { type: 'noop' }],
    ['no session while one is known', { kind: 'none' }, 's1', { type: 'end', sessionId: 's1' }],
    ['no session and none known', { kind: 'none' }, null, { type: 'noop' }],
    ['a failed question while a session is known', { kind: 'unknown' }, 's1', { type: 'noop' }],
    ['a failed question while none is known', { kind: 'unknown' }, null, { type: 'noop' }],
  ])('%s', (_label, check, known, expected) => {
    expect(reconcileSession(check, known)).toEqual(expected);
  });
});
