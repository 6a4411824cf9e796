import { ApiError } from '../api/apiError';
import { useAuthStore } from './authStore';
import { armEmailVerificationRefresh } from './foregroundChecks';
import { persistUser } from './persistence';

export function isEmailVerificationRequiredError(error: unknown): boolean {
  return error instanceof ApiError && error.status === 403 && error.code === 'EMAIL_VERIFICATION_REQUIRED';
}

/**
 * The backend says the e-mail is not confirmed: the gate then shows the
 * verification screen. A record without the flag counts as verified until now.
 */
export function markSessionEmailUnverified(): void {
  const user = useAuthStore.getState().user;
  if (user && user.emailVerified !== false) {
    const unverified = { ...user, emailVerified: false };
    useAuthStore.setState({ user: unverified });
    persistUser(unverified).catch(() => undefined);
  }
  armEmailVerificationRefresh();
}
