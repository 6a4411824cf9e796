import { captureLogin } from '../../../services/auth/loginGeneration';
import { getRoomKey, KeyStoreClearedError } from '../../../services/e2ee';
import type { RoomKeyProvider } from '../port';
import { ROOM_KEY_FAILURES_BEFORE_ERROR, roomKeyRetryDelay } from './roomKeyRetry';

export interface RoomKeyRunReport {
  /** The room key is in the provider. */
  loaded(): void;
  /** Whether the key service has failed often enough in a row to offer a retry. */
  failing(error: boolean): void;
}

/** The room key, or null while this phone holds no family key (also when a sign-out has just cleared it). */
async function roomKeyOrNone(roomName: string): Promise<Uint8Array | null> {
  try {
    return await getRoomKey(roomName);
  } catch (error) {
    if (error instanceof KeyStoreClearedError) return null;
    throw error;
  }
}

/**
 * Loads the room key into the provider, trying again without end on growing
 * delays until it is there. No-key answers and failures advance the same
 * delays; only failures count towards the error. Returns the cancel: an
 * answer after it (or after the login ended) is dropped, so a late key never
 * reaches the provider.
 */
export function startRoomKeyRun(roomName: string, keyProvider: RoomKeyProvider, report: RoomKeyRunReport): () => void {
  const isCurrentLogin = captureLogin();
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let followUps = 0;
  let failuresInRow = 0;
  const live = () => !cancelled && isCurrentLogin();

  const scheduleNext = () => {
    followUps += 1;
    timer = setTimeout(() => void attempt(), roomKeyRetryDelay(followUps));
  };

  async function attempt(): Promise<void> {
    try {
      const key = await roomKeyOrNone(roomName);
      if (!live()) return;
      if (key) {
        await keyProvider.setSharedKey(key);
        if (live()) report.loaded();
        return;
      }
    } catch (error) {
      if (!live()) return;
      console.warn('Failed to load mobile E2EE room key:', error);
      failuresInRow += 1;
      if (failuresInRow >= ROOM_KEY_FAILURES_BEFORE_ERROR) report.failing(true);
      scheduleNext();
      return;
    }
    failuresInRow = 0;
    report.failing(false);
    scheduleNext();
  }

  void attempt();
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
