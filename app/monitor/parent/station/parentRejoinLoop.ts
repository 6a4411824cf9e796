/**
 * The parent station's rejoin loop: after a lost room it tries to join the
 * watched child's session after 2, 5, 15 and then every 30 s, each wait
 * counted from the end of the previous attempt, until the room connects, the
 * station closes or a newer loop replaces it. A generation number makes every
 * step of a replaced loop a no-op: an attempt under way finishes but
 * schedules nothing.
 */
import { captureLogin } from '../../../services/auth/loginGeneration';
import { parentRejoinDelayMs } from './parentStationModel';

export interface ParentRejoinLoopOptions {
  /** One rejoin of the child (none: the latest session's, else the watched one). */
  attempt: (childId: string | null) => Promise<unknown>;
  /** The station is leaving or switching: no attempt runs and none is scheduled. */
  isClosing: () => boolean;
  /** A failed attempt; the loop goes on. `attempt` counts from 1. */
  onAttemptFailed: (error: unknown, attempt: number, childId: string | null) => void;
}

export interface ParentRejoinLoop {
  /** Starts a new loop for the child, ending any earlier one. */
  start(childId: string | null): void;
  /** Ends the running loop, if any. */
  cancel(): void;
}

export function createParentRejoinLoop({ attempt, isClosing, onAttemptFailed }: ParentRejoinLoopOptions): ParentRejoinLoop {
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    generation += 1;
    clearTimeout(timer);
    timer = undefined;
  }

  function start(childId: string | null): void {
    cancel();
    const loop = generation;
    const isSameLogin = captureLogin();
    const isCurrent = () => loop === generation && isSameLogin() && !isClosing();
    let counter = 0;

    const scheduleNext = () => {
      if (!isCurrent()) return;
      const delay = parentRejoinDelayMs(counter);
      counter += 1;
      timer = setTimeout(() => void run(), delay);
    };

    const run = async () => {
      timer = undefined;
      if (!isCurrent()) return;
      const attemptNumber = counter;
      try {
        await attempt(childId);
      } catch (error) {
        onAttemptFailed(error, attemptNumber, childId);
      }
      scheduleNext();
    };

    scheduleNext();
  }

  return { start, cancel };
}
