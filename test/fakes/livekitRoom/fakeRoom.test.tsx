// The fake room where it mimics the media client: tokens, disconnect reasons,
// token changes, restarts, the camera track's constraints and data packets.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useRef, type MutableRefObject } from 'react';

import { RoomPortProvider } from '../../../app/monitor/room/port/RoomPortContext';
import { useParticipantChanges, useRemoteParticipants, useRoom } from '../../../app/monitor/room/port/roomHooks';
import type { MediaRoomProps, RoomHandle } from '../../../app/monitor/room/port/types';
import { encodeDataMessage } from '../../../shared';
import { MonitorSessionBook } from '../../backend/monitorSessions';
import { fakeEncryption, fakeRoomPort, fakeRoomServer, resetFakeRoom, roomFailures, type FakeRoom } from '../livekit';

const URL = fakeRoomServer.url;

const book = new MonitorSessionBook();
const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });
const otherSession = book.start({ childId: 'child-2', familyId: 'family-1', babyDeviceId: 'cam2' });

interface Recorded {
  disconnects: (string | undefined)[];
  errors: Error[];
  connected: number;
  failures: (string | undefined)[];
}

function recorder(): Recorded & Pick<MediaRoomProps, 'onConnected' | 'onDisconnected' | 'onError' | 'onMediaDeviceFailure'> {
  const record: Recorded = { disconnects: [], errors: [], connected: 0, failures: [] };
  return Object.assign(record, {
    onConnected: () => {
      record.connected += 1;
    },
    onDisconnected: (reason: string | undefined) => record.disconnects.push(reason),
    onError: (error: Error) => record.errors.push(error),
    onMediaDeviceFailure: (failure: string | undefined) => record.failures.push(failure),
  });
}

/** The room a station's children see, for the test to drive. */
class RoomHolder {
  current: RoomHandle | undefined;
  hold(room: RoomHandle | undefined) {
    this.current = room;
  }
}

function Capture({ into }: { into: RoomHolder }) {
  const room = useRoom();
  useEffect(() => into.hold(room));
  return null;
}

type StationProps = Partial<MediaRoomProps> & { token: string; into: RoomHolder };

function Station({ into, children, ...props }: StationProps) {
  const { MediaRoom } = fakeRoomPort;
  return (
    <MediaRoom serverUrl={URL} connect {...props}>
      <Capture into={into} />
      {children}
    </MediaRoom>
  );
}

function handle(): RoomHolder {
  return new RoomHolder();
}

function fake(ref: RoomHolder): FakeRoom {
  if (!ref.current) throw new Error('no room yet');
  return ref.current as FakeRoom;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => resetFakeRoom());

describe('tokens and identities', () => {
  test('the backend grant names room and identity, so both stations meet with their identities and names', async () => {
    const baby = handle();
    const parent = handle();
    const babyToken = await book.issueRoomToken(session, 'cam');
    const parentToken = await book.issueRoomToken(session, 'phone');
    await render(
      <>
        <Station token={babyToken} into={baby} microphone camera={{ facingMode: 'environment' }} />
        <Station token={parentToken} into={parent} />
      </>,
    );
    await settle();

    expect(fake(baby).localParticipant.identity).toBe('baby_cam');
    expect(fake(parent).localParticipant.identity).toMatch(/^parent_phone\d+$/);
    expect(fake(parent).remoteParticipants.map((remote) => remote.identity)).toEqual(['baby_cam']);
    expect(fake(parent).remoteParticipants[0]?.camera?.dimensions).toEqual({ width: 1280, height: 720 });
    expect(fakeRoomServer.connects.map((entry) => entry.url)).toEqual([URL, URL]);
  });

  test.each([
    ['an expired token', async () => {
      book.livekitTokenSeconds = 60;
      const token = await book.issueRoomToken(session, 'cam');
      book.livekitTokenSeconds = 14400;
      // Only the clock moves on, past the lifetime and the verifier's 10 s tolerance.
      jest.useFakeTimers({
        now: Date.now() + 75_000,
        doNotFake: [
          'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
          'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
          'setTimeout', 'clearTimeout',
        ],
      });
      return token;
    }],
    ['a forged token', async () => `${await book.issueRoomToken(session, 'cam')}x`],
  ])('%s is refused: a room error and the disconnect USER_REJECTED', async (_label, makeToken) => {
    const token = await makeToken();
    const events = recorder();
    const room = handle();
    try {
      await render(<Station token={token} into={room} {...events} />);
      await settle();
    } finally {
      jest.useRealTimers();
    }

    expect(events.disconnects).toEqual(['USER_REJECTED']);
    expect(events.errors).toHaveLength(1);
    expect(fake(room).state).toBe('disconnected');
    expect(fakeRoomServer.participantsOf(session.livekitRoom)).toEqual([]);
  });

  test('a new token naming another room is refused by a room that joined', async () => {
    const events = recorder();
    const room = handle();
    const first = await book.issueRoomToken(session, 'cam');
    const view = await render(<Station token={first} into={room} {...events} />);
    await settle();
    await act(async () => fake(room).lose('SIGNAL_CLOSE'));
    const foreign = await book.issueRoomToken(otherSession, 'cam2');
    await view.rerender(<Station token={foreign} into={room} {...events} />);
    await settle();

    expect(events.disconnects).toEqual(['SIGNAL_CLOSE', 'USER_REJECTED']);
    expect(fakeRoomServer.participantsOf(otherSession.livekitRoom)).toEqual([]);
  });
});

describe('participants', () => {
  test('remote participants in room order, a new list only after a change, arrivals and departures with names', async () => {
    const parent = handle();
    const lists: (readonly unknown[])[] = [];
    const changes: unknown[] = [];
    function Viewer() {
      const remotes = useRemoteParticipants();
      if (lists.at(-1) !== remotes) lists.push(remotes);
      useParticipantChanges((change) => changes.push(change));
      return null;
    }
    const view = await render(
      <Station token={await book.issueRoomToken(session, 'phone')} into={parent}>
        <Viewer />
      </Station>,
    );
    await settle();
    const cam = fakeRoomServer.addParticipant(session.livekitRoom, 'baby_cam', { name: 'Nursery', camera: true, microphone: true });
    fakeRoomServer.addParticipant(session.livekitRoom, 'parent_other1');
    await settle();
    const count = lists.length;
    await view.rerender(
      <Station token={await book.issueRoomToken(session, 'phone')} into={parent}>
        <Viewer />
      </Station>,
    );
    expect(lists).toHaveLength(count);
    await act(async () => cam.leave());

    expect(fake(parent).remoteParticipants.map((remote) => remote.identity)).toEqual(['parent_other1']);
    expect(changes).toEqual([
      { kind: 'arrived', identity: 'baby_cam', name: 'Nursery' },
      { kind: 'arrived', identity: 'parent_other1', name: undefined },
      { kind: 'left', identity: 'baby_cam', name: 'Nursery' },
    ]);
  });

  test("a parent's station room and its tile for the same session stay in the room side by side", async () => {
    const station = handle();
    const tile = handle();
    await render(
      <>
        <Station token={await book.issueRoomToken(session, 'phone')} into={station} />
        <Station token={await book.issueRoomToken(session, 'phone')} into={tile} />
      </>,
    );
    await settle();
    expect([fake(station).state, fake(tile).state]).toEqual(['connected', 'connected']);
    expect(fakeRoomServer.participantsOf(session.livekitRoom)).toHaveLength(2);
  });

  test('a tile sees the remote camera and records the layer, reception and volume it asked for', async () => {
    const tile = handle();
    await render(<Station token={await book.issueRoomToken(session, 'phone')} into={tile} />);
    await settle();
    const cam = fakeRoomServer.addParticipant(session.livekitRoom, 'baby_cam', { camera: true });
    await settle();
    const remote = fake(tile).remoteParticipants[0]!;
    remote.camera?.setVideoLayer('medium');
    remote.camera?.setEnabled(false);
    remote.setVolume(0);
    expect(remote).toMatchObject({ volume: 0, camera: { layer: 'medium', enabled: false, dimensions: { width: 1280, height: 720 } } });

    await act(async () => cam.unpublish('camera'));
    expect(fake(tile).remoteParticipants[0]?.camera).toBeUndefined();
  });
});

describe('disconnect reasons', () => {
  async function joined() {
    const events = recorder();
    const room = handle();
    const view = await render(<Station token={await book.issueRoomToken(session, 'cam')} into={room} {...events} />);
    await settle();
    return { events, room, view };
  }

  test.each([
    ['the room is deleted', () => fakeRoomServer.deleteRoom(session.livekitRoom), 'ROOM_DELETED'],
    ['the phone is removed', () => fakeRoomServer.removeParticipant(session.livekitRoom, 'baby_cam'), 'PARTICIPANT_REMOVED'],
  ])('%s: the reason passes through', async (_label, act_, reason) => {
    const { events, room } = await joined();
    await act(async () => act_());
    expect(events.disconnects).toEqual([reason]);
    expect(fake(room).state).toBe('disconnected');
  });

  test('a second room with the same identity pushes the first out with DUPLICATE_IDENTITY', async () => {
    const { events, room } = await joined();
    const second = handle();
    const secondEvents = recorder();
    await render(<Station token={await book.issueRoomToken(session, 'cam')} into={second} {...secondEvents} />);
    await settle();

    expect(events.disconnects).toEqual(['DUPLICATE_IDENTITY']);
    expect(secondEvents.disconnects).toEqual([]);
    expect(fake(second).state).toBe('connected');
    expect(fake(room).state).toBe('disconnected');
  });

  test.each([
    ['unreachable', 'JOIN_FAILURE'],
    ['failure', 'UNKNOWN_REASON'],
  ] as const)('a failed connect (%s) reports a room error and the disconnect %s', async (kind, reason) => {
    fakeRoomServer.holdConnects();
    const events = recorder();
    const room = handle();
    await render(<Station token={await book.issueRoomToken(session, 'cam')} into={room} {...events} />);
    await settle();
    expect(fake(room).state).toBe('connecting');
    await act(async () => fakeRoomServer.refuseNext(kind));
    await settle();

    expect(events.disconnects).toEqual([reason]);
    expect(events.errors).toHaveLength(1);
  });

  test('the app closing the room reports nothing: connect withdrawn, connect cut short, unmounted', async () => {
    const { events, room, view } = await joined();
    const token = await book.issueRoomToken(session, 'cam');
    await view.rerender(<Station token={token} into={room} connect={false} {...events} />);
    await settle();
    expect(fake(room).state).toBe('disconnected');

    fakeRoomServer.holdConnects();
    await view.rerender(<Station token={token} into={room} {...events} />);
    await settle();
    await view.rerender(<Station token={token} into={room} connect={false} {...events} />);
    await settle();

    await view.rerender(<Station token={token} into={room} {...events} />);
    await settle();
    await view.unmount();
    await settle();

    expect(events).toMatchObject({ disconnects: [], errors: [] });
  });
});

describe('media devices, video view and audio session', () => {
  test('a media-device failure reaches the station with its kind or without one', async () => {
    const events = recorder();
    const room = handle();
    await render(<Station token={await book.issueRoomToken(session, 'cam')} into={room} {...events} />);
    await settle();
    await act(async () => {
      fake(room).failMediaDevice('DeviceInUse');
      fake(room).failMediaDevice();
    });
    expect(events.failures).toEqual(['DeviceInUse', undefined]);
  });

  test('a failed publish at connect is a room error', async () => {
    fakeRoomServer.holdConnects();
    const events = recorder();
    const room = handle();
    await render(<Station token={await book.issueRoomToken(session, 'cam')} into={room} camera={{ facingMode: 'user' }} {...events} />);
    await settle();
    fake(room).localParticipant.failures.failNext('setCameraEnabled', new Error('camera busy'));
    await act(async () => fakeRoomServer.admitNext());
    await settle();
    expect(events.errors.map((error) => error.message)).toEqual(['camera busy']);
    expect(fake(room).state).toBe('connected');
  });

  test('the video view shows which track, fit and mirroring it got; inputs list as Android lists them', async () => {
    const { VideoView } = fakeRoomPort;
    await render(<VideoView track={{ sid: 'TR_9' }} fit="cover" mirror />);
    expect(screen.getByText('video TR_9 cover mirrored')).toBeTruthy();
    await expect(fakeRoomPort.enumerateDevices?.()).resolves.toEqual([
      { kind: 'videoinput', deviceId: '0', label: '0', facing: 'environment' },
      { kind: 'videoinput', deviceId: '1', label: '1', facing: 'front' },
      { kind: 'audioinput', deviceId: 'audio-1', label: 'Audio' },
    ]);
  });
});

describe('room instances and handlers', () => {
  test('a fresh onError per render does not retry a failed connect', async () => {
    fakeRoomServer.holdConnects();
    const room = handle();
    const errors: Error[] = [];
    const token = await book.issueRoomToken(session, 'cam');
    const view = await render(<Station token={token} into={room} onError={(error) => errors.push(error)} />);
    await settle();
    await act(async () => fakeRoomServer.refuseNext('unreachable'));
    await settle();
    for (let i = 0; i < 3; i++) await view.rerender(<Station token={token} into={room} onError={(error) => errors.push(error)} />);
    await settle();

    expect(fakeRoomServer.connects).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });

  test('options whose content changes build a new room, and the children mount afresh under it', async () => {
    const room = handle();
    const token = await book.issueRoomToken(session, 'cam');
    const mounts: number[] = [];
    function Child() {
      const here = useRoom();
      const first = useRef(here?.id);
      if (first.current !== here?.id) throw new Error('children kept across rooms');
      if (mounts.at(-1) !== here?.id && here) mounts.push(here.id);
      return null;
    }
    const view = await render(
      <Station token={token} into={room} options={{ dynacast: true }}>
        <Child />
      </Station>,
    );
    await settle();
    await view.rerender(
      <Station token={token} into={room} options={{ dynacast: true }}>
        <Child />
      </Station>,
    );
    await settle();
    expect(fakeRoomServer.rooms).toHaveLength(1);

    await view.rerender(
      <Station token={token} into={room} options={{ dynacast: false }}>
        <Child />
      </Station>,
    );
    await settle();
    expect(fakeRoomServer.rooms).toHaveLength(2);
    expect(mounts).toEqual([1, 2]);
    expect(fakeRoomServer.rooms[0]?.state).toBe('disconnected');
  });

  test('a replaced encryption pair reaches no room: encryption is read only as present', async () => {
    const room = handle();
    const token = await book.issueRoomToken(session, 'cam');
    const first = fakeRoomPort.createEncryption();
    const view = await render(<Station token={token} into={room} connect={false} options={{ e2ee: first }} />);
    await settle();
    await view.rerender(<Station token={token} into={room} connect={false} options={{ e2ee: fakeRoomPort.createEncryption() }} />);
    await settle();

    expect(fakeRoomServer.rooms).toHaveLength(1);
    expect(fake(room).options?.e2ee).toBe(first);
  });
});

describe('a new token', () => {
  async function stationWith(token: string) {
    const events = recorder();
    const room = handle();
    const view = await render(<Station token={token} into={room} {...events} />);
    await settle();
    return { events, room, view };
  }

  test('a connected room ignores it; a disconnected one connects with it', async () => {
    const { events, room, view } = await stationWith(await book.issueRoomToken(session, 'cam'));
    const second = await book.issueRoomToken(session, 'cam');
    await view.rerender(<Station token={second} into={room} {...events} />);
    await settle();
    expect(fakeRoomServer.connects).toHaveLength(1);

    await act(async () => fake(room).lose('SIGNAL_CLOSE'));
    const third = await book.issueRoomToken(session, 'cam');
    await view.rerender(<Station token={third} into={room} {...events} />);
    await settle();
    expect(fakeRoomServer.connects.map((entry) => entry.token)).toEqual([expect.any(String), third]);
    expect(fake(room).state).toBe('connected');
    expect(events.connected).toBe(2);
  });

  test('a connect in flight keeps its token', async () => {
    fakeRoomServer.holdConnects();
    const first = await book.issueRoomToken(session, 'cam');
    const { events, room, view } = await stationWith(first);
    await view.rerender(<Station token={await book.issueRoomToken(session, 'cam')} into={room} {...events} />);
    await settle();
    await act(async () => fakeRoomServer.admitNext());
    await settle();
    expect(fakeRoomServer.connects.map((entry) => entry.token)).toEqual([first]);
    expect(fake(room).state).toBe('connected');
  });

  test('a reconnecting room abandons its reconnect and connects afresh', async () => {
    const { events, room, view } = await stationWith(await book.issueRoomToken(session, 'cam'));
    await act(async () => fake(room).startReconnecting('signalReconnecting'));
    fakeRoomServer.holdConnects();
    const fresh = await book.issueRoomToken(session, 'cam');
    await view.rerender(<Station token={fresh} into={room} {...events} />);
    await settle();
    expect(fake(room).state).toBe('connecting');
    expect(() => fake(room).reconnected()).toThrow('not reconnecting');

    await act(async () => fakeRoomServer.admitNext());
    await settle();
    expect(fake(room).state).toBe('connected');
    expect(fakeRoomServer.connects.at(-1)?.token).toBe(fresh);
  });
});

describe('local tracks', () => {
  async function publishing() {
    const room = handle();
    await render(
      <Station token={await book.issueRoomToken(session, 'cam')} into={room} microphone camera={{ facingMode: 'environment', deviceId: '0' }} />,
    );
    await settle();
    const local = fake(room).localParticipant;
    return { local, camera: local.camera!.track, microphone: local.microphone!.track };
  }

  test('a restart opens a new media track and resumes a paused upstream; a failed one leaves the old track ended', async () => {
    const { camera } = await publishing();
    const firstId = camera.mediaTrackId;
    await act(() => camera.pauseUpstream());
    await act(() => camera.restart({ facingMode: 'user' }));
    expect(camera).toMatchObject({ readyState: 'live', isUpstreamPaused: false });
    expect(camera.mediaTrackId).not.toBe(firstId);

    const secondId = camera.mediaTrackId;
    camera.failures.failNext('restart');
    await act(() => expect(camera.restart()).rejects.toThrow('restart failed'));
    expect(camera).toMatchObject({ mediaTrackId: secondId, readyState: 'ended' });
  });

  test('a camera switched off is a muted publication whose track has ended; switching it on restarts it', async () => {
    const { local, camera } = await publishing();
    const firstId = camera.mediaTrackId;
    await act(() => local.setCameraEnabled(false));
    expect(local.camera).toMatchObject({ isMuted: true, track: { readyState: 'ended' } });
    expect(local.isCameraEnabled).toBe(false);

    await act(() => local.setCameraEnabled(true));
    expect(local.camera).toMatchObject({ isMuted: false, track: { readyState: 'live' } });
    expect(local.camera?.track.mediaTrackId).not.toBe(firstId);
    // The capture reopens as it was opened: the back lens.
    expect(local.camera?.track.mediaTrack.settings).toMatchObject({ facingMode: 'environment', deviceId: '0' });
  });

  test.each([
    ['no publication', (local: FakeRoom['localParticipant']) => local.failures.noResultNext('setCameraEnabled'), undefined],
    ['a retryable failure', (local: FakeRoom['localParticipant']) => local.failures.failNext('setCameraEnabled', roomFailures.retryable()), 'websocket'],
    ['a room-gone failure', (local: FakeRoom['localParticipant']) => local.failures.failNext('setCameraEnabled', roomFailures.roomGone()), 'does not exist'],
  ])('switching the camera on can give %s', async (_label, plan, message) => {
    const { local } = await publishing();
    await act(() => local.unpublishAndStop(local.camera!.track));
    plan(local);
    await act(async () => {
      const result = local.setCameraEnabled(true, { facingMode: 'user' });
      if (message) await expect(result).rejects.toThrow(message);
      else await expect(result).resolves.toBeUndefined();
    });
    expect(local.camera).toBeUndefined();
    expect(local.switches.at(-1)).toEqual({ kind: 'camera', enabled: true, options: { facingMode: 'user' } });
  });

  test('the camera track has no capabilities, and a constraint change keeps the lens as the port hands it on', async () => {
    const { camera } = await publishing();
    const mediaTrack = camera.cameraMediaTrack!;
    expect(() => mediaTrack.getCapabilities()).toThrow('Not implemented.');

    await mediaTrack.applyConstraints({ advanced: [{ exposureMode: 'continuous' }] });
    expect(camera.mediaTrack.settings).toEqual({ deviceId: '0', facingMode: 'environment', width: 1280, height: 720, frameRate: 30 });

    // Straight to the WebRTC track, the same call turns to the front lens.
    await camera.mediaTrack.applyConstraints({ advanced: [{ exposureMode: 'continuous' }] });
    expect(camera.mediaTrack.settings).toMatchObject({ deviceId: '1', facingMode: 'user' });
  });

  test('statistics: several outbound entries among others, a failing read; encodings that cannot be read', async () => {
    const { microphone } = await publishing();
    microphone.stats = [
      { type: 'outbound-rtp', bytesSent: 100 },
      { type: 'codec' },
      { type: 'outbound-rtp', bytesSent: 50 },
    ];
    await expect(microphone.getRtpStats()).resolves.toHaveLength(3);
    microphone.statsFailure = new Error('stats gone');
    await expect(microphone.getRtpStats()).rejects.toThrow('stats gone');
    microphone.encodings = new Error('no parameters');
    expect(() => microphone.getSenderEncodings()).toThrow('no parameters');
  });
});

describe('data packets', () => {
  const sound = { type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 7, timestamp: 1 } } as const;

  async function twoStations() {
    const baby = handle();
    const parent = handle();
    await render(
      <>
        <Station token={await book.issueRoomToken(session, 'cam')} into={baby} />
        <Station token={await book.issueRoomToken(session, 'phone')} into={parent} />
      </>,
    );
    await settle();
    const received: { from: string | undefined; text: string }[] = [];
    fake(parent).onData((packet) => received.push({ from: packet.from, text: new TextDecoder().decode(packet.payload) }));
    return { baby: fake(baby), parent: fake(parent), received };
  }

  test('what one station sends reaches the other with its identity and its reliable flag recorded', async () => {
    const { baby, received } = await twoStations();
    await baby.localParticipant.publishData(encodeDataMessage(sound as never), { reliable: true });

    expect(received).toEqual([{ from: 'baby_cam', text: JSON.stringify(sound) }]);
    expect(baby.localParticipant.sentData[0]).toMatchObject({ reliable: true, message: sound, delivered: true });
  });

  test('a publish fails per message type on demand and reaches nobody', async () => {
    const { baby, received } = await twoStations();
    baby.localParticipant.failingDataTypes.set('baby.sound_event', new Error('data channel closed'));
    await expect(baby.localParticipant.publishData(encodeDataMessage(sound as never), { reliable: true })).rejects.toThrow('closed');
    expect(received).toEqual([]);
  });

  test('packets from the server name no sender; one from an unannounced identity names it', async () => {
    const { received } = await twoStations();
    fakeRoomServer.sendFromServer(session.livekitRoom, new TextEncoder().encode('not json'));
    fakeRoomServer.sendFromUnannounced(session.livekitRoom, 'parent_late', sound as never);
    expect(received.map((packet) => packet.from)).toEqual([undefined, 'parent_late']);
  });
});

describe('encryption', () => {
  test('an encrypted room refuses to connect under the placeholder key, and connects once the key is set and encryption is on', async () => {
    const encryption = fakeRoomPort.createEncryption();
    const room = handle();
    const events = recorder();
    const token = await book.issueRoomToken(session, 'cam');
    const view = await render(<Station token={token} into={room} options={{ e2ee: encryption }} {...events} />);
    await settle();
    expect(events.errors[0]?.message).toMatch(/placeholder|before its key/);

    await encryption.keyProvider.setSharedKey(new Uint8Array(32).fill(7));
    await act(() => fake(room).setEncryptionEnabled(true));
    const fresh = await book.issueRoomToken(session, 'cam');
    await view.rerender(<Station token={fresh} into={room} options={{ e2ee: encryption }} {...events} />);
    await settle();
    expect(fake(room).state).toBe('connected');
    expect(fakeEncryption.pairs[0]?.keyProvider.keysSet).toHaveLength(1);
  });
});

describe('microphone level', () => {
  test('readings reach the ref without re-rendering the station; 0 while muted; re-attached after a restart', async () => {
    const room = handle();
    const levelRef: MutableRefObject<number> = { current: -1 };
    const stationRender = jest.fn();
    function Content() {
      stationRender();
      const { MicrophoneLevel } = fakeRoomPort;
      return <MicrophoneLevel levelRef={levelRef} />;
    }
    await render(
      <RoomPortProvider port={fakeRoomPort}>
        <Station token={await book.issueRoomToken(session, 'cam')} into={room} microphone>
          <Content />
        </Station>
      </RoomPortProvider>,
    );
    await settle();
    const renders = stationRender.mock.calls.length;
    const local = fake(room).localParticipant;

    await act(async () => fake(room).setMicrophoneLevel(0.3));
    await act(async () => fake(room).setMicrophoneLevel(0));
    expect(levelRef.current).toBe(0.3);
    expect(stationRender).toHaveBeenCalledTimes(renders);

    await act(() => local.setMicrophoneEnabled(false));
    expect(levelRef.current).toBe(0);
    await act(() => local.setMicrophoneEnabled(true));
    await act(() => local.microphone!.track.restart());
    await act(async () => fake(room).setMicrophoneLevel(0.6));
    expect(levelRef.current).toBe(0.6);
    expect(screen.toJSON()).toBeNull();
  });
});
