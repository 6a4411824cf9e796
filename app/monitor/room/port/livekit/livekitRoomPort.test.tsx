// The production port against the real @livekit/react-native room component
// and livekit-client's own unconnected Room.
import '../../../../../test/fakes/livekitNative';

import { DataPacket, UserPacket } from '@livekit/protocol';
import { act, render } from '@testing-library/react-native';
import { DisconnectReason, EngineEvent, Encryption_Type, RoomEvent } from 'livekit-client';
import { useEffect } from 'react';

import { useRoom, useRoomData } from '../roomHooks';
import type { MediaRoomProps, RoomDataPacket, RoomHandle } from '../types';
import type { RoomAdapter } from './adaptRoom';
import { toRoomOptions } from './LivekitClientRoom';
import { livekitRoomPort } from './livekitRoomPort';

// Jest hoists these calls above the imports, so the real modules are loaded although the calls
// stand below them.
jest.unmock('@livekit/react-native');
jest.unmock('./livekitRoomPort');

const { MediaRoom } = livekitRoomPort;

/**
 * Records a room only when it differs from the last one recorded, so the length of `seen` counts
 * room changes and not renders. The effect has no dependency list because it has to look after
 * every render.
 */
function Capture({ seen, onPacket }: { seen: RoomHandle[]; onPacket?: (packet: RoomDataPacket) => void }) {
  const room = useRoom();
  useEffect(() => {
    if (room && seen.at(-1) !== room) seen.push(room);
  });
  useRoomData(onPacket ?? noPacket);
  return null;
}

/**
 * One constant function, so the default packet handler stays the same between renders.
 */
const noPacket = () => undefined;

/**
 * Reaches behind the port's handle to the library's room, so that a test can emit events as the
 * library would. It throws when no room was captured, which would otherwise show up as a confusing
 * error further on.
 */
function libraryRoom(handle: RoomHandle | undefined) {
  if (!handle) throw new Error('no room');
  return (handle as RoomAdapter).room;
}

/**
 * Connecting is off by default, so the room exists and can emit events without a server. The given
 * props are spread last and can override each default.
 */
async function renderRoom(props: Partial<MediaRoomProps> = {}, onPacket?: (packet: RoomDataPacket) => void) {
  const seen: RoomHandle[] = [];
  const view = await render(
    <MediaRoom serverUrl={undefined} token={undefined} connect={false} {...props}>
      <Capture seen={seen} onPacket={onPacket} />
    </MediaRoom>,
  );
  return { seen, view };
}

describe('disconnects', () => {
  // Each row holds a reason and the names the station should receive. The client's own close has
  // an empty list because MediaRoom holds it back, and 99 stands for a number without a name in
  // the enum.
  test.each([
    [DisconnectReason.PARTICIPANT_REMOVED, ['PARTICIPANT_REMOVED']],
    [DisconnectReason.ROOM_DELETED, ['ROOM_DELETED']],
    [DisconnectReason.DUPLICATE_IDENTITY, ['DUPLICATE_IDENTITY']],
    [DisconnectReason.CLIENT_INITIATED, []],
    [99 as DisconnectReason, ['UNKNOWN_REASON']],
  ])('the room component hands reason %s to the station as %j', async (reason, reported) => {
    const onDisconnected = jest.fn();
    const { seen } = await renderRoom({ onDisconnected });
    await act(async () => {
      libraryRoom(seen[0]).emit(RoomEvent.Disconnected, reason);
    });
    expect(onDisconnected.mock.calls).toEqual(reported.map((name) => [name]));
  });

  test('a room closed by unmounting reports nothing', async () => {
    const onDisconnected = jest.fn();
    const { seen, view } = await renderRoom({ onDisconnected });
    // Taken before unmounting, so that the test can still emit on the room afterwards.
    const room = libraryRoom(seen[0]);
    await view.unmount();
    // A deleted room would normally be reported, as the table above shows. Silence here therefore
    // comes from the handlers cleared at unmounting, not from the filter for the client's own
    // close.
    room.emit(RoomEvent.Disconnected, DisconnectReason.ROOM_DELETED);
    expect(onDisconnected).not.toHaveBeenCalled();
  });

  test('fresh handlers per render keep the room and reach it', async () => {
    const calls: string[] = [];
    const { seen, view } = await renderRoom({ onDisconnected: () => calls.push('first') });
    // Both the new handler and the same `seen` array go in, so the test would notice a replaced
    // room as well as an outdated handler.
    await view.rerender(
      <MediaRoom serverUrl={undefined} token={undefined} connect={false} onDisconnected={() => calls.push('second')}>
        <Capture seen={seen} />
      </MediaRoom>,
    );
    await act(async () => {
      libraryRoom(seen[0]).emit(RoomEvent.Disconnected, DisconnectReason.SIGNAL_CLOSE);
    });
    expect(calls).toEqual(['second']);
    expect(new Set(seen.map(libraryRoom)).size).toBe(1);
  });
});

describe('data packets through the engine', () => {
  // The sender's identity sits on the outer packet, while the user part carries only the payload.
  function userPacket(identity: string, text: string) {
    return new DataPacket({
      participantIdentity: identity,
      value: { case: 'user', value: new UserPacket({ payload: new TextEncoder().encode(text) }) },
    });
  }

  test('a sender the room does not know yet is delivered by its identity; the server is no sender', async () => {
    const packets: RoomDataPacket[] = [];
    const { seen } = await renderRoom({}, (packet) => packets.push(packet));
    // The packets enter at the engine and not at the room, so the library's own lookup of the
    // sender runs before the port sees them.
    const engine = libraryRoom(seen[0]).engine;
    await act(async () => {
      // Nobody has joined this unconnected room, so the lookup finds no participant and the port
      // has to fall back to the bare identity.
      engine.emit(EngineEvent.DataPacketReceived, userPacket('parent_late', '{"a":1}'), Encryption_Type.NONE);
      engine.emit(EngineEvent.DataPacketReceived, userPacket('', 'server'), Encryption_Type.NONE);
    });
    expect(packets.map((packet) => [packet.from, new TextDecoder().decode(packet.payload)])).toEqual([
      ['parent_late', '{"a":1}'],
      [undefined, 'server'],
    ]);
  });
});

describe('room options', () => {
  test('options of equal content keep the room; changed content builds a new one under fresh children', async () => {
    const { seen, view } = await renderRoom({ options: { dynacast: true } });
    const again = (options: MediaRoomProps['options']) =>
      view.rerender(
        <MediaRoom serverUrl={undefined} token={undefined} connect={false} options={options}>
          <Capture seen={seen} />
        </MediaRoom>,
      );
    // A new object with the same content: the options are translated again, yet no second room may
    // appear.
    await again({ dynacast: true });
    expect(seen).toHaveLength(1);
    // The new room has a new id and so a new key, which mounts a fresh Capture. `seen` lives
    // outside the component and keeps the first room for the comparison.
    await again({ dynacast: false });
    expect(seen).toHaveLength(2);
    expect(libraryRoom(seen[1])).not.toBe(libraryRoom(seen[0]));
  });

  test("the baby station's options become the library's", () => {
    // The same object goes in and is expected back under `e2ee`. The key provider beside it must
    // be left out, since toEqual would fail on the extra key.
    const e2eeManager = {};
    expect(
      toRoomOptions({
        adaptiveStream: true,
        dynacast: true,
        simulcast: true,
        videoCaptureDefaults: { width: 1280, height: 720, frameRate: 30 },
        audioCaptureDefaults: { autoGainControl: false, noiseSuppression: false, voiceIsolation: false, echoCancellation: true },
        e2ee: { keyProvider: { setSharedKey: async () => undefined }, e2eeManager },
      }),
    ).toEqual({
      adaptiveStream: { pixelDensity: 'screen' },
      dynacast: true,
      publishDefaults: { simulcast: true },
      videoCaptureDefaults: { resolution: { width: 1280, height: 720, frameRate: 30 } },
      audioCaptureDefaults: { autoGainControl: false, noiseSuppression: false, voiceIsolation: false, echoCancellation: true },
      e2ee: { e2eeManager },
    });
    // Missing options give an empty object, not undefined.
    expect(toRoomOptions(undefined)).toEqual({});
  });
});
