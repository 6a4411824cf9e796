import { createSingleFlight } from '../../../shared';
import { captureLogin } from '../auth/loginGeneration';
import type { AuthTokens } from '../auth/types';
import { useAuthStore } from '../auth/authStore';
import { API_BASE_URL } from './apiBaseUrl';
import { fetchWithTimeout } from './timeout';

const REFRESH_TIMEOUT_MS = 15000;

function tokensFrom(body: unknown): AuthTokens | null {
  if (typeof body !== 'object' || body === null) return null;
  const { success, data } = body as { success?: unknown; data?: Partial<Record<keyof AuthTokens, unknown>> | null };
  if (success !== true || typeof data !== 'object' || data === null) return null;
  const { accessToken, refreshToken, expiresIn } = data;
  // A reply without usable tokens would leave the login unable to authenticate.
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) return null;
  return { accessToken, refreshToken, expiresIn };
}

/**
 * One refresh attempt. Its outcome is applied only to the login that sent it:
 * after a sign-out or another sign-in meanwhile it stores nothing and signs
 * nobody out.
 */
async function refreshOnce(): Promise<boolean> {
  const stillCurrent = captureLogin();
  const refreshToken = useAuthStore.getState().tokens?.refreshToken;
  if (!refreshToken) return false;
  try {
    const response = await fetchWithTimeout(
      `${API_BASE_URL}/api/v1/auth/refresh`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ refreshToken }),
      },
      REFRESH_TIMEOUT_MS,
    );
    if (!stillCurrent()) return false;
    if (response.status === 401) {
      useAuthStore.getState().clearAuth();
      return false;
    }
    if (response.status < 200 || response.status >= 300) return false;
    const tokens = tokensFrom(JSON.parse(await response.text()));
    if (!tokens || !stillCurrent()) return false;
    useAuthStore.getState().setTokens(tokens);
    return true;
  } catch {
    return false;
  }
}

/** The shared access-token refresh: callers that come while one runs share its outcome. */
export const attemptTokenRefresh: () => Promise<boolean> = createSingleFlight(refreshOnce);
