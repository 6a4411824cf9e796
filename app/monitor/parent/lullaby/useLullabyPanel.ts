/** The lullaby panel's picks and commands: it follows the store and tells the baby station over the room. */
import { useCallback, useState } from 'react';

import type { LullabySoundId } from '../../../../shared';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useSendDataMessage } from '../../room/dataChannel';

/**
 * The values offered as buttons, not the permitted range: the store may hold another volume, such
 * as 55, and the picks then carry it unchanged.
 */
export const VOLUME_STEPS = [10, 30, 50, 70, 100] as const;

/**
 * What the next play will send. It lives in the panel, so an unsent sound or timer choice is lost
 * when the panel unmounts.
 */
interface Picks {
  sound: LullabySoundId;
  volume: number;
  timerMinutes: number | null;
}

/**
 * The store values seen at the last sync, kept solely to notice a change. The sound may be null
 * here, unlike in the picks.
 */
interface Followed {
  currentSound: LullabySoundId | null;
  volume: number;
  timerMinutes: number | null;
}

export function useLullabyPanel() {
  const send = useSendDataMessage();
  const isPlaying = useLullabyStore((state) => state.isPlaying);
  const currentSound = useLullabyStore((state) => state.currentSound);
  const volume = useLullabyStore((state) => state.volume);
  const timerMinutes = useLullabyStore((state) => state.timerMinutes);

  const [picks, setPicks] = useState<Picks>(() => ({ sound: currentSound ?? 'white_noise', volume, timerMinutes }));
  const [followed, setFollowed] = useState<Followed>({ currentSound, volume, timerMinutes });
  // The store changed (a mirrored status or this panel): the picks follow; a cleared sound keeps the pick.
  if (followed.currentSound !== currentSound || followed.volume !== volume || followed.timerMinutes !== timerMinutes) {
    // State is set during render, so React renders again at once, before the children show the old
    // picks. Recording the new values makes the comparison false on that second pass; without this
    // the component would loop.
    setFollowed({ currentSound, volume, timerMinutes });
    setPicks((previous) => ({ sound: currentSound ?? previous.sound, volume, timerMinutes }));
  }

  const pickSound = useCallback((sound: LullabySoundId) => setPicks((previous) => ({ ...previous, sound })), []);
  const pickTimer = useCallback((minutes: number | null) => setPicks((previous) => ({ ...previous, timerMinutes: minutes })), []);
  // Reads the store at the moment of the press, so the callback need not be rebuilt when playback
  // starts or stops. The pick changes first, in both cases; the message and the store update
  // follow only during playback.
  const pickVolume = useCallback(
    (step: number) => {
      setPicks((previous) => ({ ...previous, volume: step }));
      const store = useLullabyStore.getState();
      if (!store.isPlaying) return;
      send({ type: 'lullaby.volume', payload: { volume: step } });
      store.setVolume(step);
    },
    [send],
  );

  // Marks the store as playing right after sending, without waiting for an answer from the baby
  // station. The store then holds the same three values as the picks, so following it leaves them
  // as they are.
  const play = useCallback(() => {
    send({ type: 'lullaby.play', payload: { sound: picks.sound, volume: picks.volume, timerMinutes: picks.timerMinutes } });
    useLullabyStore.getState().setPlaying(picks.sound, picks.volume, picks.timerMinutes);
  }, [send, picks]);

  const stop = useCallback(() => {
    send({ type: 'lullaby.stop', payload: {} });
    useLullabyStore.getState().setStopped();
  }, [send]);

  // The store's sound is passed on only during playback, so a sound it might still hold after a
  // stop brings up no status line.
  return { picks, isPlaying, playingSound: isPlaying ? currentSound : null, pickSound, pickTimer, pickVolume, play, stop };
}
