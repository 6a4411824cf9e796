/** States of a device's request for the family key, as the backend reports them. */
export const ENROLLMENT_STATUSES = ['pending', 'approved', 'denied', 'expired'] as const;
export type EnrollmentStatus = (typeof ENROLLMENT_STATUSES)[number];

/** Kinds of recovery entry; the app creates and uses only "code". */
export const RECOVERY_METHODS = ['code', 'passkey'] as const;
export type RecoveryMethod = (typeof RECOVERY_METHODS)[number];

export const E2EE_INITIAL_KEY_VERSION = 1;

/** The phone keeps no timer on a request; it learns of the end from the status "expired". */
export const ENROLLMENT_REQUEST_TTL_MS = 600_000;
