export const ROOM_KEY_FIRST_RETRY_DELAY_MS = 1000;
export const ROOM_KEY_LONGEST_RETRY_DELAY_MS = 30000;
/** Failed key loads in a row after which the station offers a retry. */
export const ROOM_KEY_FAILURES_BEFORE_ERROR = 5;

/** The wait before follow-up `attempt` (1, 2, ...): 1 s doubling up to 30 s. */
export function roomKeyRetryDelay(attempt: number): number {
  return Math.min(ROOM_KEY_FIRST_RETRY_DELAY_MS * 2 ** (attempt - 1), ROOM_KEY_LONGEST_RETRY_DELAY_MS);
}
