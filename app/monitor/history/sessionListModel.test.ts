/*
 * Checks the pure steps the list's loads are built from: the query, reading a reply, applying it
 * to the state, and what the list and its cards show. State changes are tested by passing a state
 * in and comparing the one that comes back, so overlapping loads are not covered here. The flag
 * listMatchesChoice links several groups: a new choice clears it, a first page or its failure sets
 * it again, and no next page is due in between.
 */
import {
  afterFailedFirstPage,
  choiceAfterFamilyChange,
  historyPath,
  INITIAL_SESSION_LIST_STATE,
  nextPageDue,
  partOfDayBadge,
  readSessionPage,
  sessionListBody,
  statItems,
  withChoice,
  withFirstPage,
  withNextPage,
  type SessionListState,
  type SessionSummary,
} from './sessionListModel';

/**
 * Summaries differ only by id, so the list tests can compare ids alone.
 */
const summary = (id: string): SessionSummary => ({
  id,
  startedAt: '2026-12-26T08:00:00.000Z',
  endedAt: null,
  partOfDay: 'morning',
});

/**
 * A list that already belongs to the current choice; extra is spread last and can override any
 * field, including that flag.
 */
const listed = (ids: string[], extra: Partial<SessionListState> = {}): SessionListState => ({
  ...INITIAL_SESSION_LIST_STATE,
  sessions: ids.map(summary),
  listMatchesChoice: true,
  ...extra,
});

const ids = (state: SessionListState) => state.sessions.map((session) => session.id);

describe('query', () => {
  // Without a child the parameter is left out altogether. In the last row the ampersand, equals
  // sign and space are encoded, so the id cannot add a parameter of its own.
  test.each([
    [1, null, '/activity/sessions?page=1&pageSize=20'],
    [3, 'child-7', '/activity/sessions?page=3&pageSize=20&childId=child-7'],
    [1, 'a&b=c d', '/activity/sessions?page=1&pageSize=20&childId=a%26b%3Dc%20d'],
  ])('page %i for %s', (page, childId, path) => {
    expect(historyPath(page, childId)).toBe(path);
  });
});

describe('reading a reply', () => {
  // Each reply is read as the answer to a request for page 4. A missing page number or a 0 falls
  // back to that 4, while the well-formed reply keeps its own 2.
  test.each([
    ['no object', null, null],
    ['items that are no list', { items: {}, page: 1, hasMore: false }, null],
    ['a well-formed page', { items: [summary('a')], page: 2, hasMore: true }, { items: [summary('a')], page: 2, hasMore: true }],
    ['no page number: the page asked for', { items: [], hasMore: true }, { items: [], page: 4, hasMore: true }],
    ['a page number that is no page', { items: [], page: 0, hasMore: 'yes' }, { items: [], page: 4, hasMore: false }],
    ['items without an id left out', { items: [{ startedAt: 'x' }, summary('b'), 7], page: 4 }, { items: [summary('b')], page: 4, hasMore: false }],
  ])('%s', (_, data, expected) => {
    expect(readSessionPage(data, 4)).toEqual(expected);
  });
});

describe('replies applied to the list', () => {
  test('a first page replaces the list and takes over page and more-pages flag', () => {
    const state = withFirstPage(listed(['old-1', 'old-2'], { page: 3, hasMore: false }), {
      items: [summary('new-1')],
      page: 1,
      hasMore: true,
    });
    expect(ids(state)).toEqual(['new-1']);
    expect(state).toMatchObject({ page: 1, hasMore: true, listMatchesChoice: true });
  });

  // The reply repeats c and a, which keep their places and are not added again; e and d follow in
  // the order they came.
  test('a next page adds only the sessions not yet listed, in reply order', () => {
    const state = withNextPage(listed(['a', 'b', 'c'], { page: 1, hasMore: true }), {
      items: [summary('c'), summary('e'), summary('a'), summary('d')],
      page: 2,
      hasMore: false,
    });
    expect(ids(state)).toEqual(['a', 'b', 'c', 'e', 'd']);
    expect(state).toMatchObject({ page: 2, hasMore: false });
  });

  // The old sessions stay visible while the new child's first page loads. With the flag cleared no
  // next page is due, so scrolling cannot request page 2 for a list of the previous child.
  test('a new choice keeps the listed sessions, goes back to page 1 and waits for its first page', () => {
    const state = withChoice(listed(['a'], { page: 3, hasMore: true }), 'child-2');
    expect(ids(state)).toEqual(['a']);
    expect(state).toMatchObject({ selectedChildId: 'child-2', page: 1, listMatchesChoice: false });
    expect(nextPageDue(state)).toBe(false);
  });

  // What a failure does depends on whether the list belonged to the choice. After a failed refresh
  // it stays at page 2; after a failed new choice the previous child's sessions must go. Either
  // way the flag ends up true.
  test.each([
    ['a failed refresh changes nothing', listed(['a'], { page: 2, hasMore: true }), ['a'], 2, true],
    ['a failed first page of a new choice empties the list', withChoice(listed(['a'], { page: 2, hasMore: true }), 'c-2'), [], 1, false],
    ['a failed first load leaves the empty state', INITIAL_SESSION_LIST_STATE, [], 1, false],
  ])('%s', (_, before, expectedIds, page, hasMore) => {
    const after = afterFailedFirstPage(before);
    expect(ids(after)).toEqual(expectedIds);
    expect(after).toMatchObject({ page, hasMore, listMatchesChoice: true });
  });
});

describe('choices', () => {
  // Null stands for all children and survives any family; a chosen child missing from the family,
  // even an empty one, turns into null.
  test.each([
    [null, ['c-1'], null],
    ['c-1', ['c-1', 'c-2'], 'c-1'],
    ['c-1', ['c-2'], null],
    ['c-1', [], null],
  ])('chosen %s with the family %j becomes %s', (chosen, family, expected) => {
    expect(choiceAfterFamilyChange(chosen, family.map((id) => ({ id })))).toBe(expected);
  });

  // Both conditions are needed: either one being false is enough to hold the next page back.
  test.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('more pages %s, list of the current choice %s: next page due %s', (hasMore, listMatchesChoice, due) => {
    expect(nextPageDue(listed([], { hasMore, listMatchesChoice }))).toBe(due);
  });

  // The spinner takes the whole body only when there is nothing to show; with one session listed,
  // a running load leaves the list in place.
  test.each([
    [true, 0, 'spinner'],
    [true, 1, 'list'],
    [false, 0, 'list'],
  ] as const)('loading %s with %i sessions shows the %s', (loading, count, body) => {
    expect(sessionListBody({ loading, sessions: Array.from({ length: count }, (_, i) => summary(`s-${i}`)) })).toBe(body);
  });
});

describe('card', () => {
  // 'toString' is a name every plain object inherits, so a bare property lookup would find a
  // function instead of falling back to the neutral badge.
  test.each([
    ['morning', 'activity.morning', 'warningLight', 'warningText'],
    ['afternoon', 'activity.afternoon', 'primaryLight', 'primaryText'],
    ['evening', 'activity.evening', 'dangerLight', 'dangerText'],
    ['night', 'activity.night', 'infoLight', 'infoText'],
    ['dawn', 'activity.otherPartOfDay', 'surfaceSecondary', 'textSecondary'],
    ['toString', 'activity.otherPartOfDay', 'surfaceSecondary', 'textSecondary'],
    [undefined, 'activity.otherPartOfDay', 'surfaceSecondary', 'textSecondary'],
  ])('part of day %s', (partOfDay, labelKey, background, color) => {
    expect(partOfDayBadge(partOfDay)).toEqual({ labelKey, background, color });
  });

  // The wording of the wakeups figure is supplied by the caller, and this stands in with a plain
  // count such as 2x.
  const awake = (count: number) => `${count}x`;
  const row = (stats: Parameters<typeof statItems>[0]) =>
    statItems(stats, awake).map(({ icon, text, color }) => [icon, text, color]);

  // The total duration appears only when no other figure is above 0: the first row's 200 minutes
  // stay hidden, while 65 minutes alone show as 1 h 5 min. NaN and the text '2' count as 0, so
  // that row falls back to its 5 minutes.
  test.each([
    ['every figure, in order', { sleepDurationMinutes: 95, wakeups: 2, cryCount: 3, noiseCount: 4, durationMinutes: 200 }, [
      ['💤', '1 h 35 min', 'textSecondary'],
      ['👶', '2x', 'textSecondary'],
      ['😢', '3x', 'dangerText'],
      ['🔊', '4x', 'warningText'],
    ]],
    ['an hour of sleep alone', { sleepDurationMinutes: 60, durationMinutes: 90 }, [['💤', '1 h', 'textSecondary']]],
    ['45 minutes of sleep', { sleepDurationMinutes: 45 }, [['💤', '45 min', 'textSecondary']]],
    ['nothing recorded: the total duration', { durationMinutes: 65 }, [[null, '1 h 5 min', 'textTertiary']]],
    ['no statistics at all', undefined, [[null, '0 min', 'textTertiary']]],
    ['figures that are no numbers count as 0', { cryCount: Number.NaN, noiseCount: '2' as unknown as number, durationMinutes: 5 }, [[null, '5 min', 'textTertiary']]],
  ])('%s', (_, stats, expected) => {
    expect(row(stats)).toEqual(expected);
  });
});
