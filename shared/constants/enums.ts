/** Enumerations shared with the backend. */

export const FAMILY_ROLES = ['owner', 'admin', 'caregiver', 'viewer'] as const;
export type FamilyRole = (typeof FAMILY_ROLES)[number];

export const DEVICE_TYPES = ['baby', 'parent', 'unassigned'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

export const EVENT_TYPES = [
  'sound_noise',
  'sound_cry',
  'motion_detected',
  'sleep_state_change',
  'device_disconnect',
  'device_low_battery',
] as const;
export type EventType = (typeof EVENT_TYPES)[number];
/** The same list under the name older callers use. */
export const EVENT_TYPES_EXTENDED = EVENT_TYPES;

export const SESSION_STATUSES = ['starting', 'active', 'ended'] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

export const SESSION_END_REASONS = {
  USER_ENDED: 'user_ended',
  DEVICE_REVOKED: 'device_revoked',
  ACCOUNT_SUSPENDED: 'account_suspended',
  ACCOUNT_DELETED: 'account_deleted',
  CHILD_DELETED: 'child_deleted',
  SESSION_TIMEOUT: 'session_timeout',
  ROOM_UNHEALTHY: 'room_unhealthy',
  BABY_DEVICE_LEFT: 'baby_device_left',
  ROOM_FINISHED: 'room_finished',
  ORPHANED: 'orphaned',
} as const;
export type SessionEndReason = (typeof SESSION_END_REASONS)[keyof typeof SESSION_END_REASONS];

/** Reasons after which a baby station stops instead of starting a new session. */
export const USER_INITIATED_END_REASONS: readonly SessionEndReason[] = [
  SESSION_END_REASONS.USER_ENDED,
  SESSION_END_REASONS.DEVICE_REVOKED,
  SESSION_END_REASONS.ACCOUNT_SUSPENDED,
  SESSION_END_REASONS.ACCOUNT_DELETED,
  SESSION_END_REASONS.CHILD_DELETED,
];

export function isUserInitiatedEndReason(reason: string | null | undefined): boolean {
  return reason != null && (USER_INITIATED_END_REASONS as readonly string[]).includes(reason);
}

export const EVENT_SEVERITY = {
  INFO: 0,
  LOW: 1,
  MEDIUM: 2,
  HIGH: 3,
  CRITICAL: 4,
} as const;
export type EventSeverity = (typeof EVENT_SEVERITY)[keyof typeof EVENT_SEVERITY];
