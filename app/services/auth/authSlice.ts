import * as SecureStore from 'expo-secure-store';

import { api } from '../api/request';
import { attemptTokenRefresh } from '../api/tokenRefresh';
import { getCurrentLocale, getDeviceTimezone } from '../i18n';
import type { AuthSliceCreator } from './authStore';
import {
  armDeviceProfileRefresh,
  armEmailVerificationRefresh,
  disarmDeviceProfileRefresh,
  disarmEmailVerificationRefresh,
} from './foregroundChecks';
import { beginSignOut, captureLogin, startNewLoginGeneration } from './loginGeneration';
import {
  clearPersistedAuth,
  deletePersistedUser,
  persistAuthType,
  persistDeviceInfo,
  persistTokens,
  persistUser,
} from './persistence';
import { resetAllStores } from './signOutRegistry';
import { localDeviceIdKey } from './storageKeys';
import { syncAccountTimezone } from './timezoneSync';
import { startTokenRefresh, stopTokenRefresh } from './tokenRefreshTimer';
import type { AuthTokens, AuthType, DeviceInfo, User } from './types';

export type SocialProvider = 'google' | 'apple';

export interface AuthSliceState {
  isAuthenticated: boolean;
  isLoading: boolean;
  authType: AuthType | null;
  user: User | null;
  deviceInfo: DeviceInfo | null;
  tokens: AuthTokens | null;
}

export interface AuthSlice extends AuthSliceState {
  setTokens: (tokens: AuthTokens) => void;
  clearAuth: () => void;
  login: (email: string, password: string) => Promise<void>;
  register: (name: string, email: string, password: string, marketingConsent?: boolean) => Promise<void>;
  socialLogin: (idToken: string, provider: SocialProvider) => Promise<void>;
  loginAsDevice: (tokens: AuthTokens, deviceInfo: DeviceInfo) => Promise<void>;
  logout: () => Promise<void>;
  unpairDevice: () => Promise<void>;
  refresh: () => Promise<void>;
  fetchVerificationStatus: () => Promise<void>;
  resendVerificationEmail: () => Promise<void>;
}

interface UserSignInReply {
  tokens: AuthTokens;
  user: User;
}

interface RegisterBody {
  email: string;
  password: string;
  name: string;
  locale: string;
  timezone?: string;
  marketingConsent?: boolean;
}

export const createAuthSlice: AuthSliceCreator<AuthSlice> = (set, get) => {
  async function completeUserSignIn(reply: UserSignInReply, syncTimezone: boolean): Promise<void> {
    const { tokens, user } = reply;
    await persistTokens(tokens);
    await persistUser(user);
    await persistAuthType('user');
    startNewLoginGeneration();
    set({ isAuthenticated: true, authType: 'user', user, tokens, isLoading: true });
    // The registration carries the time zone itself.
    if (syncTimezone) syncAccountTimezone(user);
    if (user.emailVerified === false) {
      set({ isLoading: false });
      startTokenRefresh();
      armEmailVerificationRefresh();
      return;
    }
    await Promise.all([get().fetchChildren(), get().fetchFamilyRole()]);
    set({ isLoading: false });
    startTokenRefresh();
  }

  return {
    isAuthenticated: false,
    isLoading: true,
    authType: null,
    user: null,
    deviceInfo: null,
    tokens: null,

    setTokens: (tokens) => {
      set({ tokens });
      persistTokens(tokens).catch(() => undefined);
    },

    clearAuth: () => {
      stopTokenRefresh();
      disarmDeviceProfileRefresh();
      disarmEmailVerificationRefresh();
      startNewLoginGeneration();
      set({
        isAuthenticated: false,
        authType: null,
        user: null,
        deviceInfo: null,
        tokens: null,
        children: [],
        hasCompletedOnboarding: false,
        familyRole: null,
        childrenFetchFailed: false,
        onboardingSkipped: false,
        placeholderChildStatus: 'idle',
        deviceProfile: null,
      });
      resetAllStores();
      clearPersistedAuth().catch((error: unknown) => {
        console.warn('[auth] Failed to delete stored credentials:', error instanceof Error ? error.message : error);
      });
    },

    login: async (email, password) => {
      const { data } = await api.post<UserSignInReply>('/auth/login', { email, password }, { skipAuth: true });
      await completeUserSignIn(data, true);
    },

    register: async (name, email, password, marketingConsent) => {
      const body: RegisterBody = { email, password, name, locale: getCurrentLocale() };
      const timezone = getDeviceTimezone();
      if (timezone) body.timezone = timezone;
      if (marketingConsent !== undefined) body.marketingConsent = marketingConsent;
      const { data } = await api.post<UserSignInReply>('/auth/register', body, { skipAuth: true });
      await completeUserSignIn(data, false);
    },

    socialLogin: async (idToken, provider) => {
      const { data } = await api.post<UserSignInReply>('/auth/social', { idToken, provider }, { skipAuth: true });
      await completeUserSignIn(data, true);
    },

    loginAsDevice: async (tokens, deviceInfo) => {
      // Nothing of an earlier login may show once the device login is set.
      resetAllStores();
      await deletePersistedUser();
      await persistTokens(tokens);
      await persistDeviceInfo(deviceInfo);
      await persistAuthType('device');
      startNewLoginGeneration();
      set({ isAuthenticated: true, authType: 'device', user: null, deviceInfo, tokens, hasCompletedOnboarding: true });
      startTokenRefresh();
      armDeviceProfileRefresh();
      await get().fetchChildren();
      await get().fetchDeviceProfile();
    },

    logout: async () => {
      beginSignOut();
      if (get().authType === 'user') {
        try {
          const parentDeviceId = await SecureStore.getItemAsync(localDeviceIdKey('parent'));
          // The backend forgets this phone's push token.
          if (parentDeviceId) await api.post('/devices/heartbeat', { deviceId: parentDeviceId, pushToken: null });
        } catch {
          // Signing out goes on without it.
        }
      }
      // Read only now: a refresh during the heartbeat may have rotated the token.
      const refreshToken = get().tokens?.refreshToken;
      if (refreshToken) {
        try {
          await api.post('/auth/logout', { refreshToken });
        } catch {
          // The phone signs out locally in every case.
        }
      }
      stopTokenRefresh();
      get().clearAuth();
    },

    unpairDevice: async () => {
      try {
        await api.delete('/devices/me');
      } catch {
        // The phone leaves the family locally in every case.
      }
      get().clearAuth();
    },

    refresh: async () => {
      if (!(await attemptTokenRefresh())) throw new Error('Token refresh failed');
    },

    fetchVerificationStatus: async () => {
      const { authType, user } = get();
      if (authType !== 'user' || !user || user.emailVerified === true) return;
      const stillCurrent = captureLogin();
      let emailVerified: unknown;
      try {
        ({ emailVerified } = (await api.get<{ emailVerified?: boolean }>('/auth/verification-status')).data ?? {});
      } catch {
        return;
      }
      const current = get().user;
      if (emailVerified !== true || !current || !stillCurrent()) return;
      const verified = { ...current, emailVerified: true };
      set({ user: verified, isLoading: true });
      await persistUser(verified).catch(() => undefined);
      disarmEmailVerificationRefresh();
      await Promise.all([get().fetchChildren(), get().fetchFamilyRole()]);
      set({ isLoading: false });
    },

    resendVerificationEmail: async () => {
      await api.post('/auth/email/resend-verification', {});
    },
  };
};
