/*
 * Runs the playback hook against a fake audio module and the real lullaby store, so the player's
 * operation chain is exercised as the room content drives it. Chain and player are shared by the
 * process: a test has to leave playback stopped, or its sound would reach the next one.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { audioFake } from '../../../../test/fakes/audio';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { prepareLullabyAudioMode } from './lullabyAudioMode';
import { useBabyLullabyPlayback } from './useBabyLullabyPlayback';

beforeEach(async () => {
  audioFake.reset();
  useLullabyStore.getState().reset();
  // A failed set-up makes every start set the mode itself, so a test can hold that call.
  audioFake.failNext('mode');
  // Silenced before the set-up below, whose forced failure may be logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await prepareLullabyAudioMode();
});

afterEach(() => jest.restoreAllMocks());

test('closing the room content stops the sound and leaves the store stopped', async () => {
  const content = await renderHook(() => useBabyLullabyPlayback());
  await content.result.current.startLullabyPlayback('rain', 70, 15);
  expect(useLullabyStore.getState().isPlaying).toBe(true);

  await content.unmount();

  // Unmounting only queues the stop and gives no promise to await, hence the polling.
  await waitFor(() => expect(audioFake.playing).toEqual([]));
  expect(useLullabyStore.getState()).toMatchObject({ isPlaying: false, timerRemainingSeconds: null });
});

test('a room content closing during its start, then a new one playing: the store ends up playing the new sound', async () => {
  const release = audioFake.holdNextMode();
  const first = await renderHook(() => useBabyLullabyPlayback());
  const firstStart = first.result.current.startLullabyPlayback('rain', 70, null);
  await first.unmount();

  const second = await renderHook(() => useBabyLullabyPlayback());
  const secondStart = second.result.current.startLullabyPlayback('ocean', 50, null);
  // Let go only now, with three operations queued: rain's start, the stop from the first unmount,
  // ocean's start. Rain is therefore created, then removed, before ocean plays.
  release();
  await Promise.all([firstStart, secondStart]);

  const [rain, ocean] = audioFake.players;
  expect(rain?.removed).toBe(true);
  expect(audioFake.playing).toEqual([ocean]);
  expect(useLullabyStore.getState()).toMatchObject({ isPlaying: true, currentSound: 'ocean', volume: 50 });
  await second.unmount();
  await waitFor(() => expect(useLullabyStore.getState().isPlaying).toBe(false));
});
