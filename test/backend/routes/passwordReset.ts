// Password reset: a code "mailed" to the account (kept in the state for tests to read), then a new password with it.
import { isPasswordPolicyCompliant } from '../../../shared';
import { fail, invalid, ok } from '../envelope';
import { route, type Route } from '../route';

function text(body: unknown, field: string): string | null {
  const value = (body as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

export const passwordResetRoutes: Route[] = [
  // Answers alike whether or not the account exists, so that addresses cannot be probed.
  route('POST', '/auth/password-reset/request', 'anyone', ({ state, body }) => {
    const email = text(body, 'email');
    if (!email) return invalid('Email is required');
    const user = state.userByEmail(email);
    if (user) state.passwordResets.set(state.newId('reset'), user.id);
    return ok({ requested: true });
  }),

  route('POST', '/auth/password-reset/confirm', 'anyone', ({ state, body }) => {
    const token = text(body, 'token') ?? '';
    const password = text(body, 'password');
    const user = state.users.get(state.passwordResets.get(token) ?? '');
    if (!user) return fail(400, 'INVALID_RESET_TOKEN', 'The reset code is invalid or has expired');
    if (!password || !isPasswordPolicyCompliant(password)) return invalid('Password does not meet the policy');
    state.passwordResets.delete(token);
    user.password = password;
    state.revokePrincipal({ kind: 'user', userId: user.id });
    return ok({ reset: true });
  }),
];
