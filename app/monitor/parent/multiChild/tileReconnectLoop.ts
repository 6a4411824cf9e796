/**
 * A tile's reconnect loop: after a lost room it asks for a fresh token after
 * 1 s, then 2, 4, 8, 16 and every 30 s, each wait counted from the end of the
 * previous attempt, until the room connects. A generation number and the shown
 * flag make every step of an ended loop a no-op, so a renewal that settles
 * after the room connected, a newer loop began or the tile closed schedules
 * nothing.
 */
import { captureLogin } from '../../../services/auth/loginGeneration';
import { tileReconnectDelay } from './tileModel';

export interface TileReconnectLoopOptions {
  /** Asks for a new token; its failure is reported by the caller and ignored here. */
  renew: () => Promise<unknown>;
  onReconnectingChange: (reconnecting: boolean) => void;
}

export interface TileReconnectLoop {
  /** Starts a new loop, ending any earlier one. */
  start(): void;
  /** The room connected: the loop ends. */
  cancel(): void;
  /** The tile closed: nothing runs or reports any more. */
  close(): void;
}

export function createTileReconnectLoop({ renew, onReconnectingChange }: TileReconnectLoopOptions): TileReconnectLoop {
  let generation = 0;
  let shown = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function end(): void {
    generation += 1;
    clearTimeout(timer);
    timer = undefined;
  }

  function schedule(loop: number, attempt: number, isCurrentLogin: () => boolean): void {
    const isCurrent = () => shown && loop === generation && isCurrentLogin();
    timer = setTimeout(() => {
      timer = undefined;
      if (!isCurrent()) return;
      void Promise.resolve()
        .then(renew)
        .catch(() => undefined)
        .then(() => {
          if (isCurrent()) schedule(loop, attempt + 1, isCurrentLogin);
        });
    }, tileReconnectDelay(attempt));
  }

  return {
    start() {
      if (!shown) return;
      end();
      onReconnectingChange(true);
      schedule(generation, 0, captureLogin());
    },
    cancel() {
      if (!shown) return;
      end();
      onReconnectingChange(false);
    },
    close() {
      shown = false;
      end();
    },
  };
}
