import { useAuthStore } from './authStore';
import { addForegroundListener, type ForegroundSubscription } from './foreground';

let staleAuthRetry: ForegroundSubscription | null = null;
let deviceProfileRefresh: ForegroundSubscription | null = null;
let emailVerificationRefresh: ForegroundSubscription | null = null;

/** Retries a restore that ended signed out while tokens were still stored; gone once signed in. */
export function armStaleAuthRetry(): void {
  if (staleAuthRetry) return;
  staleAuthRetry = addForegroundListener(() => {
    const { isAuthenticated, isLoading, restoreSession } = useAuthStore.getState();
    if (isAuthenticated || isLoading) {
      staleAuthRetry?.remove();
      staleAuthRetry = null;
      return;
    }
    void restoreSession();
  });
}

export function armDeviceProfileRefresh(): void {
  if (deviceProfileRefresh) return;
  deviceProfileRefresh = addForegroundListener(() => {
    const { authType, isAuthenticated, fetchDeviceProfile } = useAuthStore.getState();
    if (authType === 'device' && isAuthenticated) void fetchDeviceProfile();
  });
}

export function disarmDeviceProfileRefresh(): void {
  deviceProfileRefresh?.remove();
  deviceProfileRefresh = null;
}

export function armEmailVerificationRefresh(): void {
  if (emailVerificationRefresh) return;
  emailVerificationRefresh = addForegroundListener(() => {
    const { authType, isAuthenticated, user, fetchVerificationStatus } = useAuthStore.getState();
    if (authType === 'user' && isAuthenticated && user?.emailVerified !== true) void fetchVerificationStatus();
  });
}

export function disarmEmailVerificationRefresh(): void {
  emailVerificationRefresh?.remove();
  emailVerificationRefresh = null;
}
