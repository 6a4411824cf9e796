/*
 * Exercises the pure functions behind the session detail and the live overlay with literal inputs,
 * so no request, store or timer runs. Raw replies go through the readers first, then received
 * events through conversion and the bounded list, and last come the texts, cards and timeline
 * helpers. Many cases feed values the types forbid, because replies arrive as unknown data and bad
 * fields have to fall back instead of throwing. Times derive from one fixed start, and the live
 * clock is passed in, so results do not depend on when the tests run.
 */
import {
  LIVE_EVENTS_PAGE_SIZE,
  liveEventFrom,
  liveEventsPath,
  MAX_OPTIMISTIC_EVENTS,
  pagesToRead,
  readEventPage,
  withLiveEvent,
} from './liveSessionModel';
import {
  downloadedText,
  durationText,
  peakChildIndex,
  readSessionDetail,
  sessionDetailPath,
  statCards,
  toggledKey,
} from './sessionDetailModel';

/**
 * Returns the key itself, so an expected text shows which key was looked up and no translations
 * are needed.
 */
const t = (key: string) => key;
const START = '2026-12-26T20:00:00.000Z';
/**
 * The same instant in milliseconds; converting it back with toISOString gives START exactly, which
 * the live event test relies on.
 */
const START_MS = Date.parse(START);

describe('paths', () => {
  // Slash, question mark and space become %2F, %3F and %20, so an odd id stays one path segment.
  test('ids are encoded, so they cannot add a segment or a query', () => {
    expect(sessionDetailPath('a/b?c')).toBe('/activity/sessions/a%2Fb%3Fc');
    expect(liveEventsPath('s 1/x', 3)).toBe(`/monitor/sessions/s%201%2Fx/events?page=3&pageSize=${LIVE_EVENTS_PAGE_SIZE}`);
  });

  test('a cycle reads five pages until the first load has completed, then one', () => {
    expect([pagesToRead(false), pagesToRead(true)]).toEqual([5, 1]);
  });
});

describe('replies', () => {
  // Each of these fails the record check on the reply or on its session, even where the events
  // list itself is fine.
  test.each([
    ['no data', null],
    ['no session', { events: [] }],
    ['a session that is no record', { session: 'x', events: [] }],
  ])('a detail reply with %s is none', (_, data) => {
    expect(readSessionDetail(data)).toBeNull();
  });

  // The event keeps its severity because only the id is checked and the rest passes through. The
  // second reply has no events field at all, which reads as an empty list.
  test('fields of the wrong kind read as absent; events without a text id are left out', () => {
    const event = { id: 'e1', type: 'sound_cry', createdAt: START, severity: 7, metadata: null };
    expect(
      readSessionDetail({ session: { startedAt: 5, endedAt: 7, childName: null, stats: 'x' }, events: [event, { type: 'x' }, 'y', { id: 3 }] }),
    ).toEqual({ session: { startedAt: '', endedAt: null, childName: '', stats: {} }, events: [event] });
    expect(readSessionDetail({ session: { startedAt: START, endedAt: null, childName: 'Ema', stats: { cryCount: 2 } } })).toEqual({
      session: { startedAt: START, endedAt: null, childName: 'Ema', stats: { cryCount: 2 } },
      events: [],
    });
  });

  // Missing metadata is filled in as null while present metadata is kept. The flag must be exactly
  // true, so 'yes' reads as false, and the empty object is dropped for lack of an id.
  test.each([
    ['nothing', undefined, null],
    ['items that are no list', { items: {}, hasMore: false }, null],
    ['a page', { items: [{ id: 'a', type: 'sound_noise', createdAt: START }], hasMore: true }, {
      items: [{ id: 'a', type: 'sound_noise', createdAt: START, metadata: null }],
      hasMore: true,
    }],
    ['a page whose more-flag is no boolean', { items: [{ id: 'a', type: 'x', createdAt: START, metadata: { to: 'sleeping' } }, {}], hasMore: 'yes' }, {
      items: [{ id: 'a', type: 'x', createdAt: START, metadata: { to: 'sleeping' } }],
      hasMore: false,
    }],
  ])('an events reply with %s', (_, data, expected) => {
    expect(readEventPage(data)).toEqual(expected);
  });
});

describe('live events', () => {
  test('a received event becomes a session event named by its time and type', () => {
    expect(liveEventFrom({ type: 'sound_cry', timestamp: START_MS })).toEqual({
      id: `opt-${START_MS}-sound_cry`,
      type: 'sound_cry',
      metadata: null,
      createdAt: START,
    });
  });

  // 9e15 is finite but lies beyond the 8.64e15 ms a Date can hold, so a check for finite numbers
  // alone would let toISOString throw.
  test.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15])('a time no date can hold (%s) is skipped instead of throwing', (timestamp) => {
    expect(liveEventFrom({ type: 'motion_detected', timestamp })).toBeNull();
  });

  // The loop runs 101 times, from offset 0 to 100, so exactly one event is pushed out: the oldest,
  // at offset 0. The list then starts at offset 1.
  test('only the last 100 stay', () => {
    let live: ReturnType<typeof withLiveEvent> = [];
    for (let i = 0; i <= MAX_OPTIMISTIC_EVENTS; i++) {
      live = withLiveEvent(live, liveEventFrom({ type: 'sound_noise', timestamp: START_MS + i })!);
    }
    expect(live).toHaveLength(100);
    expect(live[0]!.id).toBe(`opt-${START_MS + 1}-sound_noise`);
    expect(live[99]!.id).toBe(`opt-${START_MS + 100}-sound_noise`);
  });
});

describe('header and cards', () => {
  // 95 * 60_000 ms after the start is 95 minutes, shown as 1 h 35 min. The history rows pass a
  // clock of 0 to show that it plays no part there.
  test.each([
    ['live', { mode: 'live', startedAt: START, nowMs: START_MS + 95 * 60_000 }, 'activity.inProgress · 1 h 35 min'],
    ['live without a readable start', { mode: 'live', startedAt: '', nowMs: START_MS }, 'activity.inProgress · 0 min'],
    ['history', { mode: 'history', startedAt: START, stats: { durationMinutes: 60 }, nowMs: 0 }, 'activity.totalDuration: 1 h'],
    ['history without stats', { mode: 'history', startedAt: START, stats: null, nowMs: 0 }, 'activity.totalDuration: 0 min'],
  ] as const)('%s', (_, input, expected) => {
    expect(durationText(input, t)).toBe(expected);
  });

  const everything = { sleepDurationMinutes: 95, wakeups: 3, cryCount: 4, noiseCount: 5, bytesTransferred: 1_500_000 };
  // Leaves out the card's key and turns the other fields into a tuple, so each expected card fits
  // on one row.
  const shown = (...args: Parameters<typeof statCards>) =>
    statCards(...args).map(({ icon, labelKey, value, background, color }) => [icon, labelKey, value, background, color]);

  test('history: every figure above 0, in order, with its colours', () => {
    expect(shown({ mode: 'history', stats: everything, liveCounts: null, decimalSeparator: '.' })).toEqual([
      ['💤', 'activity.sleep', '1 h 35 min', 'successLight', 'successText'],
      ['👶', 'activity.awake', '3x', 'dangerLight', 'dangerText'],
      ['😢', 'activity.cry', '4x', 'dangerLight', 'dangerText'],
      ['🔊', 'activity.noise', '5x', 'warningLight', 'warningText'],
      ['📶', 'dataUsage.transferred', '~ 1.5 MB', 'surfaceSecondary', 'text'],
    ]);
  });

  // The separator comes from the caller, so no locale is involved here; 1,500,000 bytes read as
  // 1.5 MB.
  test.each([
    ['a comma in Czech', ',', '~ 1,5 MB'],
    ['a point in English', '.', '~ 1.5 MB'],
  ])('bytes with %s', (_, decimalSeparator, value) => {
    const [card] = statCards({ mode: 'history', stats: { bytesTransferred: 1_500_000 }, liveCounts: null, decimalSeparator });
    expect(card?.value).toBe(value);
  });

  // Full statistics are passed on purpose: their cry count of 4 must lose to the 2 from the
  // events, and a noise count of 0 hides its card.
  test('live: sleep, awake and transferred stay hidden; cry and noise come from the events', () => {
    expect(shown({ mode: 'live', stats: everything, liveCounts: { cryCount: 2, noiseCount: 0 }, decimalSeparator: '.' })).toEqual([
      ['😢', 'activity.cry', '2x', 'dangerLight', 'dangerText'],
    ]);
  });

  // NaN passes a typeof check and '2' would pass a loose comparison with 0, so the figures need
  // both the type and the finite check.
  test('absent and unusable figures count as 0', () => {
    expect(statCards({ mode: 'history', stats: { cryCount: Number.NaN, wakeups: '2' as unknown as number }, liveCounts: null, decimalSeparator: '.' })).toEqual([]);
    expect(statCards({ mode: 'history', stats: undefined, liveCounts: null, decimalSeparator: '.' })).toEqual([]);
  });

  test.each([
    [undefined, null],
    [0, null],
    [1_500_000, 'dataUsage.onThisDevice: ~ 1,5 MB'],
  ])('this phone with %s bytes: %s', (bytes, expected) => {
    expect(downloadedText(bytes, ',', t)).toBe(expected);
  });
});

describe('timeline rows', () => {
  // The peak is given apart from the severities, so a case can have rated children and still no
  // peak.
  const cluster = (peakSeverity: number | undefined, severities: (number | undefined)[]) => ({
    key: 'cluster-a',
    atMs: 0,
    icon: '😢',
    tone: 'danger' as const,
    label: { key: 'activity.cry' },
    count: severities.length,
    peakSeverity,
    children: severities.map((severity, i) => ({ key: `e${i}`, atMs: i, severity })),
  });

  // Two children share the peak of 8, and index 1 is the earlier of them. Without a peak the
  // result is -1, which matches no child.
  test.each([
    ['the first child at the peak', cluster(8, [3, 8, 8]), 1],
    ['no peak', cluster(undefined, [3, 4]), -1],
  ])('%s', (_, entry, index) => {
    expect(peakChildIndex(entry)).toBe(index);
  });

  // The second call starts from the result of the first: b is added to a, then a is removed and b
  // remains.
  test('toggling flips one key and keeps the others', () => {
    const once = toggledKey(new Set(['a']), 'b');
    expect([...once]).toEqual(['a', 'b']);
    expect([...toggledKey(once, 'a')]).toEqual(['b']);
  });
});
