/** A parent forgets its last activity sample when no newer one arrived for longer than this. */
export const ACTIVITY_STALE_MS = 2500;
/** How long a sound event holds the parent's activity display on a cry sample. */
export const TEMPORARY_CRY_ACTIVITY_MS = 5000;
