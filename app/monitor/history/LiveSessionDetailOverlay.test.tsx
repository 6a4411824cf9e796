/*
 * Renders the overlay against a backend double and checks how it pages, polls, merges live events
 * with fetched ones and drops late replies. Each test begins with signedIn(), which signs in on
 * the real clock, then switches to fake timers and records openedAt. The helpers that add sessions
 * and events, and the overlay's own props, place their times relative to openedAt, so they must
 * come after it. From then on the clock moves only when a test ticks it, while replies are waited
 * for separately.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import { formatTimeOfDay, type SessionEvent } from '../../../shared';
import { fail, held, ok, setUpBackendDouble } from '../../../test/backend';
import { resetApp } from '../../../test/renderApp';
import { settle, waitUntil } from '../../../test/realTime';
import { signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { LiveSessionDetailOverlay, type LiveSessionDetailOverlayProps } from './LiveSessionDetailOverlay';
import type { LastEvent } from '../parent/activity';

// The real builder, counted: a clock tick must not rebuild the timeline.
jest.mock('../../../shared/monitor/timeline/buildSessionTimeline', () => {
  // Required inside the factory because jest.mock is hoisted above the imports. The spy passes its
  // calls on to the real function, so the timeline on screen is genuine and only the calls are
  // counted.
  const actual = jest.requireActual('../../../shared/monitor/timeline/buildSessionTimeline');
  return { ...actual, buildSessionTimeline: jest.fn(actual.buildSessionTimeline) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the spy made by the factory above
const timelineBuilds = (require('../../../shared/monitor/timeline/buildSessionTimeline') as { buildSessionTimeline: jest.Mock })
  .buildSessionTimeline;

const backend = setUpBackendDouble();
const EVENTS = '/monitor/sessions/:id/events';

let familyId: string;
/** The fake clock's time when the overlay opened. */
let openedAt: number;

// Real timers come back before the awaited reset. mockClear() forgets the counted calls but keeps
// the real builder behind the spy.
afterEach(async () => {
  jest.useRealTimers();
  await resetApp();
  timelineBuilds.mockClear();
});

async function signedIn(): Promise<void> {
  await act(async () => {
    familyId = (await signInAsUser({ auth }, backend)).familyId;
  });
  // These three stay real so that promises and replies can move on while the fake clock stands
  // still. Date is faked as well, so openedAt equals "now" until a test ticks.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  openedAt = Date.now();
}

/** A running session that began 10 min 10 s before the overlay opens. */
function runningSession(id = 'live') {
  // overlay() passes the same 610000 ms offset as its startedAt; change both together, or the
  // header's duration and the stored session disagree.
  const startedAt = new Date(openedAt - 610_000).toISOString();
  backend.state.history.add(familyId, { id, startedAt, endedAt: null, childName: 'Ema' });
  return startedAt;
}

/** `count` events of the type, `stepMs` apart, the last one a minute before the overlay opens. */
function addEvents(sessionId: string, count: number, type = 'sound_noise', stepMs = 120_000): SessionEvent[] {
  // Index 0 is the oldest. Three events 600000 ms apart lie 21, 11 and 1 minutes before the
  // opening, so longer runs reach back beyond the session's start.
  const lastMs = openedAt - 60_000;
  return backend.state.history.addEvents(
    sessionId,
    Array.from({ length: count }, (_, i) => ({
      id: `${sessionId}-${i}`,
      type,
      createdAt: new Date(lastMs - (count - 1 - i) * stepMs).toISOString(),
    })),
  );
}

const onClose = jest.fn();

function overlay(props: Partial<LiveSessionDetailOverlayProps> = {}) {
  return (
    <LiveSessionDetailOverlay
      sessionId="live"
      startedAt={new Date(openedAt - 610_000).toISOString()}
      childName="Ema"
      lastEvent={null}
      onClose={onClose}
      {...props}
    />
  );
}

const eventRequests = () => backend.requestsTo('GET', EVENTS);
/**
 * Paths with their queries, in the order sent, so a comparison checks the order and number of the
 * pages as well as their addresses.
 */
const queries = () => eventRequests().map((request) => `${request.path}?${request.query.toString()}`);
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * For checks that something did not happen: there is no visible sign to wait for, so replies on
 * their way simply get time to land.
 */
const letRepliesIn = () => act(() => settle(60));
const arrive = (condition: () => boolean, what: string) => act(() => waitUntil(condition, what));
const requestsArrive = (count: number) => act(() => backend.waitForRequests('GET', EVENTS, count).then(() => undefined));

const page = (n: number, sessionId = 'live') => `/monitor/sessions/${sessionId}/events?page=${n}&pageSize=100`;
/**
 * The first load reads at most five pages of 100, which makes 500 events the limit the tests below
 * work around.
 */
const firstLoad = (sessionId = 'live') => [1, 2, 3, 4, 5].map((n) => page(n, sessionId));
const spinner = () => screen.queryAllByTestId('live-session-loading');
/**
 * Reads the row labels from top to bottom. A label missing from this pattern is skipped without an
 * error, so a test with another event type has to add its text here.
 */
const timelineLabels = () =>
  within(screen.getByTestId('session-timeline'))
    .queryAllByText(/^(Monitoring started|Older events are not shown|Noise|Noise detected|Cry|Cry detected|Motion detected)$/)
    .map((node) => node.props.children as string);

describe('first load', () => {
  // Five pages hold 500 of the 600 events and the fifth still reports more, which brings in the
  // extra row.
  test('600 events: five pages, newest first, and the row that older ones are not shown', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 600);
    await render(overlay());
    expect(screen.getByRole('heading', { name: 'Current session' })).toBeOnTheScreen();
    expect(spinner()).toHaveLength(1);

    await arrive(() => screen.queryByTestId('session-timeline') !== null, 'the timeline');
    expect(queries()).toEqual(firstLoad());
    // The pages arrive newest first, yet the timeline runs from the start downwards. The oldest
    // event read lies 499 steps of 120000 ms before the last one, and its time heads the "Noise"
    // row.
    expect(timelineLabels()).toEqual(['Monitoring started', 'Older events are not shown', 'Noise']);
    const truncatedRow = screen.getByText('Older events are not shown');
    expect(truncatedRow).toHaveStyle({ fontStyle: 'italic' });
    // The truncated row's time column is empty.
    expect(screen.getAllByTestId('timeline-time').map((time) => time.props.children)).toEqual([
      formatTimeOfDay(openedAt - 610_000, 'en'),
      '',
      formatTimeOfDay(openedAt - 60_000 - 499 * 120_000, 'en'),
    ]);
    // Two different characters: the multiplication sign belongs to the timeline's folded row, the
    // letter x to the count card.
    expect(screen.getByText('500×')).toBeOnTheScreen();
    expect(screen.getByText('500x')).toBeOnTheScreen();
  });

  test('exactly 500 events with no more after page 5: no such row', async () => {
    await signedIn();
    runningSession();
    // The same five requests as with 600 events, so the row must depend on what page 5 says about
    // more, not on the number of pages read.
    addEvents('live', 500);
    await render(overlay());
    await arrive(() => screen.queryByTestId('session-timeline') !== null, 'the timeline');
    expect(queries()).toEqual(firstLoad());
    expect(timelineLabels()).toEqual(['Monitoring started', 'Noise']);
  });

  test('a page without more ends the load early; the id is sent encoded', async () => {
    // The slash has to travel as %2F; sent as it is, it would split the id into two path segments.
    // With 150 events, page 2 is the last.
    await signedIn();
    runningSession('a/b');
    addEvents('a/b', 150);
    await render(overlay({ sessionId: 'a/b' }));
    await arrive(() => screen.queryByTestId('session-timeline') !== null, 'the timeline');
    expect(queries()).toEqual([page(1, 'a%2Fb'), page(2, 'a%2Fb')]);
  });

  test('a session with no events yet says so below the header', async () => {
    await signedIn();
    runningSession();
    await render(overlay());
    expect(await screen.findByText('No events in this session yet')).toBeOnTheScreen();
    expect(screen.getByText('In progress · 10 min')).toBeOnTheScreen();
    expect(screen.getByTestId('live-dot')).toHaveStyle({ backgroundColor: '#22c55e' });
    expect(screen.getByText('Ema')).toBeOnTheScreen();
    expect(queries()).toEqual([page(1)]);
  });
});

describe('polling', () => {
  test('after the first load, one page every 12000 ms; the flag of older events stays as the first load set it', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 300);
    await render(overlay());
    await arrive(() => screen.queryByTestId('session-timeline') !== null, 'the timeline');
    expect(queries()).toEqual([page(1), page(2), page(3)]);

    // One millisecond short of the period, no request may have gone out yet; the next tick brings
    // the fourth.
    await tick(11_999);
    expect(eventRequests()).toHaveLength(3);
    await tick(1);
    await requestsArrive(4);
    // Page 1 says more follow, but the session's first load read everything.
    await letRepliesIn();
    expect(queries().slice(3)).toEqual([page(1)]);
    expect(screen.queryByText('Older events are not shown')).not.toBeOnTheScreen();

    await tick(12_000);
    await requestsArrive(5);
    expect(queries().slice(4)).toEqual([page(1)]);
  });

  test('a failed first cycle ends the spinner; the next one reads five pages again', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 250, 'sound_cry', 600_000);
    // Only the first request fails. The failed cycle does not count as the first load, so the one
    // after it reads pages 1 to 3 for the 250 events instead of page 1 alone.
    backend.replyNext('GET', EVENTS, fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
    await render(overlay());
    await arrive(() => screen.queryByText('No events in this session yet') !== null, 'the empty body');
    expect(spinner()).toHaveLength(0);

    await tick(12_000);
    await arrive(() => screen.queryByText('250×') !== null, 'the events');
    expect(queries()).toEqual([page(1), page(1), page(2), page(3)]);
  });

  test('pages read before a failure appear after the next complete cycle', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 150, 'sound_cry', 600_000);
    // Two queued replies: page 1 succeeds and announces more, then page 2 fails, so the first
    // cycle breaks off midway.
    backend.replyNext('GET', '/monitor/sessions/live/events', ok({ items: [], hasMore: true }));
    backend.replyNext('GET', '/monitor/sessions/live/events', fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
    await render(overlay());
    await arrive(() => screen.queryByText('No events in this session yet') !== null, 'the empty body');
    await tick(12_000);
    // Each event once over both cycles: none doubled by the map.
    await arrive(() => screen.queryByText('150×') !== null, 'the events');
    expect(screen.getByText('150x')).toBeOnTheScreen();
  });

  test('overlapping cycles hold each event once; the truncated flag comes from the first to complete', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 600);
    // Holds the replies back, so the first cycle is still open when the polling period ends.
    const stall = backend.stall('GET', EVENTS);
    await render(overlay());
    await requestsArrive(1);
    // The first cycle is still waiting when the second begins.
    await tick(12_000);
    await requestsArrive(2);
    // Neither cycle has completed, so the second one begins as a full first load too, and after
    // the release both read five pages: ten requests in all.
    expect(queries()).toEqual([page(1), page(1)]);
    stall.release();
    await arrive(() => screen.queryByTestId('session-timeline') !== null, 'the timeline');
    await arrive(() => eventRequests().length === 10, 'both first loads');
    await letRepliesIn();
    expect(timelineLabels()).toEqual(['Monitoring started', 'Older events are not shown', 'Noise']);
    // Both cycles brought the same 500 events; a list that merely appended them would show 1000.
    expect(screen.getByText('500×')).toBeOnTheScreen();
  });

  test('a clock tick moves the duration on every 30000 ms without rebuilding the timeline', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 3, 'sound_cry', 600_000);
    await render(overlay());
    await arrive(() => screen.queryAllByText('Cry detected').length === 3, 'the events');
    // Polls fall at 12000 and 24000 ms, which makes three requests with the first load. The next
    // is due at 36000, so none can disturb the check of the clock tick at 30000.
    await tick(24_000);
    await requestsArrive(3);
    await letRepliesIn();
    await tick(5_999);
    expect(screen.getByText('In progress · 10 min')).toBeOnTheScreen();
    const builds = timelineBuilds.mock.calls.length;

    // At 30000 ms the session is 640 s old, which rounds to 11 minutes; at the opening 610 s gave
    // 10. The text changes only on this tick, although 634 s, reached at 24000 ms, would round to
    // 11 already.
    await tick(1);
    expect(screen.getByText('In progress · 11 min')).toBeOnTheScreen();
    expect(timelineBuilds.mock.calls.length).toBe(builds);
    expect(eventRequests()).toHaveLength(3);
  });
});

describe('live events', () => {
  // Offsets count from the opening. The newest fetched event lies at -60000, so anything later
  // than that is news to the overlay.
  const cry = (offsetMs: number): LastEvent => ({ type: 'sound_cry', timestamp: openedAt + offsetMs });

  test('a received event shows at once and counts; the same one delivered twice adds one', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 1, 'sound_noise');
    const view = await render(overlay());
    await arrive(() => screen.queryByText('Noise detected') !== null, 'the fetched event');

    // No time passes between the rerender and the check, so the event must show without waiting
    // for a poll.
    await view.rerender(overlay({ lastEvent: cry(1_000) }));
    expect(screen.getByText('Cry detected')).toBeOnTheScreen();
    // The cry card beside the noise card.
    expect(screen.getAllByText('1x')).toHaveLength(2);
    // A new object with the same type and time: the repeat has to be recognised by content, since
    // the reference differs.
    await view.rerender(overlay({ lastEvent: { ...cry(1_000) } }));
    // Two cries a second apart would fold into one row of 2×.
    expect(screen.queryByText('2×')).not.toBeOnTheScreen();
    expect(screen.getAllByText('1x')).toHaveLength(2);

    await view.rerender(overlay({ lastEvent: cry(2_000) }));
    expect(screen.getByText('2×')).toBeOnTheScreen();
    expect(screen.getByText('2x')).toBeOnTheScreen();
  });

  test('an opened cluster stays open as a received event joins it', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 2, 'sound_cry', 30_000);
    const view = await render(overlay());
    await arrive(() => screen.queryByText('2×') !== null, 'the cluster');
    // The press waits on timers that are faked here, so user-event needs a way to advance them or
    // it would not finish.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name: /^Cry, 2×/ }));
    expect(screen.getByRole('button', { name: /^Cry, 2×/, expanded: true })).toBeOnTheScreen();

    // The fetched cries lie at -90 and -60 s, so this one at -30 s is later than both and joins
    // their row.
    await view.rerender(overlay({ lastEvent: cry(-30_000) }));
    expect(screen.getByRole('button', { name: /^Cry, 3×/, expanded: true })).toBeOnTheScreen();
    // Two rows in total, the session's start and the cluster: the new cry did not get a row of its
    // own.
    expect(screen.getAllByTestId('timeline-time')).toHaveLength(2);
  });

  test('a received event at or before the latest fetched time is not shown', async () => {
    await signedIn();
    runningSession();
    const [fetched] = addEvents('live', 1, 'sound_noise');
    const view = await render(overlay());
    await arrive(() => screen.queryByText('Noise detected') !== null, 'the fetched event');
    // Exactly the time of the fetched event, the edge of the rule: an equal time counts as already
    // fetched.
    await view.rerender(overlay({ lastEvent: { type: 'sound_cry', timestamp: Date.parse(fetched!.createdAt) } }));
    expect(screen.queryByText('Cry detected')).not.toBeOnTheScreen();
    expect(screen.queryByText('Cry')).not.toBeOnTheScreen();
  });

  test('the first event it opens with is taken, and a fetched event of the same time replaces it', async () => {
    await signedIn();
    runningSession();
    const stall = backend.stall('GET', EVENTS);
    await render(overlay({ lastEvent: cry(0) }));
    await requestsArrive(1);
    // Added while the first request is held. The live event carries only a type and a time, so the
    // fetched copy, which has an id, can be matched to it by those alone.
    backend.state.history.addEvents('live', [{ id: 'server-cry', type: 'sound_cry', createdAt: new Date(openedAt).toISOString() }]);
    stall.release();
    await arrive(() => screen.queryByText('Cry detected') !== null, 'the cry');
    expect(screen.getAllByText('Cry detected')).toHaveLength(1);
  });
});

describe('session and life', () => {
  test('a cycle begun for the previous session changes nothing', async () => {
    await signedIn();
    runningSession('old');
    runningSession('new');
    addEvents('old', 2, 'sound_cry', 600_000);
    addEvents('new', 1, 'motion_detected');
    // The old session's answer is prepared in advance and released by hand, so it can arrive after
    // the switch to the new session.
    const old = held(ok({ items: backend.state.history.eventsPage('old', 1, 100).items, hasMore: false }));
    backend.replyNext('GET', '/monitor/sessions/old/events', old.reply);
    const view = await render(overlay({ sessionId: 'old' }));
    await requestsArrive(1);

    // Same component, new sessionId: the overlay is not mounted afresh, so it must itself discard
    // what belongs to the old session.
    await view.rerender(overlay({ sessionId: 'new' }));
    await arrive(() => screen.queryByText('Motion detected') !== null, 'the new session');
    old.arrive();
    await letRepliesIn();
    expect(screen.queryByText('Cry detected')).not.toBeOnTheScreen();
    expect(screen.getByText('Motion detected')).toBeOnTheScreen();

    // Only the new session is polled.
    await tick(12_000);
    await requestsArrive(3);
    // One request for the old session, then the first load and one poll for the new; a timer left
    // over from the old session would add a fourth.
    expect(queries()).toEqual([page(1, 'old'), page(1, 'new'), page(1, 'new')]);
  });

  test('a reply that comes after the login has ended changes nothing', async () => {
    await signedIn();
    runningSession();
    addEvents('live', 1, 'sound_cry');
    const stall = backend.stall('GET', EVENTS);
    await render(overlay());
    await requestsArrive(1);
    await act(async () => auth.useAuthStore.getState().clearAuth());
    stall.release();
    await letRepliesIn();
    // The spinner stays, unlike after a failed cycle: a reply for an ended login neither fills the
    // list nor marks the load as finished.
    expect(spinner()).toHaveLength(1);
    expect(screen.queryByText('Cry detected')).not.toBeOnTheScreen();
  });

  test('the close mark calls onClose; once removed, nothing polls', async () => {
    await signedIn();
    runningSession();
    const view = await render(overlay());
    await arrive(() => screen.queryByText('No events in this session yet') !== null, 'the body');
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Close' }).props.hitSlop).toBe(10);

    await view.unmount();
    // Five polling periods: the count below stays at the single request of the first load only if
    // unmounting cleared the timer.
    await tick(60_000);
    await letRepliesIn();
    expect(eventRequests()).toHaveLength(1);
  });
});
