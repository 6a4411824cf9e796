/*
 * Tests how received bytes are read from a room's connection reports and how the hook turns
 * repeated readings into a session total and a bit rate. A fake room supplies the reports and fake
 * timers drive the 3000 ms polls, so each test sets a figure, advances the clock and reads the
 * result. The first reading serves only as a base, and later ones add their growth over the
 * previous one. Totals go to the real usage store, which is not reset between tests.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { resetSecureStore } from '../../../../test/fakes/secureStore';
import type { MediaConnectionHandle, RtcStatsEntry } from '../../room/port';
import { RoomHandleContext } from '../../room/port/roomHooks';
import { useDataUsageStore } from './dataUsageStore';
import { readReceivedBytes } from './readReceivedBytes';
import { useBandwidthReceived } from './useBandwidthReceived';

/**
 * The byte value is typed unknown so that tests can pass strings and NaN. The default state makes
 * the pair count; passing extra replaces that default as a whole.
 */
const pair = (bytesReceived: unknown, extra: Partial<RtcStatsEntry> = { state: 'succeeded' }): RtcStatsEntry => ({
  type: 'candidate-pair',
  bytesReceived,
  ...extra,
});

function roomReceiving(publisher: number, subscriber?: number): FakeRoom {
  const room = fakeRoomServer.createRoom(undefined);
  setReceived(room, publisher, subscriber);
  return room;
}

function setReceived(room: FakeRoom, publisher: number, subscriber?: number) {
  room.connectionStats = {
    publisher: [pair(publisher)],
    ...(subscriber !== undefined && { subscriber: [pair(subscriber)] }),
  };
}

const flush = () =>
  act(async () => {
    // Timers are faked, so waiting on a timeout would hang. Turning the microtask queue is enough
    // for the report promises to settle.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Advancing the clock only starts a poll; its report arrives through promises, which still have
  // to settle.
  await flush();
};

interface Props {
  room: FakeRoom | undefined;
  enabled: boolean;
  sessionId: string | undefined;
}

async function measure(initial: Props) {
  const wrapper = ({ children, room }: { children: ReactNode; room: FakeRoom | undefined }) => (
    <RoomHandleContext.Provider value={room}>{children}</RoomHandleContext.Provider>
  );
  // The wrapper reads this variable at each render, because the room reaches the hook through
  // context and not as an argument.
  let props = initial;
  const hook = await renderHook((current: Props) => useBandwidthReceived(current.enabled, current.sessionId), {
    initialProps: initial,
    wrapper: ({ children }) => wrapper({ children, room: props.room }),
  });
  // Lets the poll made at the start finish, so the room's first figure is the base before a test
  // changes it.
  await flush();
  return {
    result: () => hook.result.current,
    update: async (change: Partial<Props>) => {
      // Must come before the rerender, or the wrapper would still provide the old room.
      props = { ...props, ...change };
      await hook.rerender(props);
      await flush();
    },
    unmount: async () => {
      await hook.unmount();
      await flush();
    },
  };
}

/**
 * Taken before a test replaces it, so that the wrapped version calls the real function and
 * afterEach can put it back.
 */
const realRecord = useDataUsageStore.getState().recordReceived;

/** The records the hook makes, still carried out by the real store. */
function watchRecords() {
  const record = jest.fn(realRecord);
  useDataUsageStore.setState({ recordReceived: record });
  return record;
}

/**
 * The store keeps its log for the whole run of these tests, so each test uses session ids of its
 * own.
 */
const recorded = (sessionId: string) => useDataUsageStore.getState().log.sessions[sessionId];

beforeEach(() => {
  // The rate is worked out from elapsed time, so the clock is fixed and moves only when a test
  // advances it.
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  resetFakeRoom();
  resetSecureStore();
});
afterEach(() => {
  useDataUsageStore.setState({ recordReceived: realRecord });
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('readReceivedBytes', () => {
  // Builds one connection per argument: an Error makes its report fail, while undefined resolves
  // without a report.
  const connections = (...reports: (RtcStatsEntry[] | Error | undefined)[]): FakeRoom => {
    const room = fakeRoomServer.createRoom(undefined);
    jest.spyOn(room, 'mediaConnections').mockReturnValue(
      reports.map((report): MediaConnectionHandle => ({
        getStats: async () => {
          if (report instanceof Error) throw report;
          return report as RtcStatsEntry[];
        },
      })),
    );
    return room;
  };

  // An undefined result means no reading, which differs from 0: two entries with unusable bytes
  // give undefined, as nothing was counted. A missing report is skipped and leaves the other
  // connection's 5, but a failing one discards the 700 beside it.
  test.each([
    ['no media connections yet', [], undefined],
    ['one connection (single peer connection)', [[pair(700)]], 700],
    ['both connections', [[pair(700)], [pair(300)]], 1000],
    ['nominated but not succeeded', [[pair(40, { state: 'in-progress', nominated: true })]], 40],
    ['neither succeeded nor nominated', [[pair(40, { state: 'failed' })]], undefined],
    ['bytes that are not a number', [[pair('40'), pair(Number.NaN)]], undefined],
    ['other entry types', [[{ type: 'inbound-rtp', bytesReceived: 99 }, pair(1)]], 1],
    ['a closed connection without a report', [undefined, [pair(5)]], 5],
    ['a report that fails, beside one that counts', [[pair(700)], new Error('closed')], undefined],
  ] as [string, (RtcStatsEntry[] | Error | undefined)[], number | undefined][])('%s', async (_label, reports, expected) => {
    expect(await readReceivedBytes(connections(...reports))).toBe(expected);
  });

  test('a library without the internal connection manager gives no reading rather than a failure', async () => {
    const room = fakeRoomServer.createRoom(undefined);
    // The throw comes from asking for the connections at all, before any report is requested.
    jest.spyOn(room, 'mediaConnections').mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'pcManager')");
    });
    expect(await readReceivedBytes(room)).toBeUndefined();
  });

  test('asks each connection for one report per reading', async () => {
    const room = roomReceiving(1, 2);
    const reads: number[] = [];
    // Bound before the spy is installed; looked up later, it would be the spy calling itself.
    const original = room.mediaConnections.bind(room);
    jest.spyOn(room, 'mediaConnections').mockImplementation(() =>
      original().map((connection, index) => ({ getStats: () => (reads.push(index), connection.getStats()) })),
    );
    await readReceivedBytes(room);
    expect(reads).toEqual([0, 1]);
  });
});

describe('useBandwidthReceived', () => {
  test('1000000 then 1375000 bytes 3000 ms apart: the total grows by 375000 at 1000000 bits per second', async () => {
    const room = roomReceiving(1_000_000);
    const meter = await measure({ room, enabled: true, sessionId: 'rate' });
    expect(meter.result()).toEqual({ totalBytes: 0, bitrateBps: 0 });

    setReceived(room, 1_375_000);
    // One millisecond short of the next poll, so the new figure must not show yet.
    await advance(2999);
    expect(meter.result()).toEqual({ totalBytes: 0, bitrateBps: 0 });
    await advance(1);
    // 1375000 - 1000000 = 375000 bytes, and 375000 * 8 bits over 3 seconds is 1000000 bits per
    // second.
    expect(meter.result()).toEqual({ totalBytes: 375_000, bitrateBps: 1_000_000 });
  });

  test('a reading that drops adds nothing, shows no negative rate and becomes the new base', async () => {
    const room = roomReceiving(5000);
    const meter = await measure({ room, enabled: true, sessionId: 'drop' });
    setReceived(room, 8000);
    await advance(3000);
    setReceived(room, 1000);
    await advance(3000);
    expect(meter.result()).toEqual({ totalBytes: 3000, bitrateBps: 0 });
    setReceived(room, 1600);
    await advance(3000);
    // 5000 to 8000 added 3000 and the fall to 1000 added nothing. From the new base of 1000 the
    // rise to 1600 adds 600, giving 3600 in all and 600 * 8 / 3 = 1600 bits per second.
    expect(meter.result()).toEqual({ totalBytes: 3600, bitrateBps: 1600 });
  });

  test('a poll whose report fails on one connection is skipped, so the total does not inflate', async () => {
    const room = roomReceiving(10_000, 90_000);
    const meter = await measure({ room, enabled: true, sessionId: 'partial' });
    room.connectionStats = { publisher: [pair(10_000)], subscriber: new Error('stats failed') };
    await advance(3000);
    setReceived(room, 10_000, 91_000);
    await advance(3000);
    // The base is 10000 + 90000 = 100000 and the next full reading is 101000. Had the lone 10000
    // been taken as a reading in between, the total would have grown by 91000.
    expect(meter.result().totalBytes).toBe(1000);
  });

  test('the total is recorded every fifth successful poll and at the end of the run, only while it is above 0', async () => {
    const room = roomReceiving(0);
    const meter = await measure({ room, enabled: true, sessionId: 'fifth' });
    const record = watchRecords();
    // The poll at the start is the first; three more follow.
    for (let poll = 1; poll <= 3; poll++) {
      setReceived(room, poll * 100);
      await advance(3000);
    }
    // Four successful polls so far, one short of a record, although the total is already 300.
    expect(record).not.toHaveBeenCalled();
    // A poll without a reading is not counted.
    room.connectionStats = undefined;
    await advance(3000);
    expect(record).not.toHaveBeenCalled();
    setReceived(room, 500);
    await advance(3000);
    // The fifth success brings the reading to 500. The base was 0, so the total is 500 as well.
    expect(record.mock.calls).toEqual([['fifth', 500]]);

    setReceived(room, 650);
    await advance(3000);
    // The sixth poll is not due for a record, so the 650 reaches the store only because the run
    // ends here.
    await meter.update({ enabled: false });
    expect(record.mock.calls).toEqual([['fifth', 500], ['fifth', 650]]);
    expect(recorded('fifth')).toBe(650);
  });

  test('nothing is recorded while nothing has been received', async () => {
    const room = roomReceiving(100);
    const meter = await measure({ room, enabled: true, sessionId: 'none' });
    const record = watchRecords();
    // Enough polls to pass the fifth, so it is the total of 0 that holds the record back and not
    // the count.
    await advance(3000 * 5);
    await meter.unmount();
    expect(record).not.toHaveBeenCalled();
  });

  test('a new session id records the old session\'s total first, then counts from 0 without a previous sample', async () => {
    const room = roomReceiving(1000);
    const meter = await measure({ room, enabled: true, sessionId: 'first' });
    setReceived(room, 4000);
    await advance(3000);

    setReceived(room, 4500);
    // The figure has moved from 4000 to 4500 by the time the session changes. Those 500 bytes go
    // to neither session: the first is recorded with 3000, and the second takes 4500 as its base.
    await meter.update({ sessionId: 'second' });
    expect(recorded('first')).toBe(3000);
    expect(meter.result()).toEqual({ totalBytes: 0, bitrateBps: 0 });
    await advance(3000);
    expect(meter.result()).toEqual({ totalBytes: 0, bitrateBps: 0 });
    setReceived(room, 5000);
    await advance(3000);
    // Counted from the second session's own base: 5000 - 4500 = 500.
    expect(meter.result().totalBytes).toBe(500);
  });

  test('a later run keeps the previous sample and counts the whole gap', async () => {
    const room = roomReceiving(1000);
    const meter = await measure({ room, enabled: true, sessionId: 'gap' });
    await meter.update({ enabled: false });
    await advance(9000);
    setReceived(room, 13_000);
    await meter.update({ enabled: true });
    // The sample of 1000 outlives the pause, so the first poll of the new run adds 13000 - 1000 =
    // 12000, spread over the 9 seconds since that sample.
    expect(meter.result()).toEqual({ totalBytes: 12_000, bitrateBps: (12_000 * 8) / 9 });
  });

  describe('overlapping polls', () => {
    function heldRoom() {
      const room = fakeRoomServer.createRoom(undefined);
      const held: { bytes: number; release: () => void }[] = [];
      jest.spyOn(room, 'mediaConnections').mockImplementation(() => [
        {
          getStats: () =>
            new Promise<RtcStatsEntry[]>((resolve) => {
              // The bytes are read when release is called, so a test can set them after the poll
              // has begun.
              const entry = { bytes: 0, release: () => resolve([pair(entry.bytes)]) };
              held.push(entry);
            }),
        },
      ]);
      return { room, held };
    }

    test('do not wait for each other; a poll that ends after a later one is dropped', async () => {
      const { room, held } = heldRoom();
      const meter = await measure({ room, enabled: true, sessionId: 'overlap' });
      await advance(3000);
      await advance(3000);
      // One poll at the start and one for each 3000 ms step, all unanswered: a pending report does
      // not hold back the next poll.
      expect(held).toHaveLength(3);
      Object.assign(held[0]!, { bytes: 1000 });
      Object.assign(held[1]!, { bytes: 2000 });
      Object.assign(held[2]!, { bytes: 3000 });
      held[0]!.release();
      await flush();
      held[2]!.release();
      await flush();
      held[1]!.release();
      await flush();
      // The first poll sets the base at 1000 and the third adds 3000 - 1000 = 2000. The second
      // ends after the third, so its 2000 is ignored.
      expect(meter.result().totalBytes).toBe(2000);
      // Had the older reading been taken, the next one would count 1000 bytes twice.
      room.mediaConnections = () => [{ getStats: async () => [pair(3500)] }];
      await advance(3000);
      expect(meter.result().totalBytes).toBe(2500);
    });

    test('a poll that ends after its run has ended does nothing', async () => {
      const { room, held } = heldRoom();
      const meter = await measure({ room, enabled: true, sessionId: 'late' });
      // The run ends while its first poll is still waiting for a report, so the release below
      // comes too late.
      await meter.update({ enabled: false });
      Object.assign(held[0]!, { bytes: 9000 });
      held[0]!.release();
      await flush();
      expect(meter.result()).toEqual({ totalBytes: 0, bitrateBps: 0 });
    });
  });
});
