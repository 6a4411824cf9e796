import { useEffect } from 'react';

import { setLullabyVolume, startLullabyPlayback, stopLullabyPlayback } from './lullabyPlayer';

export interface LullabyPlayback {
  startLullabyPlayback: typeof startLullabyPlayback;
  stopLullabyPlayback: typeof stopLullabyPlayback;
  setLullabyVolume: typeof setLullabyVolume;
}

const PLAYBACK: LullabyPlayback = { startLullabyPlayback, stopLullabyPlayback, setLullabyVolume };

/** The room content's player: the sound never outlives the room view, so closing it queues a stop. */
export function useBabyLullabyPlayback(): LullabyPlayback {
  useEffect(
    () => () => {
      void stopLullabyPlayback();
    },
    [],
  );
  return PLAYBACK;
}
