export { useAuthStore } from './authStore';
export type { AuthSliceCreator, AuthStore } from './authStore';
export type { AuthSlice, AuthSliceState, SocialProvider } from './authSlice';
export type { AddChildOptions, ChildPatch, ChildrenSlice, ChildrenSliceState } from './childrenSlice';
export type { DeviceSlice } from './deviceSlice';
export type { FamilySlice } from './familySlice';
export type { SessionRestoreSlice } from './sessionRestoreSlice';
export { isEmailVerificationRequiredError, markSessionEmailUnverified } from './emailVerification';
export {
  armDeviceProfileRefresh,
  armEmailVerificationRefresh,
  armStaleAuthRetry,
  disarmDeviceProfileRefresh,
  disarmEmailVerificationRefresh,
} from './foregroundChecks';
export {
  clearPersistedAuth,
  clearPersistedOnboardingSkipped,
  getPersistedAuthType,
  getPersistedDeviceInfo,
  getPersistedOnboardingSkipped,
  getPersistedTokens,
  getPersistedUser,
  persistAuthType,
  persistDeviceInfo,
  persistOnboardingSkipped,
  persistTokens,
  persistUser,
} from './persistence';
export { resetAllStores } from './signOutRegistry';
export {
  localDeviceIdKey,
  STORAGE_KEY_AUTH_TYPE,
  STORAGE_KEY_DEVICE_INFO,
  STORAGE_KEY_ONBOARDING_SKIPPED,
  STORAGE_KEY_TOKENS,
  STORAGE_KEY_USER,
} from './storageKeys';
export type { DeviceRole } from './storageKeys';
export { syncAccountTimezone } from './timezoneSync';
export { decodeBase64Url, getTokenRemainingSeconds, isTokenExpired } from './tokenExpiry';
export { startTokenRefresh, stopTokenRefresh } from './tokenRefreshTimer';
export type {
  AccessLevel,
  ApprovalStatus,
  AuthTokens,
  AuthType,
  Child,
  DeviceInfo,
  DeviceProfile,
  PlaceholderChildStatus,
  User,
} from './types';
