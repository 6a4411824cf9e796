import { initialLullabyState } from '../../../shared';
import { resetAllStores } from '../auth/signOutRegistry';
import { useLullabyStore } from './lullabyStore';

const state = () => {
  const { isPlaying, currentSound, volume, timerMinutes, timerRemainingSeconds } = useLullabyStore.getState();
  return { isPlaying, currentSound, volume, timerMinutes, timerRemainingSeconds };
};

beforeEach(() => useLullabyStore.getState().reset());

test('starts as the shared initial state', () => {
  expect(state()).toEqual(initialLullabyState);
});

test.each([
  [30, 1800],
  [15, 900],
  [60, 3600],
  [null, null],
])('setPlaying with a %p-minute timer counts down from %p s', (timerMinutes, remaining) => {
  useLullabyStore.getState().setPlaying('rain', 50, timerMinutes);
  expect(state()).toEqual({ isPlaying: true, currentSound: 'rain', volume: 50, timerMinutes, timerRemainingSeconds: remaining });
});

test('setStopped clears the sound and timer but keeps the volume', () => {
  useLullabyStore.getState().setPlaying('rain', 50, 30);
  useLullabyStore.getState().setTimerRemaining(1799);
  useLullabyStore.getState().setStopped();
  expect(state()).toEqual({ isPlaying: false, currentSound: null, volume: 50, timerMinutes: null, timerRemainingSeconds: null });
});

test('setVolume and setTimerRemaining change only their field', () => {
  useLullabyStore.getState().setPlaying('ocean', 40, 15);
  useLullabyStore.getState().setVolume(90);
  useLullabyStore.getState().setTimerRemaining(12);
  expect(state()).toEqual({ isPlaying: true, currentSound: 'ocean', volume: 90, timerMinutes: 15, timerRemainingSeconds: 12 });
});

test('signing out resets it to the initial state', () => {
  useLullabyStore.getState().setPlaying('white_noise', 20, 60);
  resetAllStores();
  expect(state()).toEqual(initialLullabyState);
});
