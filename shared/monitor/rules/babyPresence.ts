export const BABY_PRESENCE_TIMEOUT_MS = 10000;

export interface BabyPresence {
  offline: boolean;
  waiting: boolean;
}

export interface BabyPresenceOptions {
  sessionEnded: boolean;
  hasBabyParticipant: boolean;
  isConnected: boolean;
  /** How long the connected room has been without the baby station. */
  elapsedSinceLostMs: number;
  timeoutMs?: number;
}

export function resolveBabyPresence(options: BabyPresenceOptions): BabyPresence {
  const { sessionEnded, hasBabyParticipant, isConnected, elapsedSinceLostMs, timeoutMs = BABY_PRESENCE_TIMEOUT_MS } = options;
  if (sessionEnded) return { offline: true, waiting: true };
  if (hasBabyParticipant) return { offline: false, waiting: false };
  // Without our own room we cannot tell whether the baby station is gone.
  if (!isConnected) return { offline: false, waiting: true };
  if (elapsedSinceLostMs >= timeoutMs) return { offline: true, waiting: true };
  return { offline: false, waiting: false };
}
