import { create } from 'zustand';

import { initialLullabyState, type LullabySoundId, type LullabyState } from '../../../shared';
import { registerStoreReset } from '../auth/signOutRegistry';

export { LULLABY_SOUNDS, TIMER_OPTIONS } from '../../../shared';

const SECONDS_PER_MINUTE = 60;

interface LullabyActions {
  setPlaying(sound: LullabySoundId, volume: number, timerMinutes: number | null): void;
  setStopped(): void;
  setVolume(volume: number): void;
  /** The baby station's playback counts this down. */
  setTimerRemaining(seconds: number | null): void;
  reset(): void;
}

export const useLullabyStore = create<LullabyState & LullabyActions>()((set) => ({
  ...initialLullabyState,
  setPlaying(sound, volume, timerMinutes) {
    set({
      isPlaying: true,
      currentSound: sound,
      volume,
      timerMinutes,
      timerRemainingSeconds: timerMinutes === null ? null : timerMinutes * SECONDS_PER_MINUTE,
    });
  },
  setStopped() {
    set({ isPlaying: false, currentSound: null, timerMinutes: null, timerRemainingSeconds: null });
  },
  setVolume(volume) {
    set({ volume });
  },
  setTimerRemaining(seconds) {
    set({ timerRemainingSeconds: seconds });
  },
  reset() {
    set({ ...initialLullabyState });
  },
}));

registerStoreReset('lullaby', () => useLullabyStore.getState().reset());
