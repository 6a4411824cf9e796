import { useCallback, useEffect, useState } from 'react';

import { useRoomPort, type RoomEncryption } from '../port';
import { linkActivation } from './activationLink';
import { startRoomKeyRun } from './roomKeyRun';

export interface MobileE2eeRoomEncryption {
  /** The room's encryption options while encryption is enabled; one record for the hook's life. */
  e2ee: RoomEncryption | undefined;
  /** The room may connect: encryption is off, or the room key is loaded and the activator has switched encryption on. */
  ready: boolean;
  /** The key service has failed 5 times in a row; read it only while not ready. */
  error: boolean;
  /** Loads the key afresh at once, the delays starting over. */
  retry: () => void;
}

interface RunProgress {
  run: number;
  loaded: boolean;
  error: boolean;
}

/**
 * The room key of `roomName` for an encrypted room. Render
 * `MobileE2eeActivator` with `e2ee` inside the room: `ready` waits for it.
 * The room reads its encryption entry only as present or absent, so the pair
 * is made once (with the placeholder key) and kept; it is released when the
 * hook ends.
 */
export function useMobileE2eeRoomEncryption(roomName: string | undefined, enabled: boolean): MobileE2eeRoomEncryption {
  const port = useRoomPort();
  const [activeRoom, setActiveRoom] = useState<number>();
  const [encryption] = useState(() =>
    linkActivation(port.createEncryption(), (roomId, on) =>
      setActiveRoom((current) => (on ? roomId : current === roomId ? undefined : current)),
    ),
  );

  // A new run for every new name, switch or retry, known in the very render
  // that brings it: the readiness of the old name never reaches the new room.
  const inputs = JSON.stringify([enabled, roomName ?? null]);
  const [run, setRun] = useState({ inputs, id: 0 });
  if (run.inputs !== inputs) setRun({ inputs, id: run.id + 1 });
  const [progress, setProgress] = useState<RunProgress>({ run: -1, loaded: false, error: false });

  useEffect(() => {
    if (!enabled || !roomName) return undefined;
    const runId = run.id;
    return startRoomKeyRun(roomName, encryption.keyProvider, {
      loaded: () => setProgress((last) => ({ run: runId, loaded: true, error: last.run === runId && last.error })),
      failing: (error) => setProgress({ run: runId, loaded: false, error }),
    });
  }, [enabled, roomName, run.id, encryption]);

  useEffect(() => () => encryption.keyProvider.dispose(), [encryption]);

  const retry = useCallback(() => setRun((last) => ({ ...last, id: last.id + 1 })), []);

  const current = progress.run === run.id ? progress : undefined;
  return {
    e2ee: enabled ? encryption : undefined,
    ready: !enabled || (!!current?.loaded && activeRoom !== undefined),
    error: enabled && !!current?.error,
    retry,
  };
}
