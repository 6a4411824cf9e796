import { resolveBabyPresence } from './babyPresence';

const base = { sessionEnded: false, hasBabyParticipant: false, isConnected: true, elapsedSinceLostMs: 0 };

describe('resolveBabyPresence', () => {
  test.each([
    ['an ended session, even with the baby in the room', { sessionEnded: true, hasBabyParticipant: true }, true, true],
    ['an ended session while not connected', { sessionEnded: true, isConnected: false }, true, true],
    ['the baby in the room long after a loss', { hasBabyParticipant: true, elapsedSinceLostMs: 60000 }, false, false],
    ['not connected ourselves, however long', { isConnected: false, elapsedSinceLostMs: 60000 }, false, true],
    ['connected without the baby, 1 ms before the time-out', { elapsedSinceLostMs: 9999 }, false, false],
    ['connected without the baby, at the time-out', { elapsedSinceLostMs: 10000 }, true, true],
    ['connected without the baby, past the time-out', { elapsedSinceLostMs: 10001 }, true, true],
    ['a shorter time-out of the caller', { elapsedSinceLostMs: 3000, timeoutMs: 3000 }, true, true],
    ['a longer time-out of the caller', { elapsedSinceLostMs: 10000, timeoutMs: 15000 }, false, false],
  ])('%s', (_label, overrides, offline, waiting) => {
    expect(resolveBabyPresence({ ...base, ...overrides })).toEqual({ offline, waiting });
  });
});
