import { useEffect, type ComponentType, type MutableRefObject } from 'react';

import { useLocalParticipant } from './roomHooks';
import type { LocalTrackHandle } from './types';

/**
 * The volume reading of a microphone track: amplitude 0 to 1 from the phone's
 * own processor. Like the media client's, it skips readings of exactly 0 and
 * keeps its last value when readings stop.
 */
export type UseTrackVolume = (track: LocalTrackHandle | undefined) => number;

/**
 * A leaf that writes the microphone level into a ref, so only the leaf
 * re-renders at the reading rate. While the track is missing, muted or not
 * live the level is 0, since the last reading stays behind otherwise.
 */
export function createMicrophoneLevel(useTrackVolume: UseTrackVolume): ComponentType<{ levelRef: MutableRefObject<number> }> {
  function MicrophoneLevel({ levelRef }: { levelRef: MutableRefObject<number> }) {
    const publication = useLocalParticipant()?.microphone;
    const track = publication?.track;
    const hearing = !!track && !publication.isMuted && track.readyState === 'live';
    const volume = useTrackVolume(hearing ? track : undefined);
    const level = hearing ? volume : 0;
    useEffect(() => {
      levelRef.current = level;
    }, [level, levelRef]);
    useEffect(() => () => {
      levelRef.current = 0;
    }, [levelRef]);
    return null;
  }
  return MicrophoneLevel;
}
