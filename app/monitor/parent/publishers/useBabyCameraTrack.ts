import { useEffect, useMemo, useRef } from 'react';

import { useRoom } from '../../room/port';
import { selectBabyCameraTrack, type CameraTrackEntry, type RemoteCameraEntry } from './babyPublishers';

/** The room's camera tracks: every remote participant (with its camera once published) and this phone's own camera. */
export function useCameraTrackEntries(): CameraTrackEntry[] {
  const room = useRoom();
  const version = room?.version;
  return useMemo(() => {
    if (!room) return [];
    const entries: CameraTrackEntry[] = room.remoteParticipants.map((participant) => ({
      participant: { identity: participant.identity, name: participant.name, isLocal: false as const },
      publication: participant.camera,
    }));
    const local = room.localParticipant;
    if (local.camera) {
      entries.push({ participant: { identity: local.identity, name: undefined, isLocal: true as const }, publication: local.camera });
    }
    return entries;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the room's version marks its changes
  }, [room, version]);
}

/**
 * The camera entry to show. The identity chosen last stays preferred for the
 * life of the room view, so a second baby camera joining does not steal the
 * picture; nothing chosen leaves it as it was.
 */
export function useBabyCameraTrack(
  entries: readonly CameraTrackEntry[],
  expectedDeviceName: string | null | undefined,
): RemoteCameraEntry | undefined {
  const stickyRef = useRef<string | undefined>(undefined);
  // eslint-disable-next-line react-hooks/refs -- the last choice only breaks ties; it never needs a render of its own
  const chosen = selectBabyCameraTrack(entries, { expectedDeviceName, stickyIdentity: stickyRef.current });
  const identity = chosen?.participant.identity;
  useEffect(() => {
    if (identity) stickyRef.current = identity;
  }, [identity]);
  return chosen;
}
