/*
 * Exercises the session detail screen through the whole rendered app, against a backend double.
 * Each test signs in, seeds sessions and events, opens the screen by navigation and then checks
 * the visible text and the requests that went out. signedIn must come first, because it sets the
 * familyId and navigation that addSession and openDetail use.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { formatTimeOfDay } from '../../../shared';
import { fail, held, ok, setUpBackendDouble } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { settle } from '../../../test/realTime';
import { signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { i18n } from '../../services/i18n';
import { emptyUsageLog, useDataUsageStore, USAGE_LOG_STORAGE_KEY } from '../parent/dataUsage';

const backend = setUpBackendDouble();

// The language and the usage store are module-level and outlive the rendered app, so they are put
// back by hand. Clearing isLoaded as well marks the log as not yet read for the next test.
afterEach(async () => {
  await resetApp();
  await i18n.changeLanguage('en');
  useDataUsageStore.setState({ log: emptyUsageLog(), isLoaded: false });
});

/**
 * The :id pattern covers requests for any session; a test that must answer just one of them names
 * the concrete path instead.
 */
const DETAIL = '/activity/sessions/:id';
/** Midday UTC: the same calendar day in any time zone the tests may run in. */
const START = '2026-12-26T12:00:00.000Z';
const START_MS = Date.parse(START);
/**
 * Minutes after START as an ISO string: at(65) is 2026-12-26T13:05:00.000Z.
 */
const at = (minutes: number) => new Date(START_MS + minutes * 60_000).toISOString();

let familyId: string;
let navigation: AppNavigation;

async function signedIn(): Promise<void> {
  startSignedOut();
  navigation = await renderApp();
  // The child can be added only once sign-in has returned the family's id, and the explicit fetch
  // then brings it into the store.
  await act(async () => {
    familyId = (await signInAsUser({ auth }, backend)).familyId;
    backend.state.addChild(familyId, { name: 'Ema' });
    await auth.useAuthStore.getState().fetchChildren();
  });
  // Waits for the signed-in tabs, so that openDetail has a mounted navigator to work on.
  await screen.findByRole('tab', { name: /Activity/ });
}

/**
 * The fields are spread last, so a test can override any default, including the 65-minute length.
 */
function addSession(id: string, fields: Parameters<typeof backend.state.history.add>[1] = {}) {
  return backend.state.history.add(familyId, { id, startedAt: START, endedAt: at(65), childName: 'Ema', ...fields });
}

function openDetail(sessionId: string): Promise<void> {
  return act(async () =>
    navigation.navigate('Main', { screen: 'Activity', params: { screen: 'SessionDetail', params: { sessionId } } }),
  );
}

const detailRequests = () => backend.requestsTo('GET', DETAIL);
/**
 * Texts come back in render order, which lets a test check the order of rows as well as their
 * content. The pattern /./ skips empty nodes.
 */
const timelineTexts = () =>
  within(screen.getByTestId('session-timeline'))
    .queryAllByText(/./)
    .map((node) => node.props.children as string);

describe('a session of the history', () => {
  test('header, cards and timeline of the reply; the id is sent encoded, once', async () => {
    await signedIn();
    // 65 minutes gives "1 h 5 min". The zero noiseCount and the absent byte figure are there to
    // prove that neither gets a card.
    addSession('night/1', { stats: { durationMinutes: 65, sleepDurationMinutes: 40, wakeups: 2, cryCount: 1, noiseCount: 0 } });
    backend.state.history.addEvents('night/1', [
      { id: 'e1', type: 'sound_cry', createdAt: at(10), severity: 6 },
      { id: 'e2', type: 'sleep_state_change', createdAt: at(20), metadata: { from: 'awake', to: 'sleeping' } },
    ]);
    await openDetail('night/1');

    expect(await screen.findByRole('heading', { name: 'Saturday, December 26' })).toBeOnTheScreen();
    // The slash in the id must go out as %2F; left bare, it would split the id into two path
    // segments.
    expect(detailRequests().map((request) => request.path)).toEqual(['/activity/sessions/night%2F1']);
    expect(screen.getByText('Total: 1 h 5 min')).toBeOnTheScreen();
    expect(screen.getByText('Ema')).toBeOnTheScreen();
    expect(screen.queryByTestId('live-dot')).not.toBeOnTheScreen();
    for (const [label, value] of [['Sleep', '40 min'], ['Awake', '2x'], ['Cry', '1x']]) {
      expect(screen.getByText(label!)).toBeOnTheScreen();
      expect(screen.getByText(value!)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Noise')).not.toBeOnTheScreen();
    expect(screen.queryByText('Transferred')).not.toBeOnTheScreen();
    // Four rows of three texts each: time, icon, label. The first and last rows are made from
    // startedAt and endedAt, not from events. Times go through formatTimeOfDay, so the expectation
    // holds in whatever time zone the test runs.
    expect(timelineTexts()).toEqual([
      formatTimeOfDay(START_MS, 'en'), '▶', 'Monitoring started',
      formatTimeOfDay(START_MS + 10 * 60_000, 'en'), '😢', 'Cry detected',
      formatTimeOfDay(START_MS + 20 * 60_000, 'en'), '💤', 'Ema was sleeping',
      formatTimeOfDay(START_MS + 65 * 60_000, 'en'), '⏹', 'Monitoring ended',
    ]);

    // Leaves time for a repeated request to show up before counting.
    await act(() => settle());
    expect(detailRequests()).toHaveLength(1);
  });

  test('a session without events shows its start and end rows', async () => {
    await signedIn();
    addSession('quiet');
    await openDetail('quiet');
    await screen.findByText('Monitoring ended');
    expect(screen.getByText('Monitoring started')).toBeOnTheScreen();
    // The start and end rows alone make the timeline non-empty, so the placeholder must stay away.
    expect(screen.queryByText('No events in this session yet')).not.toBeOnTheScreen();
  });

  test.each([
    ['English', 'en', 'Saturday, December 26', '~ 1.5 MB', 'Downloaded on this phone: ~ 2.3 MB'],
    ['Czech', 'cs', 'Sobota 26. Prosince', '~ 1,5 MB', 'Staženo v tomto telefonu: ~ 2,3 MB'],
  ])('in %s the date is capitalised and both byte figures use its separator', async (_, language, date, transferred, downloaded) => {
    // Stored before the app renders, so the log is in place whenever the store reads it. A
    // megabyte counts as 1,000,000 bytes here: 2,300,000 becomes 2.3 MB.
    await SecureStore.setItemAsync(
      USAGE_LOG_STORAGE_KEY,
      JSON.stringify({ v: 1, sessions: { night: 2_300_000 }, order: ['night'] }),
    );
    await signedIn();
    // Switched only after signing in, because signedIn looks for the tab by its English name.
    await act(() => i18n.changeLanguage(language));
    addSession('night', { stats: { bytesTransferred: 1_500_000 } });
    await openDetail('night');
    expect(await screen.findByRole('heading', { name: date })).toBeOnTheScreen();
    expect(screen.getByText(transferred)).toBeOnTheScreen();
    // The log was read from storage when the screen opened.
    expect(await screen.findByText(downloaded)).toBeOnTheScreen();
  });

  test('a log without this session hides the phone line', async () => {
    await SecureStore.setItemAsync(USAGE_LOG_STORAGE_KEY, JSON.stringify({ v: 1, sessions: { other: 5000 }, order: ['other'] }));
    await signedIn();
    addSession('night');
    await openDetail('night');
    await screen.findByText('Monitoring ended');
    // Before the log is loaded the line would be missing in any case, so its absence proves
    // something only after isLoaded turns true.
    await waitFor(() => expect(useDataUsageStore.getState().isLoaded).toBe(true));
    expect(screen.queryByText(/Downloaded on this phone/)).not.toBeOnTheScreen();
  });
});

describe('clusters', () => {
  test('three cries fold into one row that opens to their times, the strongest in bold, and closes again', async () => {
    await signedIn();
    addSession('cries');
    // The first and last cry are two minutes apart and still share a row, so the gap is measured
    // between neighbours and not from the start of the run.
    backend.state.history.addEvents('cries', [
      { id: 'c1', type: 'sound_cry', createdAt: at(10), severity: 4 },
      // A minute apart: the longest gap that still joins a cry to its run.
      { id: 'c2', type: 'sound_cry', createdAt: at(11), severity: 9 },
      { id: 'c3', type: 'sound_cry', createdAt: at(12), severity: 9 },
    ]);
    await openDetail('cries');
    const times = [10, 11, 12].map((minutes) => formatTimeOfDay(START_MS + minutes * 60_000, 'en'));
    // The accessible name spans the first to the last time, while the middle one stays hidden
    // until the row is opened.
    const cluster = await screen.findByRole('button', {
      name: `Cry, 3× between ${times[0]} and ${times[2]}`,
      expanded: false,
    });
    expect(within(cluster).getByText('3×')).toBeOnTheScreen();
    expect(within(cluster).getByText('⌄')).toBeOnTheScreen();
    expect(cluster.props.accessibilityHint).toBe('Show individual times');
    expect(within(cluster).queryByText(times[1]!)).not.toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(cluster);
    // Looked up again by its expanded state, with a pattern that matches just the start of the
    // name.
    const open = screen.getByRole('button', { name: /^Cry, 3×/, expanded: true });
    expect(within(open).getByText('⌃')).toBeOnTheScreen();
    expect(open.props.accessibilityHint).toBe('Hide individual times');
    // The first of the two strongest is the peak chip.
    const peak = within(open).getByLabelText('Strongest');
    expect(within(peak).getByText(times[1]!)).toHaveStyle({ fontWeight: '700' });
    expect(within(open).getByText(times[0]!)).not.toHaveStyle({ fontWeight: '700' });
    // c3 ties with c2 at severity 9 but comes later, so it stays in normal weight.
    expect(within(open).getByText(times[2]!)).not.toHaveStyle({ fontWeight: '700' });

    await user.press(open);
    expect(screen.getByRole('button', { name: /^Cry, 3×/, expanded: false })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Strongest')).not.toBeOnTheScreen();
  });
});

describe('failures', () => {
  test('the spinner shows while the request runs', async () => {
    await signedIn();
    addSession('slow');
    // Set up before navigating, because opening the screen is what sends the request.
    const stall = backend.stall('GET', DETAIL);
    await openDetail('slow');
    // Makes sure the request has reached the double, so the spinner seen next belongs to a request
    // in flight.
    await act(() => backend.waitForRequests('GET', DETAIL));
    expect(screen.getByTestId('session-detail-loading')).toBeOnTheScreen();
    await act(async () => stall.release());
    expect(await screen.findByText('Monitoring ended')).toBeOnTheScreen();
  });

  test.each([
    ['an error reply', () => backend.replyNext('GET', DETAIL, fail(500, 'INTERNAL_ERROR', 'Database unavailable'))],
    ['an unknown session', () => undefined],
    ['a reply without data', () => backend.replyNext('GET', DETAIL, ok(null))],
    ['a failed transport', () => backend.goOffline()],
  ])('%s shows the load error', async (_, arrange) => {
    // arrange runs after sign-in, so that going offline hits the detail request and not the login.
    // No session "gone" is ever added, which is why the unknown-session case has nothing to
    // arrange.
    await signedIn();
    arrange();
    await openDetail('gone');
    expect(await screen.findByText('Failed to load activity sessions.')).toBeOnTheScreen();
  });

  test('a reply for a session no longer shown is dropped', async () => {
    await signedIn();
    addSession('first', { childName: 'Ema' });
    addSession('second', { childName: 'Tom' });
    // The reply is built by hand and held, so the test decides when it arrives. It is tied to the
    // first session's path, leaving the second request to the double's normal answer.
    const first = held(ok({ session: { startedAt: START, endedAt: at(5), childName: 'Ema', stats: {} }, events: [] }));
    backend.replyNext('GET', '/activity/sessions/first', first.reply);
    await openDetail('first');
    // The first request must be under way before the second session opens, or there would be no
    // late reply to drop.
    await act(() => backend.waitForRequests('GET', DETAIL, 1));

    await openDetail('second');
    expect(await screen.findByText('Tom')).toBeOnTheScreen();
    // Released only once the second session is on screen. The pause that follows gives the late
    // reply time to overwrite Tom with Ema, if it were not dropped.
    first.arrive();
    await act(() => settle(60));
    expect(screen.getByText('Tom')).toBeOnTheScreen();
    expect(screen.queryByText('Ema')).not.toBeOnTheScreen();
    expect(detailRequests().map((request) => request.path)).toEqual(['/activity/sessions/first', '/activity/sessions/second']);
  });
});
