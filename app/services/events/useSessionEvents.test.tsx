import { renderHook } from '@testing-library/react-native';

import { publicUser, setUpBackendDouble } from '../../../test/backend';
import { appStateListenerCount, resetAppState, returnToForeground } from '../../../test/fakes/appState';
import { settle, waitUntil } from '../../../test/realTime';
import { installStreamingXmlHttpRequest } from '../../../test/streamingXmlHttpRequest';
import { useAuthStore, type User } from '../auth';
import { useSessionEvents, type UseSessionEventsOptions } from './useSessionEvents';

const backend = setUpBackendDouble();
const STREAM = '/monitor/sessions/events/stream';
const ACTIVE = '/monitor/sessions/active';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installStreamingXmlHttpRequest();
});
afterAll(() => uninstall());

let familyId: string;

beforeEach(() => {
  resetAppState();
  const user = backend.state.addUser();
  familyId = user.familyId;
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id });
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

const streamRequests = () => backend.requestsTo('GET', STREAM);
const activeChecks = () => backend.requestsTo('GET', ACTIVE);

function child(): string {
  return backend.state.addChild(familyId).id;
}

function liveSession(childId: string): string {
  return backend.state.monitor.start({ childId, familyId, babyDeviceId: 'baby-1' }).id;
}

async function render(initialProps: UseSessionEventsOptions) {
  const hook = await renderHook((props: UseSessionEventsOptions) => useSessionEvents(props), { initialProps });
  await jest.advanceTimersByTimeAsync(0);
  await settle();
  return hook;
}

async function streamsAccepted(count: number) {
  const streams = await backend.eventStreams.waitForStreams(count);
  await settle();
  return streams;
}

test.each([
  ['disabled', { childIds: ['c1'], enabled: false }],
  ['given no children', { childIds: [] }],
])('%s it sends nothing, opens nothing and runs no timer or listener', async (_label, options) => {
  const listeners = appStateListenerCount();
  const hook = await render(options);
  expect(jest.getTimerCount()).toBe(0);
  expect(appStateListenerCount()).toBe(listeners);
  returnToForeground();
  await jest.advanceTimersByTimeAsync(120000);
  await settle();
  expect(backend.requests).toEqual([]);
  await hook.unmount();
});

test('only a change of the list content starts over; then every child is checked again', async () => {
  const first = child();
  const second = child();
  const running = liveSession(first);
  const onSessionStarted = jest.fn();
  const hook = await render({ childIds: [first], onSessionStarted });
  const [firstStream] = await streamsAccepted(1);
  await waitUntil(() => onSessionStarted.mock.calls.length === 1, 'the first check');

  await hook.rerender({ childIds: [first], onSessionStarted });
  await jest.advanceTimersByTimeAsync(0);
  await settle();
  expect(streamRequests()).toHaveLength(1);
  expect(activeChecks()).toHaveLength(1);

  await hook.rerender({ childIds: [first, second], onSessionStarted });
  await jest.advanceTimersByTimeAsync(0);
  await streamsAccepted(2);
  await waitUntil(() => onSessionStarted.mock.calls.length === 2, 'the checks of the new list');
  await settle();

  expect(firstStream!.closed).toBe(true);
  expect(activeChecks().slice(1).map((request) => request.query.get('childId'))).toEqual([first, second]);
  expect(onSessionStarted.mock.calls).toEqual([
    [first, running],
    [first, running],
  ]);
  await hook.unmount();
});

test.each([
  ['disabling', (hook: Awaited<ReturnType<typeof render>>, props: UseSessionEventsOptions) => hook.rerender({ ...props, enabled: false })],
  ['closing the screen', (hook: Awaited<ReturnType<typeof render>>) => hook.unmount()],
  ['changing the child list', (hook: Awaited<ReturnType<typeof render>>, props: UseSessionEventsOptions) => hook.rerender({ ...props, childIds: ['other'] })],
])('%s closes the stream and drops a first check still under way', async (label, end) => {
  const watched = child();
  liveSession(watched);
  const onSessionStarted = jest.fn();
  const props = { childIds: [watched], onSessionStarted };
  const stall = backend.stall('GET', ACTIVE);
  const listeners = appStateListenerCount();
  const hook = await render(props);
  const [stream] = await streamsAccepted(1);
  await waitUntil(() => stall.held.length === 1, 'the held check');

  await end(hook, props);
  stall.release();
  await waitUntil(() => stream!.closed, 'the stream to close');
  await settle(60);

  expect(onSessionStarted).not.toHaveBeenCalled();
  if (label !== 'changing the child list') {
    expect(appStateListenerCount()).toBe(listeners);
    expect(jest.getTimerCount()).toBe(0);
  }
  await hook.unmount();
});

test('each event goes to the callbacks passed most recently', async () => {
  const watched = child();
  const earlier = jest.fn();
  const later = jest.fn();
  const hook = await render({ childIds: [watched], onSessionEnded: earlier });
  const [stream] = await streamsAccepted(1);

  await hook.rerender({ childIds: [watched], onSessionEnded: later });
  stream!.send({ type: 'session.ended', childId: watched, sessionId: 's1' });
  await waitUntil(() => later.mock.calls.length === 1, 'the end');

  expect(earlier).not.toHaveBeenCalled();
  expect(later).toHaveBeenCalledWith(watched, 's1');
  expect(streamRequests()).toHaveLength(1);
  await hook.unmount();
});

test('disconnect() keeps its identity and closes the stream until the next return to the foreground', async () => {
  const props = { childIds: [child()] };
  const hook = await render(props);
  const [stream] = await streamsAccepted(1);
  const { disconnect } = hook.result.current;
  await hook.rerender({ ...props });
  expect(hook.result.current.disconnect).toBe(disconnect);

  disconnect();
  await waitUntil(() => stream!.closed, 'the stream to close');
  await jest.advanceTimersByTimeAsync(60000);
  await settle();
  expect(streamRequests()).toHaveLength(1);

  returnToForeground();
  await jest.advanceTimersByTimeAsync(0);
  await streamsAccepted(2);
  await hook.unmount();
});
