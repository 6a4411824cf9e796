/*
 * Runs the viewers hook inside a fake room that participants join and leave, and checks the count,
 * the latest name and the arrival signal it returns. Each test acts on the server, lets the room's
 * events settle, then compares the last value the hook gave. The session is shared by the whole
 * file, while the fake room is reset before each test.
 */
import { act, render } from '@testing-library/react-native';

import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom } from '../../../../test/fakes/livekit';
import { useRemoteViewers, type RemoteViewers } from './useRemoteViewers';

const book = new MonitorSessionBook();
const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });

beforeEach(() => resetFakeRoom());

/**
 * Room events reach the hook through chained async steps, so several turns of the event loop run
 * inside act before a test looks.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The baby station's room with the hook inside; every value it returned, in order. */
async function babyRoom() {
  // Only changed values are kept, so a re-render with the same result adds no entry.
  const seen: RemoteViewers[] = [];
  function Probe() {
    const viewers = useRemoteViewers();
    if (JSON.stringify(seen.at(-1)) !== JSON.stringify(viewers)) seen.push(viewers);
    return null;
  }
  const { MediaRoom } = fakeRoomPort;
  const token = await book.issueRoomToken(session, 'cam');
  await render(
    <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect>
      <Probe />
    </MediaRoom>,
  );
  await settle();
  return { seen, last: () => seen.at(-1) };
}

const join = (identity: string, name?: string) => fakeRoomServer.addParticipant(session.livekitRoom, identity, { name });

// The hook starts with an empty set of seen identities, so its first effect finds the parent
// already there and raises the signal to 1.
test('viewers already in the room when the hook starts count as new; others than parents are not viewers', async () => {
  join('agent_recorder', 'Recorder');
  join('parent_a1', '  Mum  ');
  const room = await babyRoom();
  expect(room.last()).toEqual({ count: 1, latestName: 'Mum', connectSeq: 1 });
});

// Zoe joined first and is reported, although parent_a1 would sort before parent_z9.
test('two parents arriving at once raise the signal once, with the first one in room order', async () => {
  const room = await babyRoom();
  expect(room.last()).toEqual({ count: 0, latestName: undefined, connectSeq: 0 });
  await act(async () => {
    join('parent_z9', 'Zoe');
    join('parent_a1', 'Adam');
  });
  await settle();
  expect(room.last()).toEqual({ count: 2, latestName: 'Zoe', connectSeq: 1 });
});

// Leaving changes the set of viewers but brings no newcomer, so name and signal stay. It also
// drops the identity from the seen set, which is why the same parent coming back raises the signal
// from 2 to 3.
test('one leaving is no arrival; coming back is a new one; an empty name gives none', async () => {
  const room = await babyRoom();
  const mum = await act(async () => join('parent_a1', 'Mum'));
  await settle();
  await act(async () => join('parent_b2', '   '));
  await settle();
  expect(room.last()).toEqual({ count: 2, latestName: undefined, connectSeq: 2 });

  await act(async () => mum.leave());
  await settle();
  expect(room.last()).toEqual({ count: 1, latestName: undefined, connectSeq: 2 });
  await act(async () => join('parent_a1', 'Mum'));
  await settle();
  expect(room.last()).toEqual({ count: 2, latestName: 'Mum', connectSeq: 3 });
});
