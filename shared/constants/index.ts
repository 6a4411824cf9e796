export {
  FAMILY_ROLES,
  DEVICE_TYPES,
  EVENT_TYPES,
  EVENT_TYPES_EXTENDED,
  SESSION_STATUSES,
  SESSION_END_REASONS,
  USER_INITIATED_END_REASONS,
  isUserInitiatedEndReason,
  EVENT_SEVERITY,
} from './enums';
export type { FamilyRole, DeviceType, EventType, SessionStatus, SessionEndReason, EventSeverity } from './enums';
export {
  APP_NAME,
  LULLABY_UI_ENABLED,
  SESSION_TIMEOUT_MS,
  LIVEKIT_TOKEN_TTL_SECONDS,
  LIVEKIT_TOKEN_REFRESH_BUFFER_SECONDS,
  LOW_BATTERY_THRESHOLD_PERCENT,
  LOW_BATTERY_CRITICAL_THRESHOLD_PERCENT,
  LOW_BATTERY_REARM_THRESHOLD_PERCENT,
  TOKEN_EXPIRY,
  RATE_LIMITS,
  SOUND_DETECTION,
  PASSWORD_MIN_LENGTH,
  PASSWORD_MAX_LENGTH,
  isPasswordPolicyCompliant,
} from './app';
export type { RateLimit } from './app';
export type {
  Sensitivity,
  SleepState,
  BabyActivityState,
  MediaState,
  MonitorConnectionState,
  LabelRef,
  CameraCapabilities,
  CaptureIssue,
} from './monitorTypes';
export {
  MODE_ORDER,
  QUALITY_ORDER,
  STREAMING_QUALITY_RANK,
  STREAMING_MODE_LABEL_KEYS,
  MODE_DESCRIPTION_KEYS,
  QUALITY_PRESETS,
  IDLE_PRESETS,
  ECO_MODE_RESUME_DURATION_MS,
  IDLE_AFTER_SECONDS,
  RAMP_UP_STEPS,
  RAMP_UP_INTERVAL_MS,
  isStreamingMode,
  isStreamingQuality,
  getInitialAdaptiveState,
  interpolatePreset,
  roundHalfUp,
} from './streaming';
export type { StreamingMode, StreamingQuality, QualityPreset, AdaptiveState } from './streaming';
export { MUTE_DURATION_OPTIONS, getMuteRemainingMs, isMuted, isNotificationAudible } from './mute';
export type { MuteDurationOption, NotificationState } from './mute';
export { getPartOfDay, emptyStats } from './sessions';
export type { PartOfDay, SessionStats } from './sessions';
export { LULLABY_SOUNDS, TIMER_OPTIONS, initialLullabyState } from './lullaby';
export type { LullabySound, LullabySoundId, LullabyTimerOption, LullabyState } from './lullaby';
export { ALERT_LABEL_KEYS, AUTO_DISMISS_MS, MAX_VISIBLE_ALERTS, formatAlertTime } from './alerts';
