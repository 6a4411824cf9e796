/*
 * Drives the Activity tab through the whole rendered app against a backend double and checks both
 * what is listed and which requests were sent. A test signs in a family, puts sessions into the
 * double's history, opens the tab and then waits for a total number of history requests before it
 * looks at the list. Races are staged by holding replies back and letting them arrive in a chosen
 * order. The family id, the navigation object and the session counter are shared by the helpers,
 * so the sign-in has to come before sessions are added.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { formatTimeRange } from '../../../shared';
import { fail, held, ok, publicHistorySession, setUpBackendDouble, type HistorySessionBook } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { settle } from '../../../test/realTime';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { LIGHT_COLORS } from '../../services/stores/themePalettes';

/**
 * Set up once at module level, as the helpers below all reach for this one double.
 */
const backend = setUpBackendDouble();
afterEach(resetApp);

const SESSIONS = '/activity/sessions';
const EMPTY_TITLE = 'No monitoring sessions yet';
const DAY_MS = 86_400_000;
/** Midday UTC, so the date line is the same in any time zone. */
const NEWEST_START_MS = Date.UTC(2026, 11, 26, 12);

/**
 * Both are filled by `signedInFamily`. `addSessions` and `holdNextReply` read `familyId`, so
 * calling them before it would address no family.
 */
let familyId: string;
let navigation: AppNavigation;

// ---- the family and its history on the backend double ----

/** A signed-in account whose family has these children (in this order), on the main tabs. */
async function signedInFamily(childNames: string[]): Promise<string[]> {
  // The app is rendered signed out first, so that signing in happens to a running app. The
  // children are added to the double only after sign-in, because the family id comes from it, and
  // `fetchChildren` then brings them into the app's store. The ids come back in the order of the
  // names.
  startSignedOut();
  navigation = await renderApp();
  return act(async () => {
    familyId = (await signInAsUser({ auth }, backend)).familyId;
    const ids = childNames.map((name) => backend.state.addChild(familyId, { name }).id);
    await auth.useAuthStore.getState().fetchChildren();
    return ids;
  });
}

/**
 * Shared by all children of a test, so ids and start times run on from one call to the next: 25
 * sessions for Ema and then 3 for Tom give s-000 to s-024 and s-025 to s-027.
 */
let sessionSerial = 0;

/** `count` ended sessions of the child, each a day older than the one before, below all sessions added so far. */
function addSessions(childId: string, count: number, fields: Parameters<HistorySessionBook['add']>[1] = {}): string[] {
  return Array.from({ length: count }, () => {
    const serial = sessionSerial++;
    // `fields` is spread last and so wins over the defaults: a test can pass its own `startedAt`
    // to put a session above the others, or `endedAt: null` for a running one.
    return backend.state.history.add(familyId, {
      id: `s-${String(serial).padStart(3, '0')}`,
      childId,
      startedAt: new Date(NEWEST_START_MS - serial * DAY_MS).toISOString(),
      ...fields,
    }).id;
  });
}

// Without the reset the ids would run on from the test before, and the `range(0, …)` expectations
// would match only in the first test.
beforeEach(() => {
  sessionSerial = 0;
});

/** The page the double would serve for this query, with its body held back until `arrive`. */
function holdNextReply(page: number, childId: string | null = null) {
  // The page is computed now, not when the request comes in, so sessions added later are missing
  // from it. Call this before the action that sends the request, since the reply goes to the next
  // GET of the history. The page size of 20 has to match what the app asks for.
  const { items, hasMore } = backend.state.history.page(familyId, { page, pageSize: 20, childId });
  const reply = held(ok({ items: items.map(publicHistorySession), page, hasMore }));
  backend.replyNext('GET', SESSIONS, reply.reply);
  return reply;
}

// ---- the screen ----

const historyRequests = () => backend.requestsTo('GET', SESSIONS);
const queries = () => historyRequests().map((request) => request.query.toString());

/**
 * `count` is the total since the test began, not the number of further requests, so each wait in a
 * test names a higher number than the last.
 */
async function requestsArrive(count: number): Promise<void> {
  await act(() => backend.waitForRequests('GET', SESSIONS, count));
}

/** Lets any reply on its way arrive, for checks that nothing more happened. */
async function settled(): Promise<void> {
  // Waiting for a request count cannot prove that no request follows. This pause gives an unwanted
  // request or a late reply time to show itself before the assertion.
  await act(() => settle(60));
}

const list = () => screen.getByTestId('session-list');
/** The sessions the list holds, in order (it draws only the first ten at once without a real layout). */
const listedIds = () => (list().props.data as { id: string }[]).map((session) => session.id);
/**
 * Reads the prop of the element handed to the list, which is how the tests tell the pull-down
 * spinner from the other two spinners.
 */
const refreshing = () => (list().props.refreshControl as { props: { refreshing: boolean } }).props.refreshing;

async function waitForListed(ids: string[]): Promise<void> {
  await waitFor(() => expect(listedIds()).toEqual(ids));
}

async function openActivity(): Promise<void> {
  // Counts the requests made so far, so that an earlier one cannot satisfy the wait for the load
  // that opening the tab starts.
  const before = historyRequests().length;
  const user = userEvent.setup();
  await user.press(await screen.findByRole('tab', { name: /Activity/ }));
  await requestsArrive(before + 1);
}

/** The list reporting that its end came within the threshold, as it does while scrolling. */
async function reachEnd(): Promise<void> {
  // The event is fired directly, since without a real layout no scrolling would bring the end into
  // reach.
  await fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
}

async function choose(chip: string): Promise<void> {
  await userEvent.setup().press(screen.getByRole('button', { name: chip }));
}

async function pullToRefresh(): Promise<void> {
  await userEvent.setup().pullToRefresh(list());
}

/**
 * `to` is exclusive: `range(0, 20)` is s-000 to s-019, the twenty ids of a full first page. The
 * padding has to stay the same as in `addSessions`.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `s-${String(from + i).padStart(3, '0')}`);

// ---- tests ----

describe('chip row', () => {
  // Signs in as a device and not through `signedInFamily`, so no child is ever added. The missing
  // chip row must not keep the heading and the empty state from showing.
  test('a device login in a family without children sees no chips, and the empty state', async () => {
    startSignedOut();
    await renderApp();
    await act(() => signInAsDevice({ auth }, backend));
    await openActivity();
    expect(await screen.findByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('When a monitoring session ends, it will appear here with sleep and event statistics.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Activity' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'All children' })).not.toBeOnTheScreen();
  });

  // The row appears from two children on: with Ema alone a filter would have nothing to choose
  // between, so the expected list is empty. The third case puts Tom before Ema to show that the
  // family's order is kept, not an alphabetical one.
  test.each([
    [['Ema'], []],
    [['Ema', 'Tom'], ['All children', 'Ema', 'Tom']],
    [['Tom', 'Ema', 'Lea'], ['All children', 'Tom', 'Ema', 'Lea']],
  ])('the family %j shows the chips %j, the first one chosen', async (names, chips) => {
    await signedInFamily(names);
    await openActivity();
    await screen.findByText(EMPTY_TITLE);
    // The texts give the order of the chips. The count of buttons then proves that each label
    // belongs to something that can be pressed.
    const labels = screen.queryAllByText(/^(All children|Ema|Tom|Lea)$/).map((label) => label.props.children);
    expect(labels).toEqual(chips);
    expect(screen.queryAllByRole('button', { name: /^(All children|Ema|Tom|Lea)$/ })).toHaveLength(chips.length);
    if (chips.length > 0) {
      expect(screen.getByRole('button', { name: 'All children', selected: true })).toBeOnTheScreen();
      // Together with the line above, this proves that no child's chip is selected beside "All
      // children".
      expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
    }
  });
});

describe('cards', () => {
  test('opening asks for page 1 of all children and shows each session as a card', async () => {
    const [ema] = await signedInFamily(['Ema']);
    // `addSessions` gives this one serial 0, hence the newest start. The two sessions added by
    // hand below start one and two days earlier, which fixes the order expected of the cards.
    const [running] = addSessions(ema!, 1, { endedAt: null, partOfDay: 'night', childName: 'Ema' });
    const ended = backend.state.history.add(familyId, {
      id: 'ended',
      childId: ema!,
      childName: '',
      startedAt: new Date(NEWEST_START_MS - DAY_MS).toISOString(),
      endedAt: new Date(NEWEST_START_MS - DAY_MS + 65 * 60_000).toISOString(),
      partOfDay: 'afternoon',
      stats: { durationMinutes: 65 },
    });
    // The total of 300 minutes must not appear, as there are statistics to show: the 95 minutes of
    // sleep read "1 h 35 min", followed by the three counts.
    backend.state.history.add(familyId, {
      id: 'odd',
      childId: ema!,
      childName: 'Ema',
      startedAt: new Date(NEWEST_START_MS - 2 * DAY_MS).toISOString(),
      partOfDay: 'siesta',
      stats: { durationMinutes: 300, sleepDurationMinutes: 95, wakeups: 2, cryCount: 3, noiseCount: 4 },
    });
    await openActivity();

    // Compares the entries as a list, so the order of the parameters counts as well, and a
    // `childId` sent for all children would fail the test.
    expect([...historyRequests()[0]!.query.entries()]).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
    ]);
    await waitForListed([running!, 'ended', 'odd']);
    // Every English weekday name ends in "day", so the pattern finds the cards by their date line.
    // The tab buttons and the heading do not match it.
    const [runningCard, endedCard, oddCard] = screen.getAllByRole('button', { name: /day/ });

    // A running session shows its start alone; the date has a numeric month.
    const runningStart = new Date(NEWEST_START_MS).toISOString();
    // The accessible name is compared whole, so an end time after the start would fail it. No
    // statistics were given for this session, and its card ends in "0 min".
    expect(runningCard).toHaveAccessibleName(`Saturday, 12/26 ${formatTimeRange(runningStart)} Night Ema 0 min`);
    expect(screen.getByText('Night')).toHaveStyle({ color: LIGHT_COLORS.infoText });

    // No child name, nothing recorded: the total duration stands in for the statistics.
    expect(endedCard).toHaveAccessibleName(
      `Friday, 12/25 ${formatTimeRange(ended.startedAt, ended.endedAt)} Afternoon 1 h 5 min`,
    );
    expect(screen.getByText('1 h 5 min')).toHaveStyle({ color: LIGHT_COLORS.textTertiary });

    // A part of the day the app does not know gets the neutral badge.
    expect(oddCard).toHaveAccessibleName(/^Thursday, 12\/24 .* Other time Ema 💤 1 h 35 min 👶 2x 😢 3x 🔊 4x$/);
    expect(screen.getByText('Other time')).toHaveStyle({ color: LIGHT_COLORS.textSecondary });
    expect(screen.getByText('😢 3x')).toHaveStyle({ color: LIGHT_COLORS.dangerText });
    expect(screen.getByText('🔊 4x')).toHaveStyle({ color: LIGHT_COLORS.warningText });
  });

  // The edges of the duration format: a full hour drops its minutes, and less than an hour has no
  // hour part. The total is 120 minutes in both cases, so the expected text can come only from the
  // sleep time.
  test.each([
    [60, '💤 1 h'],
    [45, '💤 45 min'],
  ])('%i minutes of sleep read %s', async (minutes, text) => {
    const [ema] = await signedInFamily(['Ema']);
    addSessions(ema!, 1, { stats: { durationMinutes: 120, sleepDurationMinutes: minutes } });
    await openActivity();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('a tap opens the detail of that session; coming back or to the tab again loads nothing', async () => {
    const [ema] = await signedInFamily(['Ema']);
    const ids = addSessions(ema!, 3);
    await openActivity();
    await waitForListed(ids);
    const user = userEvent.setup();
    // An only child has no chip, so the buttons named after Ema are the cards alone and index 1 is
    // the second session, `ids[1]`.
    await user.press(screen.getAllByRole('button', { name: /Ema/ })[1]!);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'SessionDetail', params: { sessionId: ids[1] } });

    await act(async () => navigation.goBack());
    // Leaves for another tab and returns, so that the list is shown again both by going back and
    // by a change of tab. Still only the request from the first opening may be on record.
    await user.press(screen.getByRole('tab', { name: /Monitor/ }));
    await user.press(screen.getByRole('tab', { name: /Activity/ }));
    await settled();
    expect(historyRequests()).toHaveLength(1);
    expect(listedIds()).toEqual(ids);
  });
});

describe('pages', () => {
  test('reaching the end adds the next page; with no more pages it asks for nothing', async () => {
    const [ema] = await signedInFamily(['Ema']);
    // 25 sessions make one full page of 20 and a last page of 5, after which the reply says that
    // there are no more.
    addSessions(ema!, 25);
    await openActivity();
    await waitForListed(range(0, 20));

    await reachEnd();
    await requestsArrive(2);
    expect(queries()[1]).toBe('page=2&pageSize=20');
    await waitForListed(range(0, 25));

    await reachEnd();
    await settled();
    expect(historyRequests()).toHaveLength(2);
  });

  // After the two additions page 2 holds positions 21 to 24, which are s-018 to s-021. The first
  // two are already listed, so only s-020 and s-021 may be added. Listing the repeats would also
  // give the list two rows with the same key.
  test('a next page that repeats listed sessions adds only the new ones', async () => {
    const [ema] = await signedInFamily(['Ema']);
    addSessions(ema!, 22);
    await openActivity();
    await waitForListed(range(0, 20));
    // Two sessions that ended since push the first page's last two onto page 2.
    backend.state.history.add(familyId, { id: 'new-1', childId: ema!, startedAt: new Date(NEWEST_START_MS + DAY_MS).toISOString() });
    // Starts later than `new-1`, so both go to the top of the history. They are not expected in
    // the list, because page 1 is not loaded again here.
    backend.state.history.add(familyId, { id: 'new-2', childId: ema!, startedAt: new Date(NEWEST_START_MS + 2 * DAY_MS).toISOString() });

    await reachEnd();
    await requestsArrive(2);
    await waitForListed(range(0, 22));
  });

  test('the end reported again while a next page loads sends no second request, even before a render', async () => {
    const [ema] = await signedInFamily(['Ema']);
    addSessions(ema!, 45);
    await openActivity();
    await waitForListed(range(0, 20));

    const stall = backend.stall('GET', SESSIONS);
    // The handler is taken once and called twice within one `act`, so both calls run against the
    // same render. A guard that relied on rendered state alone would let the second one through.
    const onEndReached = list().props.onEndReached as (info: { distanceFromEnd: number }) => void;
    await act(async () => {
      onEndReached({ distanceFromEnd: 0 });
      onEndReached({ distanceFromEnd: 0 });
    });
    await requestsArrive(2);
    // The third report comes after the render that followed the first two, so both the immediate
    // and the rendered case are covered.
    await reachEnd();
    await settled();
    expect(historyRequests()).toHaveLength(2);

    await act(async () => stall.release());
    await waitForListed(range(0, 40));
    // Shows that the guard is lifted once the page has landed: the next report asks for page 3,
    // and 45 sessions end with a page of 5.
    await reachEnd();
    await requestsArrive(3);
    expect(queries()[2]).toBe('page=3&pageSize=20');
    await waitForListed(range(0, 45));
  });

  test('failures show no message and change nothing; reaching the end again retries the next page', async () => {
    const [ema] = await signedInFamily(['Ema']);
    addSessions(ema!, 25);
    await openActivity();
    await waitForListed(range(0, 20));

    // The failure is meant for the next request alone, so later ones are answered normally again.
    backend.replyNext('GET', SESSIONS, fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
    await reachEnd();
    await requestsArrive(2);
    await settled();
    expect(listedIds()).toEqual(range(0, 20));

    // The refresh made offline still counts as a request. Waiting for the refresh spinner to end
    // matters here, because a failed refresh must not leave it turning.
    backend.goOffline();
    await pullToRefresh();
    await requestsArrive(3);
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(listedIds()).toEqual(range(0, 20));
    backend.goOnline();

    await reachEnd();
    await requestsArrive(4);
    // Page 2 again and not page 3: neither the failed page nor the failed refresh may move the
    // position in the history.
    expect(queries()[3]).toBe('page=2&pageSize=20');
    await waitForListed(range(0, 25));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('a failed first load leaves the empty state, from which pulling down loads again', async () => {
    const [ema] = await signedInFamily(['Ema']);
    addSessions(ema!, 2);
    // The server's own message is distinctive, so the check below can prove that it never reaches
    // the screen.
    backend.replyNext('GET', SESSIONS, fail(503, 'UNAVAILABLE', 'Down for maintenance'));
    await openActivity();
    expect(await screen.findByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('Down for maintenance')).not.toBeOnTheScreen();

    // This works only if the empty state is drawn inside the list, since pulling down needs the
    // list's refresh control.
    await pullToRefresh();
    await requestsArrive(2);
    await waitForListed(range(0, 2));
    expect(refreshing()).toBe(false);
  });

  test('the large spinner stands while the first page loads into an empty list', async () => {
    const [ema] = await signedInFamily(['Ema']);
    addSessions(ema!, 1);
    // Holds the first reply so that the state before any data can be examined. Neither the list
    // nor the empty state may show then, as it is not yet known whether there are sessions.
    const stall = backend.stall('GET', SESSIONS);
    await openActivity();
    expect(screen.queryByTestId('session-list')).not.toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TITLE)).not.toBeOnTheScreen();
    await act(async () => stall.release());
    await waitForListed(range(0, 1));
  });
});

describe('choosing a child', () => {
  /** Ema's 25 sessions are the newest, Tom's 3 come after them. */
  async function twoChildren() {
    // 28 sessions in all, so there is a second page, and the first 20 are all Ema's. None of Tom's
    // is visible until he is chosen or page 2 is loaded.
    const [ema, tom] = await signedInFamily(['Ema', 'Tom']);
    const emas = addSessions(ema!, 25, { childName: 'Ema' });
    const toms = addSessions(tom!, 3, { childName: 'Tom' });
    await openActivity();
    await waitForListed([...emas, ...toms].slice(0, 20));
    return { ema: ema!, tom: tom!, emas, toms };
  }

  test('a chip sends its child as the third parameter from page 1; "All children" sends none', async () => {
    const { tom, emas, toms } = await twoChildren();
    // Loads page 2 before the choice. The request for Tom then has to go back to page 1, not on to
    // page 3.
    await reachEnd();
    await requestsArrive(2);
    await waitForListed([...emas, ...toms]);

    await choose('Tom');
    await requestsArrive(3);
    expect([...historyRequests()[2]!.query.entries()]).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
      ['childId', tom],
    ]);
    await waitForListed(toms);
    // The selected state and the colour are checked together, so that what is announced and what
    // is drawn cannot drift apart.
    expect(screen.getByRole('button', { name: 'Tom', selected: true })).toHaveStyle({ backgroundColor: LIGHT_COLORS.primary });
    expect(screen.getByRole('button', { name: 'All children', selected: false })).toHaveStyle({ backgroundColor: LIGHT_COLORS.card });

    await choose('All children');
    await requestsArrive(4);
    expect(queries()[3]).toBe('page=1&pageSize=20');
    await waitForListed([...emas, ...toms].slice(0, 20));
  });

  test('the previous sessions stay listed while the new first page loads, and no next page starts meanwhile', async () => {
    const { emas, toms } = await twoChildren();
    const stall = backend.stall('GET', SESSIONS);
    await choose('Tom');
    await requestsArrive(2);
    expect(listedIds()).toEqual([...emas, ...toms].slice(0, 20));
    // The 20 sessions still listed do have a second page, so without a guard this would load the
    // next page of a choice that has been left.
    await reachEnd();
    await settled();
    expect(historyRequests()).toHaveLength(2);

    await act(async () => stall.release());
    await waitForListed(toms);
  });

  test('a first page that comes back after a change of child is dropped, and leaves the spinner to the newer load', async () => {
    const [ema, tom] = await signedInFamily(['Ema', 'Tom']);
    // The first load is awaited while the history is still empty, and the sessions are added
    // afterwards. Both choices therefore load into an empty list, where the large spinner shows.
    await openActivity();
    await screen.findByText(EMPTY_TITLE);
    const emas = addSessions(ema!, 2, { childName: 'Ema' });
    const toms = addSessions(tom!, 2, { childName: 'Tom' });

    // Each held reply goes to the next request, so the order matters: hold Tom's, choose Tom, wait
    // for the request, and only then hold Ema's. Holding both at the start would need the same
    // order of requests but make the pairing harder to see.
    const late = holdNextReply(1, tom);
    await choose('Tom');
    await requestsArrive(2);
    const current = holdNextReply(1, ema);
    await choose('Ema');
    await requestsArrive(3);

    await act(async () => late.arrive());
    await settled();
    // Still the large spinner: the newer load is running and Tom's page no longer counts.
    expect(screen.queryByTestId('session-list')).not.toBeOnTheScreen();

    await act(async () => current.arrive());
    await waitForListed(emas);
    expect(listedIds()).not.toEqual(expect.arrayContaining(toms));
  });

  test('a refresh supersedes a running first page: the older reply neither lands nor ends the refresh spinner', async () => {
    const { tom, emas, toms } = await twoChildren();
    // Computed before the newer session exists, so the two replies for Tom differ and the final
    // list shows which one landed.
    const late = holdNextReply(1, tom);
    await choose('Tom');
    await requestsArrive(2);
    // A session that starts now: only the refresh's reply knows it.
    const [newest] = addSessions(tom, 1, { startedAt: new Date(NEWEST_START_MS + DAY_MS).toISOString() });
    const current = holdNextReply(1, tom);
    await pullToRefresh();
    await requestsArrive(3);
    // The spinner belongs to the refresh, so it has to outlast the arrival of the older reply
    // below.
    expect(refreshing()).toBe(true);

    await act(async () => late.arrive());
    await settled();
    expect(refreshing()).toBe(true);
    expect(listedIds()).toEqual([...emas, ...toms].slice(0, 20));

    await act(async () => current.arrive());
    await waitForListed([newest!, ...toms]);
    expect(refreshing()).toBe(false);
  });

  test('a next page that comes back after a change of child is dropped, before and after the new first page', async () => {
    const { tom, emas, toms } = await twoChildren();
    // This late page 2 arrives while Tom's first page is still loading. `lateAfter` further down
    // arrives when that page is already listed, which would catch a check made only during
    // loading.
    const lateBefore = holdNextReply(2, null);
    await reachEnd();
    await requestsArrive(2);
    const current = holdNextReply(1, tom);
    await choose('Tom');
    await requestsArrive(3);

    await act(async () => lateBefore.arrive());
    await settled();
    // Had the late page been added, all 28 sessions would be listed instead of 20.
    expect(listedIds()).toEqual([...emas, ...toms].slice(0, 20));

    await act(async () => current.arrive());
    await waitForListed(toms);

    await choose('All children');
    await requestsArrive(4);
    await waitForListed([...emas, ...toms].slice(0, 20));
    const lateAfter = holdNextReply(2, null);
    await reachEnd();
    await requestsArrive(5);
    await choose('Tom');
    await requestsArrive(6);
    await waitForListed(toms);
    await act(async () => lateAfter.arrive());
    await settled();
    // Only Tom's three remain. Ema's last five or a repeat of Tom's own would mean that the late
    // page was added to the wrong choice.
    expect(listedIds()).toEqual(toms);
  });
  test("a next page still on its way for the previous choice does not hold back the new choice's next page", async () => {
    const [ema, tom] = await signedInFamily(['Ema', 'Tom']);
    addSessions(ema!, 25);
    // Tom's 25 sessions are s-025 to s-049, so he too has a second page to ask for.
    const toms = addSessions(tom!, 25);
    await openActivity();
    await waitForListed(range(0, 20));
    const late = holdNextReply(2, null);
    await reachEnd();
    await requestsArrive(2);
    await choose('Tom');
    await requestsArrive(3);
    await waitForListed(toms.slice(0, 20));

    // The earlier page 2 is still held back at this point. If one flag for a running next page
    // were shared by all choices, this request would not be sent until that reply arrived.
    await reachEnd();
    await requestsArrive(4);
    expect(queries()[3]).toBe(`page=2&pageSize=20&childId=${tom}`);
    await waitForListed(toms);
    await act(async () => late.arrive());
    await settled();
    expect(listedIds()).toEqual(toms);
  });
});

describe('the chosen child', () => {
  test("a failed first page after a change of child empties the list instead of leaving the other child's sessions", async () => {
    const [ema, tom] = await signedInFamily(['Ema', 'Tom']);
    // Both children have more than one page. That makes the check for a stray page 2 below
    // meaningful, whichever child's state might have been left behind.
    addSessions(ema!, 25, { childName: 'Ema' });
    const toms = addSessions(tom!, 22, { childName: 'Tom' });
    await openActivity();
    await waitForListed(range(0, 20));

    backend.replyNext('GET', SESSIONS, fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
    await choose('Tom');
    await requestsArrive(2);
    expect(await screen.findByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('Database unavailable')).not.toBeOnTheScreen();
    // The choice itself survives the failure, so the refresh below asks for Tom again and not for
    // all children.
    expect(screen.getByRole('button', { name: 'Tom', selected: true })).toBeOnTheScreen();
    // No more pages: Tom's page 2 must never follow Ema's page 1.
    await reachEnd();
    await settled();
    expect(historyRequests()).toHaveLength(2);

    await pullToRefresh();
    await requestsArrive(3);
    expect(queries()[2]).toBe(`page=1&pageSize=20&childId=${tom}`);
    await waitForListed(toms.slice(0, 20));
  });

  test('a chosen child who is deleted gives way to all children, even with no chip row left', async () => {
    const [ema, tom] = await signedInFamily(['Ema', 'Tom']);
    const emas = addSessions(ema!, 2, { childName: 'Ema' });
    const toms = addSessions(tom!, 2, { childName: 'Tom' });
    await openActivity();
    await waitForListed([...emas, ...toms]);
    await choose('Tom');
    await requestsArrive(2);
    await waitForListed(toms);

    // Tom's sessions are taken out of the double before he is deleted, because the deletion starts
    // a new load that should find only Ema's.
    backend.state.history.sessions.delete(toms[0]!);
    backend.state.history.sessions.delete(toms[1]!);
    await act(() => auth.useAuthStore.getState().deleteChild(tom!));
    await requestsArrive(3);
    expect(queries()[2]).toBe('page=1&pageSize=20');
    await waitForListed(emas);
    // One child is left, so the chip row is gone and nobody could undo the choice of Tom by hand.
    // The return to all children has to happen without it.
    expect(screen.queryByRole('button', { name: 'All children' })).not.toBeOnTheScreen();
  });

  test('a change to the family that keeps the chosen child loads nothing', async () => {
    const [ema, tom] = await signedInFamily(['Ema', 'Tom']);
    const toms = addSessions(tom!, 1);
    await openActivity();
    await choose('Tom');
    await requestsArrive(2);
    await waitForListed(toms);

    // Deletes the child who is not chosen. Tom's session would be listed under either choice, so
    // the unchanged number of requests is the real evidence here.
    await act(() => auth.useAuthStore.getState().deleteChild(ema!));
    await settled();
    expect(historyRequests()).toHaveLength(2);
    expect(listedIds()).toEqual(toms);
  });
});
