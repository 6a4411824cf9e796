// Both stations in one fake media server, with the real codec between them.
import { act, render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { settle } from '../../../../test/realTime';
import type { DataMessage } from '../../../../shared';
import { useRoom } from '../port';
import { useDataChannel, useSendDataMessage } from '.';

const book = new MonitorSessionBook();
/**
 * The session's baby device is cam, so a token for cam joins as baby_cam, while the one for phone
 * gets an identity starting with parent_.
 */
const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });
const ROOM = session.livekitRoom;

const text = (value: string) => new TextEncoder().encode(value);

/**
 * satisfies checks each entry against DataMessage but keeps the keys, so the test tables can name
 * messages by key and still be type-checked.
 */
const messages = {
  activity: { type: 'baby.activity', payload: { soundLevel: 0.2, motionLevel: 0, state: 'quiet', timestamp: 1 } },
  sound: { type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 7, timestamp: 2 } },
  mode: { type: 'monitoring.mode_change', payload: { mode: 'eco' } },
  lullabyStop: { type: 'lullaby.stop', payload: {} },
  sleep: { type: 'baby.sleep_state', payload: { state: 'awake', timestamp: 3 } },
} satisfies Record<string, DataMessage>;

let warn: jest.SpyInstance;
beforeEach(() => {
  resetFakeRoom();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function Station({ token, children }: { token: string; children?: ReactNode }) {
  const { MediaRoom } = fakeRoomPort;
  return (
    <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect>
      {children}
    </MediaRoom>
  );
}

/** Keeps every send function it was given, re-rendering with each change of the room. */
function Sender({ into }: { into: ((message: DataMessage) => void)[] }) {
  // Called for its subscription alone: it renders this component again when the room changes,
  // which is when an unstable send function would show.
  useRoom();
  const send = useSendDataMessage();
  // Adds a function only when it differs from the last one, so a length of 1 means send was not
  // replaced, and the last entry is the current one.
  if (into.at(-1) !== send) into.push(send);
  return null;
}

function Receiver({ onMessage }: { onMessage: (message: DataMessage) => void }) {
  useDataChannel(onMessage);
  return null;
}

function roomOf(prefix: string): FakeRoom {
  const room = fakeRoomServer.rooms.find((candidate) => candidate.localParticipant.identity.startsWith(prefix));
  if (!room) throw new Error(`no room of a ${prefix} participant`);
  return room;
}

/** Lets the rooms' effects and token checks run until every one of `count` rooms has connected. */
async function allConnected(count: number) {
  // The count must match exactly: with two rooms connected, waiting for one would run out of steps
  // and throw.
  const done = () => fakeRoomServer.rooms.filter((room) => room.state === 'connected').length === count;
  // Waits in small steps inside act, so that state updates are applied between them, and stops
  // once the count is right.
  for (let step = 0; step < 300 && !done(); step++) await act(() => settle(10));
  if (!done()) throw new Error(`${count} rooms did not connect`);
}

/**
 * Renders a baby that sends and a parent that receives, and waits for both to connect before
 * looking up their rooms. Passing parentContent replaces the collecting Receiver, so received then
 * stays empty and the content must record messages itself.
 */
async function twoStations(parentContent?: ReactNode) {
  const sends: ((message: DataMessage) => void)[] = [];
  const received: DataMessage[] = [];
  const babyToken = await book.issueRoomToken(session, 'cam');
  const parentToken = await book.issueRoomToken(session, 'phone');
  // The first render and each rerender use this same tree, so a rerender changes the parent's
  // content and leaves both rooms mounted.
  const stations = (content: ReactNode) => (
    <>
      <Station token={babyToken}>
        <Sender into={sends} />
      </Station>
      <Station token={parentToken}>{content}</Station>
    </>
  );
  const view = await render(stations(parentContent ?? <Receiver onMessage={(message) => received.push(message)} />));
  await allConnected(2);
  const send = async (message: DataMessage) => {
    const latest = sends.at(-1);
    if (!latest) throw new Error('no send yet');
    await act(async () => latest(message));
  };
  return {
    baby: roomOf('baby_'),
    parent: roomOf('parent_'),
    received,
    send,
    rerender: (content: ReactNode) => view.rerender(stations(content)),
  };
}

/** Lets background publishes and their failure handlers finish. */
const published = () => act(() => settle(5));

describe('sending', () => {
  // The mode word only fills the title; the boolean is what is compared with the packet's reliable
  // flag.
  test.each([
    ['activity', 'lossy', false],
    ['sound', 'reliable', true],
    ['mode', 'reliable', true],
    ['lullabyStop', 'reliable', true],
  ] as const)('%s goes out %s and reaches the other station from the baby', async (name, _mode, reliable) => {
    const { baby, received, send } = await twoStations();
    await send(messages[name]);
    await published();

    expect(baby.localParticipant.sentData.map((packet) => [packet.message, packet.reliable])).toEqual([[messages[name], reliable]]);
    // The message carries no from when sent; the receiving hook adds the sender's identity.
    expect(received).toEqual([{ ...messages[name], from: 'baby_cam' }]);
  });

  test('what goes out is the type and payload only: a from set by the caller is not sent', async () => {
    const { baby, send } = await twoStations();
    await send({ ...messages.sound, from: 'parent_forged' });
    await published();
    // Compares the exact text, so an extra field or a different key order would fail as well.
    expect(new TextDecoder().decode(baby.localParticipant.sentData[0]?.payload)).toBe(JSON.stringify({ type: messages.sound.type, payload: messages.sound.payload }));
  });

  // The three failures cover both branches of describePublishError: an Error gives its message,
  // anything else goes through String, so 503 becomes '503'.
  test.each([
    ['an error', new Error('data channel closed'), 'data channel closed'],
    ['a text', 'closed', 'closed'],
    ['a number', 503, '503'],
  ])('a failed reliable publish rejecting with %s logs one warning; the next send still goes out', async (_kind, failure, described) => {
    const { baby, received, send } = await twoStations();
    baby.localParticipant.failingDataTypes.set('baby.sleep_state', failure as Error);
    await send(messages.sleep);
    await published();
    expect(warn.mock.calls).toEqual([['[data-channel] failed to publish baby.sleep_state:', described]]);

    await send(messages.sound);
    await published();
    expect(received).toEqual([{ ...messages.sound, from: 'baby_cam' }]);
  });

  test('a failed lossy publish is silent', async () => {
    const { baby, send } = await twoStations();
    baby.localParticipant.failingDataTypes.set('baby.activity', new Error('data channel closed'));
    await send(messages.activity);
    await published();
    // The attempt is recorded although it failed, so the missing warning is not due to nothing
    // having been sent.
    expect(baby.localParticipant.sentData).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a publish that throws at once is caught and logged like a rejection', async () => {
    const { baby, send } = await twoStations();
    // Throws before there is a promise to reject. The hook's try/catch turns that into a rejected
    // promise, so the same handler logs it.
    jest.spyOn(baby.localParticipant, 'publishData').mockImplementation(() => {
      throw new Error('engine closed');
    });
    await send(messages.mode);
    await published();
    expect(warn.mock.calls).toEqual([['[data-channel] failed to publish monitoring.mode_change:', 'engine closed']]);
  });

  test('without a room, send does nothing and does not throw', async () => {
    const sends: ((message: DataMessage) => void)[] = [];
    await render(<Sender into={sends} />);
    expect(() => sends[0]?.(messages.sound)).not.toThrow();
    await published();
    expect(warn).not.toHaveBeenCalled();
    expect(fakeRoomServer.rooms).toEqual([]);
  });

  test('send stays one function while the room changes and re-renders; a new room instance gives a new one', async () => {
    const sends: ((message: DataMessage) => void)[] = [];
    const { MediaRoom } = fakeRoomPort;
    const token = await book.issueRoomToken(session, 'cam');
    // Changing the dynacast option is the means to get a new room instance; the same value in a
    // rerender keeps the old one.
    const station = (dynacast: boolean) => (
      <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect options={{ dynacast }}>
        <Sender into={sends} />
      </MediaRoom>
    );
    const view = await render(station(true));
    await allConnected(1);
    // Connecting and a newcomer re-render the room's consumers; so does the station.
    await act(async () => void fakeRoomServer.addParticipant(ROOM, 'parent_other1'));
    await view.rerender(station(true));
    expect(sends).toHaveLength(1);

    await view.rerender(station(false));
    expect(fakeRoomServer.rooms).toHaveLength(2);
    expect(sends).toHaveLength(2);
  });
});

describe('receiving', () => {
  test.each([
    ['text that is not JSON', text('not json')],
    ['a type outside the eleven', text(JSON.stringify({ type: 'baby.unknown', payload: {} }))],
    ['a payload that fails its schema', text(JSON.stringify({ type: 'baby.sound_event', payload: { severity: 'loud' } }))],
    ['no bytes', new Uint8Array(0)],
  ])('a packet with %s never reaches the handler', async (_label, bytes) => {
    const { received } = await twoStations();
    await act(async () => {
      const cam = fakeRoomServer.addParticipant(ROOM, 'baby_other');
      cam.send(bytes);
      // The valid message follows the bad one from the same sender: its arrival shows that the
      // path is open and that the bad packet was dropped without stopping delivery.
      cam.send(messages.sound);
    });
    expect(received).toEqual([{ ...messages.sound, from: 'baby_other' }]);
  });

  test('the sender is the packet\'s identity: also for one not announced yet, none for the server, never what the peer wrote', async () => {
    const { received } = await twoStations();
    // Claims in its JSON to come from baby_cam, while the packets are sent under another identity
    // or none.
    const forged = text(JSON.stringify({ ...messages.mode, from: 'baby_cam' }));
    await act(async () => {
      fakeRoomServer.sendFromUnannounced(ROOM, 'parent_late7', forged);
      fakeRoomServer.sendFromServer(ROOM, forged);
      // Has no payload field at all; the decoder fills in an empty object, as the third expected
      // message shows.
      fakeRoomServer.sendFromServer(ROOM, text(JSON.stringify({ type: 'lullaby.stop' })));
    });
    expect(received).toEqual([
      { ...messages.mode, from: 'parent_late7' },
      messages.mode,
      { type: 'lullaby.stop', payload: {} },
    ]);
    // toEqual treats a from of undefined like a missing one, so the absence of the key is checked
    // apart.
    expect(received[1]).not.toHaveProperty('from');
  });

  test('a handler swapped between renders gets each later packet once, and the old one gets none', async () => {
    const calls: string[] = [];
    const { send, rerender } = await twoStations(<Receiver onMessage={() => calls.push('first')} />);
    await send(messages.sound);
    await rerender(<Receiver onMessage={() => calls.push('second')} />);
    await rerender(<Receiver onMessage={() => calls.push('third')} />);
    await send(messages.sound);
    await send(messages.mode);
    // 'second' is missing because it was replaced before a packet arrived. Receiver stays mounted
    // through the swaps, so both later packets reach the third handler through the same
    // subscription.
    expect(calls).toEqual(['first', 'third', 'third']);
  });

  test('a handler that is new at every render, re-rendering on each packet, sees each packet once and in order', async () => {
    const seen: string[] = [];
    // The prefix is the count captured by the handler's render. Each packet raises it by one, so a
    // stale handler would write 0 again, and a packet delivered twice would add an entry.
    function Counting() {
      const [count, setCount] = useState(0);
      useDataChannel((message) => {
        seen.push(`${count}:${message.type}`);
        setCount((value) => value + 1);
      });
      return null;
    }
    const { send } = await twoStations(<Counting />);
    await send(messages.sound);
    await send(messages.mode);
    await send(messages.lullabyStop);
    expect(seen).toEqual(['0:baby.sound_event', '1:monitoring.mode_change', '2:lullaby.stop']);
  });

  test('after the receiver unmounts its room no longer delivers to it', async () => {
    const calls: DataMessage[] = [];
    function Toggle({ on }: { on: boolean }) {
      return on ? <Receiver onMessage={(message) => calls.push(message)} /> : null;
    }
    const { parent, send, rerender } = await twoStations(<Toggle on />);
    await send(messages.sound);
    await rerender(<Toggle on={false} />);
    await send(messages.sound);
    // Goes straight into the parent's room without the baby's publish, so a leftover subscription
    // would hear it even if the send above had not arrived.
    parent.receive({ payload: text(JSON.stringify(messages.mode)), from: 'baby_cam' });
    expect(calls).toHaveLength(1);
  });
});
