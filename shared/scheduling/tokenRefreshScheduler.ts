/**
 * One-timer scheduler that renews a token a fixed buffer before its lifetime
 * ends, retries failed renewals, gives up after a run of failures and resumes
 * when woken (the app's return to the foreground).
 */

export interface TokenRefreshSchedulerOptions {
  /** Obtains a new token; yields its lifetime in seconds, or null on failure. */
  refresh: () => Promise<number | null>;
  bufferSeconds?: number | null;
  retryDelaySeconds?: number | null;
  maxRetries?: number | null;
  /** Current time in ms. */
  now?: (() => number) | null;
}

export interface TokenRefreshScheduler {
  start(expiresInSeconds: number, issuedAtMs?: number): void;
  stop(): void;
  wake(): void;
  isRunning(): boolean;
}

const DEFAULT_BUFFER_SECONDS = 120;
const DEFAULT_RETRY_DELAY_SECONDS = 60;
const DEFAULT_MAX_RETRIES = 5;
const MIN_REFRESH_DELAY_MS = 1000;
/** setTimeout fires at once for anything longer than a signed 32-bit delay. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

interface TokenRecord {
  issuedAtMs: number;
  lifetimeSeconds: number;
}

function requireNonNegative(name: string, value: number): number {
  if (!Number.isFinite(value) || value < 0) {
    throw new RangeError(`${name} must be a finite number of at least 0, got ${String(value)}`);
  }
  return value;
}

function isLifetime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function createTokenRefreshScheduler(options: TokenRefreshSchedulerOptions): TokenRefreshScheduler {
  const { refresh } = options;
  if (typeof refresh !== 'function') throw new TypeError('refresh must be a function');
  const bufferMs = requireNonNegative('bufferSeconds', options.bufferSeconds ?? DEFAULT_BUFFER_SECONDS) * 1000;
  const retryDelayMs =
    requireNonNegative('retryDelaySeconds', options.retryDelaySeconds ?? DEFAULT_RETRY_DELAY_SECONDS) * 1000;
  const maxRetries = requireNonNegative('maxRetries', options.maxRetries ?? DEFAULT_MAX_RETRIES);
  const now = options.now ?? (() => Date.now());

  let timer: ReturnType<typeof setTimeout> | null = null;
  let token: TokenRecord | null = null;
  let inFlight = false;
  let generation = 0;
  let failureCount = 0;
  let exhausted = false;

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function setTimer(delayMs: number, action: () => void): void {
    clearTimer();
    timer = setTimeout(() => {
      timer = null;
      action();
    }, delayMs);
  }

  function msUntilRefreshPoint(record: TokenRecord): number {
    return record.lifetimeSeconds * 1000 - bufferMs - (now() - record.issuedAtMs);
  }

  function armByDelayRule(): void {
    clearTimer();
    if (!token) return;
    const delayMs = Math.max(msUntilRefreshPoint(token), MIN_REFRESH_DELAY_MS);
    // A wait beyond the timer's range is taken in steps, re-measured against the clock.
    if (delayMs > MAX_TIMER_DELAY_MS) setTimer(MAX_TIMER_DELAY_MS, armByDelayRule);
    else setTimer(delayMs, runFireStep);
  }

  function runFireStep(): void {
    void fire();
  }

  async function fire(): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    const startedIn = generation;
    let lifetime: unknown;
    try {
      lifetime = await refresh();
    } catch {
      lifetime = null;
    }
    inFlight = false;

    if (generation !== startedIn) {
      // A stop() came meanwhile. A start() after it may have armed a timer that
      // already fired and did nothing because this refresh was still running;
      // without a new timer that token would never be renewed.
      if (token && timer === null) armByDelayRule();
      return;
    }
    if (!isLifetime(lifetime)) {
      failureCount += 1;
      if (failureCount >= maxRetries) {
        exhausted = true;
        token = null;
        clearTimer();
      } else {
        setTimer(Math.min(retryDelayMs, MAX_TIMER_DELAY_MS), runFireStep);
      }
      return;
    }
    failureCount = 0;
    exhausted = false;
    token = { issuedAtMs: now(), lifetimeSeconds: lifetime };
    armByDelayRule();
  }

  return {
    start(expiresInSeconds, issuedAtMs) {
      const issuedAt = issuedAtMs ?? now();
      // Numbers that cannot be trusted are read as an expired token: renew soon.
      token =
        isLifetime(expiresInSeconds) && Number.isFinite(issuedAt)
          ? { issuedAtMs: issuedAt, lifetimeSeconds: expiresInSeconds }
          : { issuedAtMs: now(), lifetimeSeconds: 0 };
      failureCount = 0;
      exhausted = false;
      armByDelayRule();
    },

    stop() {
      token = null;
      exhausted = false;
      generation += 1;
      clearTimer();
    },

    wake() {
      if (exhausted) {
        exhausted = false;
        failureCount = 0;
        clearTimer();
        runFireStep();
        return;
      }
      if (!token) return;
      if (msUntilRefreshPoint(token) <= 0) {
        clearTimer();
        runFireStep();
      } else {
        armByDelayRule();
      }
    },

    isRunning() {
      return timer !== null || inFlight;
    },
  };
}
