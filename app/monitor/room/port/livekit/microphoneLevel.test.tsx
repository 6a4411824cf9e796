// The microphone-level leaf over the real volume hook of @livekit/react-native,
// fed by its native event as the phone's volume processor sends it.
import '../../../../../test/fakes/livekitNative';

import { TrackInfo, TrackSource } from '@livekit/protocol';
import { registerGlobals } from '@livekit/react-native';
import { act, render } from '@testing-library/react-native';
import { LocalAudioTrack, LocalTrackPublication, RoomEvent, Track, TrackEvent } from 'livekit-client';
import { useEffect, type MutableRefObject } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { useRoom } from '../roomHooks';
import type { RoomHandle } from '../types';
import type { RoomAdapter } from './adaptRoom';
import { livekitRoomPort } from './livekitRoomPort';

// Jest hoists these calls above the imports, so the real hook and the real port are loaded even
// where mocks are registered for them.
jest.unmock('@livekit/react-native');
jest.unmock('./livekitRoomPort');

beforeAll(() => registerGlobals());

function mediaStreamTrack(id: string) {
  return {
    id,
    kind: 'audio',
    readyState: 'live',
    enabled: true,
    _peerConnectionId: 7,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    getSettings: () => ({}),
    getConstraints: () => ({}),
    stop: () => undefined,
  };
}

/**
 * The id ties an event to one track: reading('mic-1', 0.25) goes out under 'volume:7:mic-1', so a
 * listener for 'mic-2' ignores it.
 */
function reading(trackId: string, volume: number) {
  DeviceEventEmitter.emit('LK_VOLUME_PROCESSED', { id: `volume:7:${trackId}`, volume });
}

test('readings reach the ref without a re-render of the station; 0 while muted or ended; re-attached after a restart', async () => {
  // Starts at -1, outside the 0 to 1 range, so a later 0 proves that the component wrote to the
  // ref.
  const levelRef: MutableRefObject<number> = { current: -1 };
  const contentRender = jest.fn();
  const rooms: RoomHandle[] = [];
  // Counts its own renders and hands the room out to the test. useRoom re-renders it on each
  // change notice, so a reading that caused one would show in the count.
  function Content() {
    contentRender();
    const room = useRoom();
    useEffect(() => {
      if (room) rooms.push(room);
    }, [room]);
    return null;
  }
  const { MediaRoom, MicrophoneLevel } = livekitRoomPort;
  await render(
    <MediaRoom serverUrl={undefined} token={undefined} connect={false}>
      <MicrophoneLevel levelRef={levelRef} />
      <Content />
    </MediaRoom>,
  );
  const room = (rooms[0] as RoomAdapter).room;
  const first = mediaStreamTrack('mic-1');
  const track = new LocalAudioTrack(first as never, undefined, true);
  const publication = new LocalTrackPublication(Track.Kind.Audio, new TrackInfo({ sid: 'TR_mic', source: TrackSource.MICROPHONE }), track);
  await act(async () => {
    // The publication is registered before the event goes out, so that code reacting to the event
    // already finds the track on the participant.
    (room.localParticipant as unknown as { addTrackPublication(p: LocalTrackPublication): void }).addTrackPublication(publication);
    room.emit(RoomEvent.LocalTrackPublished, publication, room.localParticipant);
  });
  expect(levelRef.current).toBe(0);

  // Counted only now, since publishing the track may itself render the content again.
  const renders = contentRender.mock.calls.length;
  await act(async () => {
    reading('mic-1', 0.25);
    reading('mic-1', 0.5);
    // The native side skips zero: the last reading stays.
    reading('mic-1', 0);
  });
  expect(levelRef.current).toBe(0.5);
  expect(contentRender).toHaveBeenCalledTimes(renders);

  await act(async () => {
    // The last reading was 0.5, so the 0 expected below can only come from the mute.
    await track.mute();
    room.emit(RoomEvent.TrackMuted, publication, room.localParticipant);
  });
  expect(levelRef.current).toBe(0);
  await act(async () => {
    await track.unmute();
    room.emit(RoomEvent.TrackUnmuted, publication, room.localParticipant);
  });

  const restarted = mediaStreamTrack('mic-2');
  await act(async () => {
    // Swaps the media track by hand and then announces it, which imitates a restart without a real
    // capture. The new id 'mic-2' is what the hook has to pick up.
    (track as unknown as { _mediaStreamTrack: unknown })._mediaStreamTrack = restarted;
    track.emit(TrackEvent.Restarted, track);
  });
  await act(async () => {
    // A listener still attached to 'mic-1' would leave 0.9 in the ref; 0.3 shows that the level
    // now follows 'mic-2'.
    reading('mic-1', 0.9);
    reading('mic-2', 0.3);
  });
  expect(levelRef.current).toBe(0.3);

  await act(async () => {
    // Set before the event, so that whatever reads the track on Ended already sees its final
    // state.
    restarted.readyState = 'ended';
    track.emit(TrackEvent.Ended, track);
  });
  expect(levelRef.current).toBe(0);
});
