import { fail, ok, publicUser, setUpBackendDouble, type OpenEventStream } from '../../../test/backend';
import { loadServices, type Services } from '../../../test/loadServices';
import { settle, waitUntil } from '../../../test/realTime';
import { signInAsUser } from '../../../test/signIn';
import { installStreamingXmlHttpRequest } from '../../../test/streamingXmlHttpRequest';
import type { User } from '../auth';
import type { SessionEventsController } from './sessionEventsController';

const backend = setUpBackendDouble();

const STREAM = '/monitor/sessions/events/stream';
const ACTIVE = '/monitor/sessions/active';
const REFRESH = '/auth/refresh';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installStreamingXmlHttpRequest();
});
afterAll(() => uninstall());

let s: Services;
let controller: SessionEventsController;
let familyId: string;
/** Fake-clock time of each stream the controller opened. */
let connectTimes: number[];
const onSessionStarted = jest.fn();
const onSessionEnded = jest.fn();
const onCameraChanged = jest.fn();

beforeEach(() => {
  s = loadServices();
  /* eslint-disable @typescript-eslint/no-require-imports -- from the same module load as the services */
  const { createSessionEventsController } = require('./sessionEventsController') as typeof import('./sessionEventsController');
  const { openEventStream } = require('./eventStream') as typeof import('./eventStream');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const user = backend.state.addUser();
  familyId = user.familyId;
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id });
  s.auth.useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  connectTimes = [];
  controller = createSessionEventsController({
    openStream: (...args) => {
      connectTimes.push(Date.now());
      return openEventStream(...args);
    },
  });
  controller.setCallbacks({ onSessionStarted, onSessionEnded, onCameraChanged });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  controller.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
  onSessionStarted.mockReset();
  onSessionEnded.mockReset();
  onCameraChanged.mockReset();
});

function child(): string {
  return backend.state.addChild(familyId).id;
}

function liveSession(childId: string): string {
  return backend.state.monitor.start({ childId, familyId, babyDeviceId: 'baby-1' }).id;
}

const streamRequests = () => backend.requestsTo('GET', STREAM);
const activeChecks = () => backend.requestsTo('GET', ACTIVE);
const refreshes = () => backend.requestsTo('POST', REFRESH);

/** Moves the fake clock on in steps, letting socket replies in between so no request times out unanswered. */
async function advance(ms: number): Promise<void> {
  const STEP_MS = 1000;
  for (let left = ms; left > 0; left -= STEP_MS) {
    await jest.advanceTimersByTimeAsync(Math.min(STEP_MS, left));
    await settle(5);
  }
}

/** Moves the fake clock on to `connectTimes[0] + offsetMs`, the time since the first connect. */
async function advanceToSinceStart(offsetMs: number): Promise<void> {
  await advance(connectTimes[0]! + offsetMs - Date.now());
}

/** The connect count at `offsetMs - 1` after the first one stays; at `offsetMs` one more connect happens. */
async function expectConnectAtSinceStart(offsetMs: number): Promise<void> {
  const before = connectTimes.length;
  await advanceToSinceStart(offsetMs - 1);
  await settle();
  expect(connectTimes).toHaveLength(before);
  await advanceToSinceStart(offsetMs);
  await waitUntil(() => connectTimes.length > before, 'the reconnect');
  expect(connectTimes[before]! - connectTimes[0]!).toBe(offsetMs);
  await releaseStreamRequest(before + 1);
}

/**
 * The library sends a stream's request from a 0 ms timer, which the fake clock
 * runs 1 ms later when the connect itself ran inside a timer: moving on by
 * 1 ms lets that request out.
 */
async function releaseStreamRequest(count: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(1);
  await waitUntil(() => streamRequests().length >= count, `${count} stream requests`);
  await settle();
}

/** Starts and waits until the double holds the stream open. */
async function startWith(childIds: string[]): Promise<OpenEventStream> {
  controller.start(childIds);
  const streams = backend.eventStreams.waitForStreams(backend.eventStreams.accepted.length + 1);
  await releaseStreamRequest(streamRequests().length + 1);
  return (await streams).at(-1)!;
}

/** No connect `delayMs - 1` after now, a connect at exactly `delayMs`, and its request reaches the double. */
async function expectConnectAfter(delayMs: number): Promise<void> {
  const from = Date.now();
  const before = connectTimes.length;
  await advance(delayMs - 1);
  await settle();
  expect(connectTimes).toHaveLength(before);
  await advance(1);
  await waitUntil(() => connectTimes.length > before, 'the reconnect');
  expect(connectTimes[before]! - from).toBe(delayMs);
  await releaseStreamRequest(before + 1);
}

describe('start', () => {
  test('checks every child, reports the running sessions and opens one stream with the access token', async () => {
    const [withSession, without] = [child(), child()];
    const sessionId = liveSession(withSession);
    await startWith([withSession, without]);
    await waitUntil(() => onSessionStarted.mock.calls.length > 0, 'the first check');
    await settle();

    expect(activeChecks().map((request) => request.query.get('childId'))).toEqual([withSession, without]);
    expect(onSessionStarted.mock.calls).toEqual([[withSession, sessionId]]);
    expect(streamRequests()).toHaveLength(1);
    expect(streamRequests()[0]?.headers.authorization).toBe(`Bearer ${s.auth.useAuthStore.getState().tokens?.accessToken}`);
  });

  test('without an access token opens no stream, while the poll still asks over REST', async () => {
    const childId = child();
    s.auth.useAuthStore.setState({ tokens: null, isAuthenticated: false });
    controller.start([childId]);
    await advance(15000);
    await settle();
    expect(streamRequests()).toHaveLength(0);
    expect(activeChecks()).toHaveLength(2);
  });
});

describe('stream messages', () => {
  test('starts, ends and camera changes of listed children reach the callbacks; everything else is ignored', async () => {
    const [listed, other] = [child(), child()];
    const server = await startWith([listed]);
    server.send({ type: 'heartbeat' });
    server.send({ type: 'session.started', childId: listed, sessionId: 's1' });
    server.send({ type: 'session.started', childId: listed, sessionId: 's1' });
    server.send({ type: 'session.started', childId: other, sessionId: 's9' });
    server.sendRaw('data: not json\n\n');
    server.send({ type: 'session.paused', childId: listed, sessionId: 's1' });
    server.send({ type: 'session.camera_changed', childId: listed, sessionId: 's1', deviceName: 'Tablet', babyDeviceId: 'd2' });
    server.send({ type: 'session.ended', childId: listed, sessionId: 's1' });
    await waitUntil(() => onSessionEnded.mock.calls.length > 0, 'the end');

    expect(onSessionStarted.mock.calls).toEqual([
      [listed, 's1'],
      [listed, 's1'],
    ]);
    expect(onCameraChanged.mock.calls).toEqual([[listed, 's1', 'Tablet', 'd2']]);
    expect(onSessionEnded.mock.calls).toEqual([[listed, 's1']]);
  });

  test('a callback that throws stops neither the stream nor the next message', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listed = child();
    onSessionStarted.mockImplementationOnce(() => {
      throw new Error('screen gone');
    });
    const server = await startWith([listed]);
    server.send({ type: 'session.started', childId: listed, sessionId: 's1' });
    server.send({ type: 'session.started', childId: listed, sessionId: 's2' });
    await waitUntil(() => onSessionStarted.mock.calls.length === 2, 'both starts');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(streamRequests()).toHaveLength(1);
  });

  test('"token_refresh" naming another child renews the token and reopens the stream 500 ms later', async () => {
    const server = await startWith([child()]);
    const oldToken = s.auth.useAuthStore.getState().tokens?.accessToken;
    server.send({ type: 'token_refresh', childId: 'not-listed', sessionId: 'x' });
    await waitUntil(() => server.closed, 'the client to close the stream');

    await jest.advanceTimersByTimeAsync(499);
    await settle();
    expect(refreshes()).toHaveLength(0);
    await expectConnectAfter(1);
    const newToken = s.auth.useAuthStore.getState().tokens?.accessToken;
    expect(refreshes()).toHaveLength(1);
    expect(newToken).not.toBe(oldToken);
    expect(streamRequests()[1]?.headers.authorization).toBe(`Bearer ${newToken}`);
  });
});

describe('reconnecting', () => {
  test('failures in a row wait 2, 4, 8, 16, 30 and again 30 s; an open starts the sequence over', async () => {
    backend.goOffline();
    controller.start([child()]);
    await releaseStreamRequest(1);

    for (const delayMs of [2000, 4000, 8000, 16000, 30000, 30000]) await expectConnectAfter(delayMs);

    backend.goOnline();
    const reopened = backend.eventStreams.waitForStreams(1);
    await expectConnectAfter(30000);
    const [server] = await reopened;
    await settle();
    server!.cut();
    await settle();
    await expectConnectAfter(2000);
  });

  test('a clean end of the stream is a drop like any other', async () => {
    const server = await startWith([child()]);
    server.end();
    await settle();
    await expectConnectAfter(2000);
  });

  test('a 401 renews the token first and retries every 2 s for as long as the renewal fails', async () => {
    backend.replyNext('GET', STREAM, fail(401, 'UNAUTHORIZED', 'Token refused'), 3);
    backend.replyNext('POST', REFRESH, fail(503, 'UNAVAILABLE', 'Try later'), 2);
    controller.start([child()]);
    await releaseStreamRequest(1);

    for (const renewals of [1, 2, 3]) {
      await expectConnectAfter(2000);
      expect(refreshes()).toHaveLength(renewals);
    }
    const [server] = await backend.eventStreams.waitForStreams(1);
    expect(server?.request.headers.authorization).toBe(`Bearer ${s.auth.useAuthStore.getState().tokens?.accessToken}`);
  });

  test('a 401 whose renewal is refused signs the phone out and opens nothing more', async () => {
    backend.replyNext('GET', STREAM, fail(401, 'UNAUTHORIZED', 'Token refused'));
    backend.replyNext('POST', REFRESH, fail(401, 'INVALID_REFRESH_TOKEN', 'Refused'));
    controller.start([child()]);
    await releaseStreamRequest(1);

    await advance(2000);
    await waitUntil(() => refreshes().length === 1, 'the renewal');
    await advance(60000);
    expect(s.auth.useAuthStore.getState().tokens).toBeNull();
    expect(streamRequests()).toHaveLength(1);
  });

  test('disconnect() cancels the pending reconnect', async () => {
    const server = await startWith([child()]);
    server.cut();
    await settle();
    controller.disconnect();
    await advance(60000);
    expect(streamRequests()).toHaveLength(1);
  });
});

describe('reopening after an outage', () => {
  const outages = [
    ['a 2 s reconnect', (server: OpenEventStream) => server.cut(), 2000],
    ['a "token_refresh" round', (server: OpenEventStream) => server.send({ type: 'token_refresh' }), 500],
  ] as const;

  /** Opens the first stream, breaks it as `begin` does, lets `meanwhile` change the backend and waits for the new stream. */
  async function throughOutage(
    childId: string,
    begin: (server: OpenEventStream) => void,
    pauseMs: number,
    meanwhile: () => void,
  ): Promise<OpenEventStream> {
    const first = await startWith([childId]);
    await settle();
    // The first connection is covered by the first check alone.
    expect(activeChecks()).toHaveLength(1);
    begin(first);
    await waitUntil(() => first.closed, 'the stream to drop');
    await settle();
    meanwhile();
    const reopened = backend.eventStreams.waitForStreams(2);
    await expectConnectAfter(pauseMs);
    return (await reopened)[1]!;
  }

  /** Heartbeats keep the new stream healthy for a minute; then the poll runs twice with the stream down. */
  async function keepGoing(server: OpenEventStream): Promise<void> {
    for (let tick = 0; tick < 4; tick += 1) {
      await advance(15000);
      server.send({ type: 'heartbeat' });
      await settle();
    }
    expect(activeChecks()).toHaveLength(2);
    controller.disconnect();
    await advance(30000);
    await waitUntil(() => activeChecks().length === 4, 'two polls');
    await settle();
  }

  test.each(outages)('a start during %s is reported once the stream is back, and never again', async (_label, begin, pauseMs) => {
    const childId = child();
    let sessionId = '';
    const server = await throughOutage(childId, begin, pauseMs, () => {
      sessionId = liveSession(childId);
    });
    await waitUntil(() => onSessionStarted.mock.calls.length === 1, 'the missed start');
    expect(onSessionStarted.mock.calls).toEqual([[childId, sessionId]]);

    await keepGoing(server);
    expect(onSessionStarted).toHaveBeenCalledTimes(1);
  });

  test.each(outages)('an end during %s is reported once the stream is back, and never again', async (_label, begin, pauseMs) => {
    const childId = child();
    const sessionId = liveSession(childId);
    const server = await throughOutage(childId, begin, pauseMs, () => backend.state.monitor.end(sessionId));
    await waitUntil(() => onSessionEnded.mock.calls.length === 1, 'the missed end');
    expect(onSessionEnded.mock.calls).toEqual([[childId, sessionId]]);
    expect(onSessionStarted.mock.calls).toEqual([[childId, sessionId]]);

    await keepGoing(server);
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    expect(onSessionStarted).toHaveBeenCalledTimes(1);
  });

  test('a first connection that never opened counts as an outage: its first open reconciles', async () => {
    const childId = child();
    backend.goOffline();
    controller.start([childId]);
    await releaseStreamRequest(1);
    await settle();
    const sessionId = liveSession(childId);
    backend.goOnline();
    const opened = backend.eventStreams.waitForStreams(1);
    await expectConnectAfter(2000);
    await opened;
    await waitUntil(() => onSessionStarted.mock.calls.length === 1, 'the start the failed first check missed');
    expect(onSessionStarted.mock.calls).toEqual([[childId, sessionId]]);
  });
});

describe('an active-session reply whose session has no id', () => {
  const withoutId = (childId: string) => ok({ childId, babyDeviceId: 'baby-1', status: 'active', startedAt: new Date().toISOString() });

  test.each([
    ['the first check', 1, async () => undefined],
    [
      'three polls',
      3,
      async () => {
        await waitUntil(() => activeChecks().length === 1, 'the first check');
        controller.disconnect();
        await advance(45000);
      },
    ],
  ])('counts as no session in %s: nothing reported, logged', async (_label, replies, ask) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const childId = child();
    // Polls after a readable "none" from the first check get the reply without an id.
    if (replies > 1) backend.replyNext('GET', ACTIVE, ok(null));
    backend.replyNext('GET', ACTIVE, withoutId(childId), replies);
    await startWith([childId]);
    await ask();
    await waitUntil(() => activeChecks().length === (replies > 1 ? 1 + replies : 1), 'the questions');
    await settle();

    expect(onSessionStarted).not.toHaveBeenCalled();
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(replies);
    expect(String(warn.mock.calls[0]?.[0])).toContain(childId);
  });
});

describe('a change of login', () => {
  test.each([
    ['a first check', async () => undefined],
    [
      'a reconcile',
      async () => {
        controller.disconnect();
        await advance(15000);
      },
    ],
  ])('drops the outcome of %s that returns after the sign-out', async (_label, reachQuestion) => {
    const childId = child();
    liveSession(childId);
    const stall = backend.stall('GET', ACTIVE);
    await startWith([childId]);
    await reachQuestion();
    await waitUntil(() => stall.held.length > 0, 'a held question');

    s.auth.useAuthStore.getState().clearAuth();
    stall.release();
    await waitUntil(() => stall.held.length === 0, 'the answer');
    await settle(60);
    expect(onSessionStarted).not.toHaveBeenCalled();
  });

  test('a stream message that arrives after the sign-out reaches nobody', async () => {
    const childId = child();
    const server = await startWith([childId]);
    s.auth.useAuthStore.getState().clearAuth();
    server.send({ type: 'session.started', childId, sessionId: 's1' });
    server.send({ type: 'session.camera_changed', childId, sessionId: 's1', deviceName: 'Tablet', babyDeviceId: 'd2' });
    await settle(60);
    expect(onSessionStarted).not.toHaveBeenCalled();
    expect(onCameraChanged).not.toHaveBeenCalled();
  });

  test('a renewal that settles once another account signed in opens no stream with its token', async () => {
    const server = await startWith([child()]);
    const renewal = backend.stall('POST', REFRESH);
    server.send({ type: 'token_refresh' });
    await waitUntil(() => server.closed, 'the client to close the stream');
    await advance(500);
    await waitUntil(() => renewal.held.length === 1, 'the renewal');

    s.auth.useAuthStore.getState().clearAuth();
    await signInAsUser(s, backend);
    renewal.release();
    await waitUntil(() => renewal.held.length === 0, 'the renewal to be answered');
    await settle(60);
    await advance(5000);
    s.appState.returnToForeground();
    await jest.advanceTimersByTimeAsync(1);
    await settle(60);
    expect(connectTimes).toHaveLength(1);
    expect(streamRequests()).toHaveLength(1);
  });
});

describe('silence', () => {
  test('a stream silent for more than 90 s is reopened at the next 30 s tick, and the poll reconciles meanwhile', async () => {
    const first = await startWith([child()]);
    expect(activeChecks()).toHaveLength(1);

    await advanceToSinceStart(104999);
    await settle();
    expect(activeChecks()).toHaveLength(1);
    await advanceToSinceStart(105000);
    await waitUntil(() => activeChecks().length === 2, 'a reconcile of the silent stream');

    await expectConnectAtSinceStart(120000);
    await waitUntil(() => first.closed, 'the silent stream to be closed');
    await waitUntil(() => activeChecks().length === 3, 'the reconcile of the reopened stream');

    await advanceToSinceStart(135000);
    await settle();
    expect(activeChecks()).toHaveLength(3);
  });

  test('each sign of life moves the limit on', async () => {
    const server = await startWith([child()]);
    await advanceToSinceStart(60000);
    server.send({ type: 'heartbeat' });
    await settle();

    await expectConnectAtSinceStart(180000);
  });

  test('a stream that never opens counts as silent from the moment the client opened it', async () => {
    backend.stall('GET', STREAM);
    controller.start([child()]);
    await releaseStreamRequest(1);

    await expectConnectAtSinceStart(120000);
  });
});

describe('reconcile poll while the stream is down', () => {
  test('every 15 s it reports ends and starts that the stream missed, and nothing for a failed question', async () => {
    const childId = child();
    const firstSession = liveSession(childId);
    await startWith([childId]);
    await waitUntil(() => onSessionStarted.mock.calls.length === 1, 'the first check');
    controller.disconnect();

    await advanceToSinceStart(14999);
    await settle();
    expect(activeChecks()).toHaveLength(1);
    await advanceToSinceStart(15000);
    await waitUntil(() => activeChecks().length === 2, 'the first reconcile');
    await settle();
    expect(onSessionStarted).toHaveBeenCalledTimes(1);

    backend.state.monitor.end(firstSession);
    backend.replyNext('GET', ACTIVE, fail(500, 'INTERNAL_ERROR', 'down'));
    await advance(15000);
    await waitUntil(() => activeChecks().length === 3, 'a failing reconcile');
    await settle();
    expect(onSessionEnded).not.toHaveBeenCalled();

    await advance(15000);
    await waitUntil(() => onSessionEnded.mock.calls.length === 1, 'the missed end');
    expect(onSessionEnded.mock.calls).toEqual([[childId, firstSession]]);

    await advance(15000);
    await settle();
    expect(onSessionEnded).toHaveBeenCalledTimes(1);

    const secondSession = liveSession(childId);
    await advance(15000);
    await waitUntil(() => onSessionStarted.mock.calls.length === 2, 'the missed start');
    expect(onSessionStarted.mock.calls[1]).toEqual([childId, secondSession]);
  });

  test('an open, living stream is not polled', async () => {
    const server = await startWith([child()]);
    for (let tick = 0; tick < 4; tick += 1) {
      await advance(15000);
      server.send({ type: 'heartbeat' });
      await settle();
    }
    expect(activeChecks()).toHaveLength(1);
  });
});

describe('foreground', () => {
  test('returning reopens the stream and reconciles, also after disconnect()', async () => {
    await startWith([child()]);
    controller.disconnect();
    s.appState.returnToForeground();
    await releaseStreamRequest(2);
    // One reconcile on the return itself, one when the new stream opens.
    await waitUntil(() => activeChecks().length === 3, 'the reconciles');
    await settle();
    expect(activeChecks()).toHaveLength(3);
  });

  test('returning while a reconnect waits connects at once and cancels the wait', async () => {
    const server = await startWith([child()]);
    server.cut();
    await settle();
    s.appState.returnToForeground();
    await releaseStreamRequest(2);
    await advance(5000);
    expect(streamRequests()).toHaveLength(2);
  });
});

describe('stop', () => {
  test('closes the stream and leaves no timer and no listener', async () => {
    const listenersBefore = s.appState.appStateListenerCount();
    const server = await startWith([child()]);
    expect(s.appState.appStateListenerCount()).toBe(listenersBefore + 1);

    controller.stop();
    await waitUntil(() => server.closed, 'the stream to close');
    expect(s.appState.appStateListenerCount()).toBe(listenersBefore);
    expect(jest.getTimerCount()).toBe(0);
    s.appState.returnToForeground();
    await advance(200000);
    expect(backend.requests.filter((request) => request.path !== ACTIVE || request.method !== 'GET')).toHaveLength(1);
    expect(activeChecks()).toHaveLength(1);
  });

  test('while a requested renewal is under way it keeps the renewal from opening a stream afterwards', async () => {
    const server = await startWith([child()]);
    const renewal = backend.stall('POST', REFRESH);
    server.send({ type: 'token_refresh' });
    await waitUntil(() => server.closed, 'the client to close the stream');
    await advance(500);
    await waitUntil(() => renewal.held.length === 1, 'the renewal');

    controller.stop();
    renewal.release();
    await waitUntil(() => refreshes().length === 1 && !renewal.held.length, 'the renewal to be answered');
    await settle(60);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(connectTimes).toHaveLength(1);
    expect(streamRequests()).toHaveLength(1);
  });

  test.each([
    ['a first check', async () => undefined],
    [
      'a reconcile',
      async () => {
        controller.disconnect();
        await advance(15000);
      },
    ],
  ])('drops the outcome of %s still under way, so a closed screen never hears of a session', async (_label, reachQuestion) => {
    const childId = child();
    liveSession(childId);
    const stall = backend.stall('GET', ACTIVE);
    await startWith([childId]);
    await reachQuestion();
    await waitUntil(() => stall.held.length > 0, 'a held question');

    controller.stop();
    stall.release();
    await settle(60);
    expect(onSessionStarted).not.toHaveBeenCalled();
  });
});
