import { createTokenRefreshScheduler } from '../../../shared';
import { attemptTokenRefresh } from '../api/tokenRefresh';
import { useAuthStore } from './authStore';
import { addForegroundListener, type ForegroundSubscription } from './foreground';
import { getTokenRemainingSeconds } from './tokenExpiry';

const ACCESS_TOKEN_REFRESH_BUFFER_SECONDS = 120;

const scheduler = createTokenRefreshScheduler({
  bufferSeconds: ACCESS_TOKEN_REFRESH_BUFFER_SECONDS,
  refresh: async () => ((await attemptTokenRefresh()) ? (useAuthStore.getState().tokens?.expiresIn ?? null) : null),
});

let foregroundWake: ForegroundSubscription | null = null;

/** Renews the access token shortly before it expires; the first time comes from its `exp` claim. */
export function startTokenRefresh(): void {
  const tokens = useAuthStore.getState().tokens;
  if (!tokens) return;
  scheduler.start(getTokenRemainingSeconds(tokens.accessToken) ?? tokens.expiresIn);
  foregroundWake ??= addForegroundListener(() => scheduler.wake());
}

export function stopTokenRefresh(): void {
  scheduler.stop();
  foregroundWake?.remove();
  foregroundWake = null;
}
