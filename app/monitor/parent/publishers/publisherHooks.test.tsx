/*
 * Runs the camera and push-to-talk hooks inside rendered components. The sticky-choice tests hand
 * in entries directly and rerender with other lists, while the remaining tests give the hooks a
 * fake room through its context and change or switch that room. The fake server is shared by the
 * whole module, so it is reset before each test, and console spies are undone afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { useLocalParticipant } from '../../room/port';
import { RoomHandleContext } from '../../room/port/roomHooks';
import type { CameraTrackEntry } from './babyPublishers';
import { useBabyCameraTrack, useCameraTrackEntries } from './useBabyCameraTrack';
import { usePushToTalk } from './usePushToTalk';

/**
 * No publication is needed here, as the choice looks only at identity and name.
 */
const entry = (identity: string, name?: string): CameraTrackEntry => ({
  participant: { identity, name, isLocal: false as const },
  publication: undefined,
});

beforeEach(() => resetFakeRoom());
afterEach(() => jest.restoreAllMocks());

describe('useBabyCameraTrack', () => {
  // Each rerender builds on the identity stored by the one before, so the steps must stay in this
  // order.
  test('the shown camera leaves: the other becomes sticky, and the first back is shown again only by its expected name', async () => {
    const a = entry('baby_a', 'Hall');
    const b = entry('baby_b', 'Nursery');
    const hook = await renderHook(({ entries, name }: { entries: CameraTrackEntry[]; name?: string }) => useBabyCameraTrack(entries, name), {
      initialProps: { entries: [a, b], name: undefined as string | undefined },
    });
    // With no name and nothing sticky yet, the smaller identity wins, and an effect then stores
    // baby_a.
    expect(hook.result.current).toBe(a);
    await hook.rerender({ entries: [b], name: undefined });
    // The sticky baby_a is not found, so the choice falls to the one camera left, and baby_b is
    // stored instead.
    expect(hook.result.current).toBe(b);
    await hook.rerender({ entries: [a, b], name: undefined });
    // baby_a would win by order, but the sticky baby_b is looked up first.
    expect(hook.result.current).toBe(b);
    await hook.rerender({ entries: [a, b], name: 'Hall' });
    // Exactly one entry is named 'Hall', and a single name match comes before the sticky identity.
    expect(hook.result.current).toBe(a);
  });

  test('nothing chosen keeps the sticky identity', async () => {
    const a = entry('baby_a');
    const z = entry('baby_z');
    const hook = await renderHook(({ entries }: { entries: CameraTrackEntry[] }) => useBabyCameraTrack(entries, undefined), {
      initialProps: { entries: [z] },
    });
    // An empty list gives no identity, so the effect skips its write and baby_z stays stored.
    // Without that, baby_a would be chosen below as the smaller one.
    await hook.rerender({ entries: [] });
    expect(hook.result.current).toBeUndefined();
    await hook.rerender({ entries: [a, z] });
    expect(hook.result.current).toBe(z);
  });
});

describe('with the room', () => {
  // Made once for the whole group; only the session's room name is used by these tests.
  const book = new MonitorSessionBook();
  const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });

  // Returns a component bound to one room. It is made once per renderHook call, so its type stays
  // the same over rerenders and the hook under test is not remounted.
  function inRoom(room: FakeRoom) {
    return function InRoom({ children }: { children: ReactNode }) {
      return <RoomHandleContext.Provider value={room}>{children}</RoomHandleContext.Provider>;
    };
  }

  test('camera entries list every remote participant with its camera once published, baby or not', async () => {
    const room = fakeRoomServer.createRoom(undefined);
    room.roomName = session.livekitRoom;
    fakeRoomServer.join(room);
    const cam = fakeRoomServer.addParticipant(session.livekitRoom, 'baby_cam', { name: 'Nursery', camera: true });
    fakeRoomServer.addParticipant(session.livekitRoom, 'parent_other', {});
    const hook = await renderHook(() => useCameraTrackEntries(), { wrapper: inRoom(room) });
    // Reduces an entry to its participant and picture size; an entry without a publication shows
    // undefined in second place.
    const seen = (item: CameraTrackEntry) => [item.participant, item.publication && 'dimensions' in item.publication ? item.publication.dimensions : item.publication];
    expect(hook.result.current.map(seen)).toEqual([
      [{ identity: 'baby_cam', name: 'Nursery', isLocal: false }, { width: 1280, height: 720 }],
      [{ identity: 'parent_other', name: undefined, isLocal: false }, undefined],
    ]);
    // The participant stays in the list and loses only its camera. act lets the room's change
    // render before the check.
    await act(async () => cam.unpublish('camera'));
    expect(hook.result.current[0]?.publication).toBeUndefined();
  });

  function talk(room: FakeRoom, onError?: (error: unknown) => void) {
    return renderHook(
      () => {
        // The microphone state is read from the participant on each render, so isTalking shows
        // what the room reports and not what was asked for.
        const local = useLocalParticipant();
        return usePushToTalk({ localParticipant: local, isMicrophoneEnabled: local?.isMicrophoneEnabled ?? false, onError });
      },
      { wrapper: inRoom(room) },
    );
  }

  test('press publishes the microphone and talking follows the room; release mutes it', async () => {
    const room = fakeRoomServer.createRoom(undefined);
    const hook = await talk(room);
    expect(hook.result.current.isTalking).toBe(false);
    await act(() => hook.result.current.handleMicToggle(true));
    expect(hook.result.current.isTalking).toBe(true);
    await act(() => hook.result.current.handleMicToggle(false));
    expect(hook.result.current.isTalking).toBe(false);
    expect(room.localParticipant.switches.map((item) => item.enabled)).toEqual([true, false]);
  });

  // The hook does not queue: both calls go straight to the participant in the order made, and the
  // final state must be that of the second.
  test('a quick press and release, the release not waiting for the press, ends with the microphone off', async () => {
    const room = fakeRoomServer.createRoom(undefined);
    const hook = await talk(room);
    await act(async () => {
      const press = hook.result.current.handleMicToggle(true);
      const release = hook.result.current.handleMicToggle(false);
      await Promise.all([press, release]);
    });
    expect(hook.result.current.isTalking).toBe(false);
    expect(room.localParticipant.microphone?.isMuted).toBe(true);
  });

  test('a refused enable goes to onError, is logged, and talking stays off', async () => {
    const room = fakeRoomServer.createRoom(undefined);
    const onError = jest.fn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const denied = new Error('Permission denied');
    // The failure has to be set up before the toggle that is meant to meet it.
    room.localParticipant.failures.failNext('setMicrophoneEnabled', denied);
    const hook = await talk(room, onError);
    // The hook catches the error itself, so this promise resolves and the checks below are
    // reached.
    await act(() => hook.result.current.handleMicToggle(true));
    expect(onError).toHaveBeenCalledWith(denied);
    expect(warn).toHaveBeenCalledWith('Failed to toggle microphone:', denied);
    expect(hook.result.current.isTalking).toBe(false);
  });
});
