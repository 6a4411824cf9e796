import { attemptTokenRefresh } from '../api/tokenRefresh';
import type { AuthSliceCreator, AuthStore } from './authStore';
import { armDeviceProfileRefresh, armEmailVerificationRefresh, armStaleAuthRetry } from './foregroundChecks';
import { startNewLoginGeneration } from './loginGeneration';
import {
  getPersistedAuthType,
  getPersistedDeviceInfo,
  getPersistedOnboardingSkipped,
  getPersistedTokens,
  getPersistedUser,
} from './persistence';
import { syncAccountTimezone } from './timezoneSync';
import { isTokenExpired } from './tokenExpiry';
import { startTokenRefresh } from './tokenRefreshTimer';
import type { AuthTokens } from './types';

export interface SessionRestoreSlice {
  restoreSession: () => Promise<void>;
}

type FreshTokens = { ok: true; tokens: AuthTokens } | { ok: false; reason: 'network' | 'unauthorized' };

type StoreAccess = { set: (state: Partial<AuthStore>) => void; get: () => AuthStore };

/** The refresh reads the refresh token from the store, so the stored tokens must be there already. */
async function ensureFreshTokens(tokens: AuthTokens, get: () => AuthStore): Promise<FreshTokens> {
  if (!isTokenExpired(tokens.accessToken)) return { ok: true, tokens };
  const refreshed = await attemptTokenRefresh();
  const current = get().tokens;
  if (refreshed && current) return { ok: true, tokens: current };
  // Without tokens the backend refused the refresh token and the phone was signed out.
  return { ok: false, reason: current || refreshed ? 'network' : 'unauthorized' };
}

async function restoreDeviceLogin(tokens: AuthTokens, { set, get }: StoreAccess): Promise<void> {
  const deviceInfo = await getPersistedDeviceInfo();
  if (!deviceInfo) {
    get().clearAuth();
    set({ isLoading: false });
    return;
  }
  startNewLoginGeneration();
  set({ tokens, authType: 'device', deviceInfo, user: null });
  const fresh = await ensureFreshTokens(tokens, get);
  if (!fresh.ok && fresh.reason === 'unauthorized') {
    set({ isLoading: false });
    return;
  }
  if (!fresh.ok) {
    set({ isAuthenticated: true, authType: 'device', hasCompletedOnboarding: true, isLoading: false });
    startTokenRefresh();
    armDeviceProfileRefresh();
    return;
  }
  set({
    isAuthenticated: true,
    authType: 'device',
    tokens: fresh.tokens,
    deviceInfo,
    hasCompletedOnboarding: true,
    isLoading: false,
  });
  startTokenRefresh();
  armDeviceProfileRefresh();
  await get().fetchChildren();
  await get().fetchDeviceProfile();
}

async function restoreUserLogin(tokens: AuthTokens, { set, get }: StoreAccess): Promise<void> {
  const user = await getPersistedUser();
  if (!user) {
    set({ isLoading: false });
    return;
  }
  set({ onboardingSkipped: await getPersistedOnboardingSkipped() });
  startNewLoginGeneration();
  set({ tokens, user, authType: 'user' });
  const fresh = await ensureFreshTokens(tokens, get);
  if (fresh.ok) {
    set({ isAuthenticated: true, authType: 'user', tokens: fresh.tokens });
    startTokenRefresh();
    syncAccountTimezone(user);
    if (user.emailVerified === true) {
      await Promise.all([get().fetchChildren(), get().fetchFamilyRole()]);
    } else {
      armEmailVerificationRefresh();
      await get().fetchVerificationStatus();
    }
    set({ isLoading: false });
    return;
  }
  if (fresh.reason === 'unauthorized') {
    set({ isLoading: false });
    return;
  }
  // Offline: signed in, with the children-fetch error screen unless onboarding was skipped.
  set({ isAuthenticated: true, authType: 'user', isLoading: false, childrenFetchFailed: true });
  startTokenRefresh();
  if (user.emailVerified !== true) armEmailVerificationRefresh();
}

export const createSessionRestoreSlice: AuthSliceCreator<SessionRestoreSlice> = (set, get) => ({
  restoreSession: async () => {
    set({ isLoading: true });
    try {
      const [tokens, authType] = await Promise.all([getPersistedTokens(), getPersistedAuthType()]);
      if (!tokens) set({ isLoading: false });
      else if (authType === 'device') await restoreDeviceLogin(tokens, { set, get });
      else await restoreUserLogin(tokens, { set, get });
    } catch {
      set({ isLoading: false });
    }
    if (get().isAuthenticated) return;
    try {
      if (await getPersistedTokens()) armStaleAuthRetry();
    } catch {
      // Nothing to retry with.
    }
  },
});
