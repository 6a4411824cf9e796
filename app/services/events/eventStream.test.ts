import { setUpBackendDouble } from '../../../test/backend';
import { settle, waitUntil } from '../../../test/realTime';
import { installStreamingXmlHttpRequest } from '../../../test/streamingXmlHttpRequest';
import { openEventStream, type EventStream, type EventStreamHandlers } from './eventStream';

const backend = setUpBackendDouble();
const STREAM_PATH = '/api/v1/monitor/sessions/events/stream';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installStreamingXmlHttpRequest();
});
afterAll(() => uninstall());

let opened: EventStream[] = [];
afterEach(() => {
  for (const stream of opened) stream.close();
  opened = [];
  jest.useRealTimers();
});

interface Recorder extends EventStreamHandlers {
  events: string[];
}

function recorder(): Recorder {
  const events: string[] = [];
  return {
    events,
    onOpen: () => events.push('open'),
    onMessage: (data) => events.push(`message ${String(data)}`),
    onFailure: ({ status }) => events.push(`failure ${String(status)}`),
  };
}

function bearer(): string {
  const user = backend.state.addUser();
  return `Bearer ${backend.state.issueLogin({ kind: 'user', userId: user.id }).accessToken}`;
}

function open(handlers: EventStreamHandlers, authorization = bearer(), url = `${backend.url}${STREAM_PATH}`): EventStream {
  const stream = openEventStream(url, { Authorization: authorization }, handlers);
  opened.push(stream);
  return stream;
}

async function openAccepted(handlers: Recorder) {
  const authorization = bearer();
  open(handlers, authorization);
  const [server] = await backend.eventStreams.waitForStreams(1);
  await waitUntil(() => handlers.events.includes('open'), 'the open event');
  return { server: server!, authorization };
}

test('sends the bearer header, reports the open and the data of unnamed events only', async () => {
  const handlers = recorder();
  const { events } = handlers;
  const { server, authorization } = await openAccepted(handlers);

  server.sendRaw(': a comment\n\n');
  server.sendRaw('event: ping\ndata: named\n\n');
  server.send({ type: 'heartbeat' });
  server.sendRaw('data: first line\ndata: second line\n\n');
  await waitUntil(() => events.length === 3, 'two messages');

  expect(server.request.headers.authorization).toBe(authorization);
  expect(events).toEqual(['open', 'message {"type":"heartbeat"}', 'message first line\nsecond line']);
});

test('connects without the library’s half-second wait', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const handlers = recorder();
  const { events } = handlers;
  open(handlers);
  await jest.advanceTimersByTimeAsync(0);
  await backend.eventStreams.waitForStreams(1);
  await waitUntil(() => events.includes('open'), 'the open event');
});

test.each([
  ['a clean end of the stream', (server: { end(): void }) => server.end()],
  ['a clean end after a retry line', (server: { sendRaw(text: string): void; end(): void }) => {
    server.sendRaw('retry: 100\n\n');
    server.end();
  }],
  ['a cut connection', (server: { cut(): void }) => server.cut()],
])('%s is one failure without a status, and the library never connects again by itself', async (_label, drop) => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const handlers = recorder();
  const { events } = handlers;
  open(handlers);
  await jest.advanceTimersByTimeAsync(0);
  const [server] = await backend.eventStreams.waitForStreams(1);
  await waitUntil(() => events.includes('open'), 'the open event');

  drop(server!);
  await waitUntil(() => events.length === 2, 'the failure');
  await jest.advanceTimersByTimeAsync(60000);
  await settle();

  expect(events).toEqual(['open', 'failure null']);
  expect(backend.requestsTo('GET', '/monitor/sessions/events/stream')).toHaveLength(1);
});

test('a refused stream with a body is one failure carrying the status', async () => {
  const handlers = recorder();
  const { events } = handlers;
  open(handlers, 'Bearer not-a-token');
  await waitUntil(() => events.length > 0, 'the failure');
  await settle();
  expect(events).toEqual(['failure 401']);
});

test('a server that cannot be reached is one failure without a status', async () => {
  const handlers = recorder();
  const { events } = handlers;
  backend.goOffline();
  open(handlers);
  await waitUntil(() => events.length > 0, 'the failure');
  await settle();
  expect(events).toEqual(['failure null']);
});

test('after close nothing more is reported and the server sees the stream go', async () => {
  const handlers = recorder();
  const { events } = handlers;
  const stream = open(handlers);
  const [server] = await backend.eventStreams.waitForStreams(1);
  await waitUntil(() => events.includes('open'), 'the open event');

  stream.close();
  await waitUntil(() => server!.closed, 'the server to see the close');
  server!.send({ type: 'heartbeat' });
  await settle();
  expect(events).toEqual(['open']);
});
