/*
 * Checks the parent station's pure decisions with tables of inputs and expected results. The
 * functions take plain values and return plain values, so no store, timer or backend is set up and
 * the cases do not depend on each other. The tables follow the station's course: which screen
 * shows, the time-out text, the rejoin waits, session events, lost rooms, and last the fallbacks
 * for child, room key, quality and token lifetime. Many rows sit on an edge, such as an empty
 * string, null, or an index outside the delay list.
 */
import { LIVEKIT_TOKEN_TTL_SECONDS } from '../../../../shared';
import {
  chooseParentScreen,
  connectTimeoutDetail,
  cutRoomError,
  isHeldForTiles,
  parentRejoinDelayMs,
  reactToRoomDisconnect,
  renewedLifetimeSeconds,
  restoredStreamingQuality,
  retryChildId,
  roomInstanceKey,
  shouldAwaitAfterSessionEnded,
  shouldJoinStartedSession,
  type ParentScreenFacts,
} from './parentStationModel';

/**
 * The base of every screen case: a row names only the facts it changes, so the rest is known to be
 * empty.
 */
const NOTHING: ParentScreenFacts = {
  isConnecting: false,
  error: null,
  connectTimedOut: false,
  livekitToken: null,
  livekitUrl: null,
};
/**
 * Token and server address together; a room needs both, as the rows with only a token show.
 */
const HELD = { livekitToken: 'tok', livekitUrl: 'wss://room' };

describe('chooseParentScreen', () => {
  // The rows fix the order of the checks as well as the results. In the last one the token ''
  // counts as none, so isConnecting leads to 'loading' although an address is there; with a real
  // token the same flag would leave the room showing.
  test.each<[string, Partial<ParentScreenFacts>, string]>([
    ['nothing held yet', {}, 'spinner'],
    ['the first join runs', { isConnecting: true }, 'loading'],
    ['the join failed', { error: 'Failed to join session' }, 'error'],
    ['connecting wins over an old error', { isConnecting: true, error: 'x' }, 'loading'],
    ['a grant is held', HELD, 'room'],
    ['a renewal runs under the room', { ...HELD, isConnecting: true }, 'room'],
    ['a failed renewal shows nothing', { ...HELD, error: 'Failed to refresh token' }, 'room'],
    ['the first connection timed out', { ...HELD, connectTimedOut: true }, 'timeout'],
    ['a time-out without a token is not shown', { connectTimedOut: true }, 'spinner'],
    ['a time-out without a server address is not shown', { livekitToken: 'tok', connectTimedOut: true }, 'spinner'],
    ['a token without a server address', { livekitToken: 'tok' }, 'spinner'],
    ['the empty token counts as none', { livekitToken: '', livekitUrl: 'wss://room', isConnecting: true }, 'loading'],
  ])('%s', (_label, facts, screen) => {
    expect(chooseParentScreen({ ...NOTHING, ...facts })).toBe(screen);
  });
});

describe('the time-out screen text', () => {
  // Null and the empty string both add nothing, so the time-out message never ends in stray empty
  // lines.
  test.each([
    [null, ''],
    ['', ''],
    ['[parent.roomError] could not connect', '\n\n[parent.roomError] could not connect'],
  ])('the detail for %p', (error, detail) => {
    expect(connectTimeoutDetail(error)).toBe(detail);
  });

  test('a room error keeps its first 200 characters', () => {
    // The tag with its space takes 19 characters, so the text is 319 long; the cut keeps the tag
    // and the first 181 of the x's.
    const long = `[parent.roomError] ${'x'.repeat(300)}`;
    expect(cutRoomError(long)).toHaveLength(200);
    expect(cutRoomError(long)).toBe(long.slice(0, 200));
    expect(cutRoomError('short')).toBe('short');
  });
});

// Indexes past the list are held at its last entry, so 3, 4 and 50 all wait 30000 ms, and -1 is
// raised to 0 and waits 2000 ms.
test.each([
  [0, 2000],
  [1, 5000],
  [2, 15000],
  [3, 30000],
  [4, 30000],
  [50, 30000],
  [-1, 2000],
])('rejoin attempt index %i waits %i ms', (index, delay) => {
  expect(parentRejoinDelayMs(index)).toBe(delay);
});

describe('session started', () => {
  // The columns are closing, the event's session, the held session, the connection state and
  // whether to join. Only two things prevent a join: closing, or being connected to that very
  // session.
  test.each<[string, boolean, string, string | null, 'connected' | 'connecting' | 'idle' | 'error', boolean]>([
    ['the held session while connected: no join', false, 's1', 's1', 'connected', false],
    ['the held session while the room still connects', false, 's1', 's1', 'connecting', true],
    ['the held session after the store was reset', false, 's1', 's1', 'idle', true],
    ['another session', false, 's2', 's1', 'connected', true],
    ['a session while none is held', false, 's1', null, 'idle', true],
    ['while closing: no join', true, 's2', 's1', 'error', false],
  ])('%s', (_label, closing, eventSessionId, latestSessionId, connectionState, join) => {
    expect(shouldJoinStartedSession({ closing, eventSessionId, latestSessionId, connectionState })).toBe(join);
  });
});

// With no session held, the ended s1 is compared with null and does not match, so the station does
// not start waiting.
test.each([
  [false, 's1', 's1', true],
  [false, 's2', 's1', false],
  [false, 's1', null, false],
  [true, 's1', 's1', false],
])('session ended (closing %p, ended %s, held %p): wait for the baby %p', (closing, ended, held, wait) => {
  expect(shouldAwaitAfterSessionEnded(closing, ended, held)).toBe(wait);
});

describe('room disconnect', () => {
  // The const assertion keeps the literal types, which the reason and layout parameters require. A
  // duplicate identity holds the room off only outside the single layout and with at least one
  // tile; with 0 tiles no tile can have taken the place, so the station rejoins.
  test.each([
    [false, 'DUPLICATE_IDENTITY', 'grid', 2, 'holdForTiles'],
    [false, 'DUPLICATE_IDENTITY', 'focus', 1, 'holdForTiles'],
    [false, 'DUPLICATE_IDENTITY', 'grid', 0, 'rejoin'],
    [false, 'DUPLICATE_IDENTITY', 'single', 2, 'rejoin'],
    [false, 'SIGNAL_CLOSE', 'grid', 2, 'rejoin'],
    [false, undefined, 'single', 0, 'rejoin'],
    [false, 'ROOM_DELETED', 'focus', 1, 'rejoin'],
    [true, 'SIGNAL_CLOSE', 'single', 0, 'ignore'],
    [true, 'DUPLICATE_IDENTITY', 'grid', 2, 'ignore'],
  ] as const)('closing %p, reason %p, layout %s, %i tiles: %s', (closing, reason, layout, tileCount, reaction) => {
    expect(reactToRoomDisconnect({ closing, reason, layout, tileCount })).toBe(reaction);
  });

  // The same rule asked with the eviction flag as an input: closing the last tile or going back to
  // the single layout ends the hold.
  test.each([
    [true, 'grid', 2, true],
    [true, 'focus', 1, true],
    [true, 'grid', 0, false],
    [true, 'single', 2, false],
    [false, 'grid', 2, false],
  ] as const)('evicted %p, layout %s, %i tiles: held off %p', (evicted, layout, tiles, held) => {
    expect(isHeldForTiles(evicted, layout, tiles)).toBe(held);
  });
});

// Each row empties one more source, so the expected child moves from the watched one to the
// session's and then to the route's.
test.each([
  ['the watched child first', 'c2', 'c1', 'c1', 'c2'],
  ['else the held session child', null, 'c3', 'c1', 'c3'],
  ['else the route child', null, null, 'c1', 'c1'],
])('retry child: %s', (_label, current, sessionChild, routeChild, expected) => {
  expect(retryChildId(current, sessionChild, routeChild)).toBe(expected);
});

// Empty strings fall through like missing values: an empty room name gives the session id, and an
// empty id gives 'no-session'.
test.each([
  [{ id: 's1', livekitRoom: 'room-1' }, 'room-1'],
  [{ id: 's1', livekitRoom: '' }, 's1'],
  [{ id: 's1' }, 's1'],
  [{ id: '' }, 'no-session'],
  [null, 'no-session'],
])('room instance key of %p is %s', (session, key) => {
  expect(roomInstanceKey(session)).toBe(key);
});

// The comparison is case-sensitive, so 'HIGH' is an unknown text and becomes 'low'. An empty
// string counts as nothing stored and gives null, which leaves the current quality alone.
test.each([
  ['medium', 'medium'],
  ['high', 'high'],
  ['low', 'low'],
  ['ultra', 'low'],
  ['HIGH', 'low'],
  ['', null],
  [null, null],
])('stored quality %p restores %p', (stored, quality) => {
  expect(restoredStreamingQuality(stored)).toBe(quality);
});

// Zero is a finite number and is kept as it is; the text '3600' is not a number and gives the
// assumed lifetime, as do NaN and infinity.
test.each([
  [7200, 7200],
  [0, 0],
  [undefined, LIVEKIT_TOKEN_TTL_SECONDS],
  [null, LIVEKIT_TOKEN_TTL_SECONDS],
  [Number.NaN, LIVEKIT_TOKEN_TTL_SECONDS],
  [Number.POSITIVE_INFINITY, LIVEKIT_TOKEN_TTL_SECONDS],
  ['3600', LIVEKIT_TOKEN_TTL_SECONDS],
])('a renewal with expiresIn %p counts %p seconds', (expiresIn, lifetime) => {
  expect(renewedLifetimeSeconds(expiresIn)).toBe(lifetime);
});
