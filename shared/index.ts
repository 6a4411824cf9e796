// The shared domain library's single entry point. Public names are
// re-exported explicitly, module by module, in a fixed order; a name that two
// modules offer is exported once, from the module gathered first.

// <section:constants>
export {
  FAMILY_ROLES,
  DEVICE_TYPES,
  EVENT_TYPES,
  EVENT_TYPES_EXTENDED,
  SESSION_STATUSES,
  SESSION_END_REASONS,
  USER_INITIATED_END_REASONS,
  isUserInitiatedEndReason,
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
  roundHalfUp,
} from './constants';
export type {
  FamilyRole,
  DeviceType,
  EventType,
  SessionStatus,
  SessionEndReason,
  RateLimit,
  Sensitivity,
  SleepState,
  BabyActivityState,
  MediaState,
  MonitorConnectionState,
  LabelRef,
  CameraCapabilities,
  CaptureIssue,
} from './constants';
// </section:constants>

// <section:scheduling>
export { createSingleFlight } from './scheduling/singleFlight';
export { createTokenRefreshScheduler } from './scheduling/tokenRefreshScheduler';
export type { TokenRefreshScheduler, TokenRefreshSchedulerOptions } from './scheduling/tokenRefreshScheduler';
// </section:scheduling>

// Monitor logic, gathered as one block.
// <section:monitor-constants>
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
  EVENT_SEVERITY,
  MUTE_DURATION_OPTIONS,
  getMuteRemainingMs,
  isMuted,
  isNotificationAudible,
  getPartOfDay,
  emptyStats,
  LULLABY_SOUNDS,
  TIMER_OPTIONS,
  initialLullabyState,
  ALERT_LABEL_KEYS,
  AUTO_DISMISS_MS,
  MAX_VISIBLE_ALERTS,
  formatAlertTime,
} from './constants';
export type {
  StreamingMode,
  StreamingQuality,
  QualityPreset,
  AdaptiveState,
  EventSeverity,
  MuteDurationOption,
  NotificationState,
  PartOfDay,
  SessionStats,
  LullabySound,
  LullabySoundId,
  LullabyTimerOption,
  LullabyState,
} from './constants';
// </section:monitor-constants>
// <section:protocol>
export { DATA_CHANNEL_MESSAGE_TYPES } from './monitor/protocol/messageTypes';
export type { DataMessageType } from './monitor/protocol/messageTypes';
export type { DataMessagePayload, DataMessagePayloads } from './monitor/protocol/payloadSchemas';
export type { DataMessage } from './monitor/protocol/dataMessage';
export { encodeDataMessage, decodeDataMessage } from './monitor/protocol/codec';
export { clampLevel, isBabyActivityState } from './monitor/protocol/levels';
export { reduceParentDataMessage } from './monitor/protocol/parentReducer';
export type {
  BabyStatus,
  ActivitySample,
  LiveSoundEvent,
  LiveMotionEvent,
  ParentDataUpdate,
} from './monitor/protocol/parentReducer';
export { reduceBabyCommand } from './monitor/protocol/babyReducer';
export type { BabyCommand } from './monitor/protocol/babyReducer';
export { ACTIVITY_STALE_MS, TEMPORARY_CRY_ACTIVITY_MS } from './monitor/protocol/parentTimings';
export { BABY_IDENTITY_PREFIX } from './monitor/protocol/sender';
// </section:protocol>
// <section:detectors>
export { SoundDetector } from './monitor/detectors/soundDetector';
export type {
  SoundDetectedEvent,
  SoundDetectorOptions,
  SoundDetectorSettings,
  SoundEventType,
} from './monitor/detectors/soundDetector';
export { SleepDetector } from './monitor/detectors/sleepDetector';
export type { SleepStateChange, SleepDetectorOptions } from './monitor/detectors/sleepDetector';
// </section:detectors>
// <section:display>
export {
  DBFS_FLOOR,
  DBFS_CEILING,
  SOUND_METER_FLOOR_DBFS,
  SOUND_METER_CEILING_DBFS,
  amplitudeToDbfs,
  dbfsToAmplitude,
  isMeaningfulDbfs,
  resolveMeasuredNoiseFloorDb,
  dbfsToMeterLevel,
  amplitudeToMeterLevel,
} from './monitor/display/loudness';
export {
  ALERT_SENSITIVITY_RASPBERRY_DBFS,
  ALERT_SENSITIVITY_LABEL_KEY,
  toAlertSensitivity,
} from './monitor/display/alertSensitivity';
export type { AlertSensitivity } from './monitor/display/alertSensitivity';
export {
  SOUND_RAMP_LEVELS,
  CRY_ACTIVITY_LEVEL_FLOOR,
  SOUND_RAMP_REFERENCE_DBFS,
  ASSUMED_NOISE_FLOOR_DBFS,
  TINT_START_NOISE_MARGIN_DB,
  MIN_RAMP_SPAN_DB,
  RAMP_FULL_HEADROOM_DB,
  ABSOLUTE_FLOOR_ONSET_DBFS,
  ABSOLUTE_FLOOR_ONSET_LEVEL,
  ABSOLUTE_FLOOR_FULL_DBFS,
  resolveSoundRamp,
  dbfsToRampLevel,
  absoluteFloorLevel,
  dbfsToDisplayLevel,
  amplitudeToDisplayLevel,
} from './monitor/display/soundRamp';
export type { SoundRamp, RampSensitivity } from './monitor/display/soundRamp';
export { resolveSoundLevel } from './monitor/display/soundLevel';
export type { SoundLevel, SoundLevelOptions } from './monitor/display/soundLevel';
export { DISPLAY_SOUND_PRESETS, getDisplaySoundLevel } from './monitor/display/displayPresets';
export type { DisplaySoundPreset } from './monitor/display/displayPresets';
export {
  ACTIVITY_QUIET_COLOR,
  ACTIVITY_MOTION_COLOR,
  ACTIVITY_CRY_COLOR,
  SOUND_ACTIVITY_COLOR_STOPS,
  ACTIVITY_WASH_FLOOR,
  ACTIVITY_MIN_ACTIVE_OPACITY,
  ACTIVITY_WASH_MAX_OPACITY,
  intensityToSoundColor,
  intensityToActivityColor,
  intensityToWashOpacity,
} from './monitor/activity/activityColors';
export {
  ACTIVITY_IDLE_BREATH_PERIOD_MS,
  ACTIVITY_IDLE_BREATH_MIN_LEVEL,
  ACTIVITY_IDLE_BREATH_MAX_LEVEL,
  ACTIVITY_IDLE_BREATH_MIN_OPACITY,
  ACTIVITY_IDLE_BREATH_MAX_OPACITY,
  idleBreathLevel,
} from './monitor/activity/idleBreath';
export { LIVE_ACTIVITY_STIRRING_LEVEL, liveActivityKind, combinedIntensity } from './monitor/activity/liveActivity';
export type { LiveActivityKind } from './monitor/activity/liveActivity';
export {
  LIVE_ACTIVITY_LABEL_KEY,
  SLEEP_STATE_LABEL_KEY,
  ACTIVITY_STATE_LABEL_KEY,
  ACTIVITY_EVENT_LABEL_KEY,
  parseStartedAtMs,
  sleepingDurationLabel,
  resolveStatusLabel,
} from './monitor/activity/activityLabels';
export type { StatusLabelOptions } from './monitor/activity/activityLabels';
export { NOISE_DOT_COUNT, mapRmsToNoiseDots } from './monitor/activity/noiseDots';
export type { NoiseBand } from './monitor/activity/noiseDots';
// </section:display>
// <section:rules>
export { BABY_PRESENCE_TIMEOUT_MS, resolveBabyPresence } from './monitor/rules/babyPresence';
export type { BabyPresence, BabyPresenceOptions } from './monitor/rules/babyPresence';
export { LOW_LIGHT_MAX_FPS, DARK_ENTER_THRESHOLD, getLowLightDefaults, getLowLightFrameRate } from './monitor/rules/lowLight';
export type { LowLightMode, LowLightDefaults } from './monitor/rules/lowLight';
export { getCameraCapabilities, applyLowLightCameraConstraints, resetCameraConstraints } from './monitor/rules/cameraControls';
export type { CameraConstraintSet, CameraConstraints, ConstrainableCameraTrack } from './monitor/rules/cameraControls';
export {
  RECONNECT_POOR_QUALITY_AFTER_MS,
  RECONNECT_FAILED_AFTER_MS,
  initialReconnectState,
  reconnectStep,
} from './monitor/rules/reconnect';
export type { ReconnectState, ReconnectQuality, ReconnectStepInput, ReconnectStepResult } from './monitor/rules/reconnect';
export { evaluateCaptureHealth } from './monitor/rules/captureHealth';
export type { CaptureHealthInput, CaptureHealth } from './monitor/rules/captureHealth';
export { reconcileSession } from './monitor/rules/sessionReconcile';
export type { ActiveSessionCheck, SessionReconcileAction } from './monitor/rules/sessionReconcile';
export { createSwitchController, beginSwitch, isCurrentSwitch, resolveSwitchOutcome } from './monitor/rules/childSwitch';
export type { SwitchController, SwitchOutcome, SwitchOutcomeInput } from './monitor/rules/childSwitch';
export { initialLowBatteryState, evaluateLowBattery } from './monitor/rules/lowBattery';
export type { LowBatteryState, LowBatterySeverity, LowBatteryInput, LowBatteryResult } from './monitor/rules/lowBattery';
// </section:rules>
// <section:timeline>
export { buildSessionTimeline } from './monitor/timeline/buildSessionTimeline';
export type { ClusterOptions, SessionTimelineInput } from './monitor/timeline/buildSessionTimeline';
export { summarizeSessionEvents, sessionElapsedMinutes, mergeLiveEvents } from './monitor/timeline/sessionEvents';
export { readSleepStateChangeTo } from './monitor/timeline/sleepChange';
export { TIMELINE_EVENT_STYLES, CLUSTER_GAP_MS, CLUSTER_WIDEN_FACTORS } from './monitor/timeline/styles';
export type {
  SessionEvent,
  SessionEventCounts,
  TimelineEntry,
  TimelineClusterChild,
  TimelineTone,
  TimelineMarker,
  TimelineEventStyle,
} from './monitor/timeline/types';
// </section:timeline>
// <section:formatting>
export {
  formatSessionDuration,
  formatDuration,
  formatTimer,
  formatUptime,
  computeUptimeSeconds,
} from './monitor/format/durations';
export {
  formatClockTime,
  formatTimeOfDay,
  formatTimeRange,
  formatDateHeader,
  formatDateTime,
  formatDate,
  relativeTime,
  localeTag,
  decimalSeparatorFor,
} from './monitor/format/dates';
export type { MonthStyle } from './monitor/format/dates';
export {
  DATA_USAGE_UNIT_BASE,
  formatBytes,
  formatBitrate,
  formatBytesPerHour,
  computeBitrateBps,
} from './monitor/format/dataUsage';
export type { TrafficSample, DataFormatOptions, ByteFormatOptions } from './monitor/format/dataUsage';
export { parseBirthDateInput } from './monitor/format/birthDate';
export type { BirthDateParseResult } from './monitor/format/birthDate';
// </section:formatting>

// <section:crypto>
export { bytesToHex, hexToBytes, utf8ToBytes, concatBytes, randomBytes } from './crypto/bytes';
export { CROCKFORD, bytesToBase32, base32ToBytes } from './crypto/base32';
export {
  generateIdentityKeyPair,
  publicKeyFromSecret,
  keyPairToHex,
  keyPairFromHex,
  identityToX25519Public,
  identityToX25519Secret,
} from './crypto/identity';
export type { IdentityKeyPair, IdentityKeyPairHex } from './crypto/identity';
export { assertValidIdentityPublicKey, assertCanonicalX25519PublicKey } from './crypto/keyChecks';
export { sealBox, openBox, sealBoxHex, openBoxHex } from './crypto/sealedBox';
export { sign, verifySignature } from './crypto/signature';
export { buildEnvelopeAad, sealAndSign, verifyAndOpen } from './crypto/envelope';
export type { KeyEnvelope, SealAndSignInput, VerifyAndOpenInput } from './crypto/envelope';
export { FAMILY_KEY_LENGTH, ROOM_KEY_LENGTH, generateFamilyKey, deriveRoomKey } from './crypto/familyKey';
export type { FamilyKey } from './crypto/familyKey';
export { SAS_DIGITS, computeSas, formatSas } from './crypto/sas';
export type { SasCode } from './crypto/sas';
export { generateRecoveryCode, recoveryCodeToKeyPair, prfSecretToKeyPair } from './crypto/recovery';
export type { RecoveryCode } from './crypto/recovery';
export { wrapKeyForHolders } from './crypto/wrap';
export type { KeyHolder, WrappedKey, WrapKeyForHoldersInput } from './crypto/wrap';
export {
  ENROLLMENT_STATUSES,
  RECOVERY_METHODS,
  E2EE_INITIAL_KEY_VERSION,
  ENROLLMENT_REQUEST_TTL_MS,
} from './crypto/enrollment';
export type { EnrollmentStatus, RecoveryMethod } from './crypto/enrollment';
// </section:crypto>

// <section:locales>
export { cs } from './locales/cs';
export { en } from './locales/en';
export { defaultLocale, isSupportedLocale, localeNames, supportedLocales } from './locales/locales';
export type { SupportedLocale } from './locales/locales';
export type { TextGroup, TextTable } from './locales/textTable';
// </section:locales>
