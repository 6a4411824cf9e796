/** The back-off between attempts to publish the baby camera again after its publication has gone. */

/** The gap after the n-th attempt (1-based); every attempt from the 4th on waits the last one. */
export const REPUBLISH_GAPS_MS = [5000, 15000, 30000, 60000] as const;

/** A failure that another attempt cannot cure moves the count here, so the next attempt waits the longest gap. */
export const REPUBLISH_COUNT_AFTER_FATAL = REPUBLISH_GAPS_MS.length;

export interface RepublishBackoff {
  /** Attempts since the camera was last seen published. */
  attempts: number;
  /** Epoch ms of the latest attempt. */
  lastAttemptAt: number;
}

export const IDLE_REPUBLISH: RepublishBackoff = Object.freeze({ attempts: 0, lastAttemptAt: 0 });

export function republishGapMs(attempts: number): number {
  if (attempts <= 0) return 0;
  return REPUBLISH_GAPS_MS[Math.min(attempts, REPUBLISH_GAPS_MS.length) - 1] ?? 0;
}

export function republishDue(backoff: RepublishBackoff, nowMs: number): boolean {
  return backoff.attempts === 0 || nowMs - backoff.lastAttemptAt >= republishGapMs(backoff.attempts);
}

export function startAttempt(backoff: RepublishBackoff, nowMs: number): RepublishBackoff {
  return { attempts: backoff.attempts + 1, lastAttemptAt: nowMs };
}

export function afterFailedAttempt(backoff: RepublishBackoff, retryable: boolean): RepublishBackoff {
  return retryable ? backoff : { ...backoff, attempts: REPUBLISH_COUNT_AFTER_FATAL };
}
