// Waiting in real time while Jest's fake timers hold the app's clock: socket
// replies arrive in real time, and a test must let them in before it moves
// the fake clock on. The timer functions are taken when this module loads,
// before any test installs fake ones.
import { act } from '@testing-library/react-native';

const realSetTimeout = globalThis.setTimeout;
const POLL_INTERVAL_MS = 2;
const DEFAULT_LIMIT_MS = 3000;
/** Long enough for a reply over loopback to reach the app's handlers. */
const SETTLE_MS = 30;

function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Resolves once `condition` holds; fails after `limitMs` of real time. */
export async function waitUntil(condition: () => boolean, what: string, limitMs = DEFAULT_LIMIT_MS): Promise<void> {
  for (let waited = 0; !condition(); waited += POLL_INTERVAL_MS) {
    if (waited >= limitMs) throw new Error(`Timed out after ${limitMs} ms of real time waiting for ${what}`);
    await realSleep(POLL_INTERVAL_MS);
  }
}

/** Lets replies that are on their way arrive, for tests that check that nothing more happens. */
export function settle(ms = SETTLE_MS): Promise<void> {
  return realSleep(ms);
}

/**
 * Resolves once `condition` holds, for screen tests: each short real-time
 * wait is its own act, so the renders that replies cause land in between,
 * while a fake clock stands still. Fails after `limitMs` of real time.
 */
export async function untilInAct(condition: () => boolean, what: string, limitMs = DEFAULT_LIMIT_MS): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited >= limitMs) throw new Error(`Timed out after ${limitMs} ms of real time waiting for ${what}`);
    await act(async () => {
      await settle(5);
    });
  }
}
