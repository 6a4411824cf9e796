import { createTokenRefreshScheduler } from '../../../shared';
import { attemptTokenRefresh } from '../api/tokenRefresh';
import { useAuthStore } from './authStore';
import { addForegroundListener, type ForegroundSubscription } from './foreground';
import { getTokenRemainingSeconds } from './tokenExpiry';

const ACCESS_TOKEN_REFRESH_BUFFER_SECONDS = 120;

let ownRefreshes = 0;

const scheduler = createTokenRefreshScheduler({
  bufferSeconds: ACCESS_TOKEN_REFRESH_BUFFER_SECONDS,
  refresh: async () => {
    ownRefreshes += 1;
    try {
      return (await attemptTokenRefresh()) ? (useAuthStore.getState().tokens?.expiresIn ?? null) : null;
    } finally {
      ownRefreshes -= 1;
    }
  },
});

let foregroundWake: ForegroundSubscription | null = null;
let tokenWatch: (() => void) | null = null;

function planFromTokens(): void {
  const tokens = useAuthStore.getState().tokens;
  if (tokens) scheduler.start(getTokenRemainingSeconds(tokens.accessToken) ?? tokens.expiresIn);
}

/** Renews the access token shortly before it expires; the first time comes from its `exp` claim. */
export function startTokenRefresh(): void {
  if (!useAuthStore.getState().tokens) return;
  planFromTokens();
  foregroundWake ??= addForegroundListener(() => scheduler.wake());
  // A token renewed elsewhere (a request's 401) is planned anew: after five failed tries the
  // timer would otherwise wait for a return to the foreground, which a station never makes.
  tokenWatch ??= useAuthStore.subscribe((state, previous) => {
    if (ownRefreshes === 0 && state.tokens && state.tokens !== previous.tokens) planFromTokens();
  });
}

export function stopTokenRefresh(): void {
  scheduler.stop();
  foregroundWake?.remove();
  foregroundWake = null;
  tokenWatch?.();
  tokenWatch = null;
}
