// Sign-in, registration, social sign-in, token refresh, logout and e-mail verification.
import { isPasswordPolicyCompliant } from '../../../shared';
import { fail, invalid, ok } from '../envelope';
import { route, type Route } from '../route';
import { publicUser, type BackendState, type UserRecord } from '../state';

type Body = Record<string, unknown>;

function text(body: unknown, field: string): string | null {
  const value = (body as Body | undefined)?.[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

function signedIn(state: BackendState, user: UserRecord) {
  return ok({ tokens: state.issueLogin({ kind: 'user', userId: user.id }), user: publicUser(user) });
}

export const authRoutes: Route[] = [
  route('POST', '/auth/login', 'anyone', ({ state, body }) => {
    const user = state.userByEmail(text(body, 'email') ?? '');
    if (!user || user.password !== text(body, 'password')) {
      return fail(401, 'INVALID_CREDENTIALS', 'Invalid email or password');
    }
    return signedIn(state, user);
  }),

  route('POST', '/auth/register', 'anyone', ({ state, body }) => {
    const email = text(body, 'email');
    const password = text(body, 'password');
    const name = text(body, 'name');
    const issues: string[] = [];
    if (!email || !email.includes('@')) issues.push('Email must be a valid address');
    if (!password || !isPasswordPolicyCompliant(password)) issues.push('Password does not meet the policy');
    if (!name) issues.push('Name is required');
    if (issues.length > 0) return invalid(...issues);
    if (state.userByEmail(email ?? '')) return fail(409, 'EMAIL_EXISTS', 'An account with this email already exists');
    const consent = (body as Body).marketingConsent;
    const user = state.addUser({
      email: email ?? '',
      password: password ?? '',
      name: name ?? '',
      emailVerified: false,
      locale: text(body, 'locale'),
      timezone: text(body, 'timezone'),
      ...(typeof consent === 'boolean' ? { marketingConsent: consent } : {}),
    });
    return signedIn(state, user);
  }),

  route('POST', '/auth/social', 'anyone', ({ state, body }) => {
    const identity = state.identityTokens.get(text(body, 'idToken') ?? '');
    if (!identity || identity.provider !== text(body, 'provider')) {
      return fail(401, 'INVALID_ID_TOKEN', 'The identity token was not accepted');
    }
    const user = state.userByEmail(identity.email) ?? state.addUser({ email: identity.email, emailVerified: true });
    return signedIn(state, user);
  }),

  route('POST', '/auth/refresh', 'anyone', ({ state, body }) => {
    const tokens = state.refresh(text(body, 'refreshToken') ?? '');
    return tokens ? ok(tokens) : fail(401, 'INVALID_REFRESH_TOKEN', 'Refresh token is invalid or expired');
  }),

  route('POST', '/auth/logout', 'login', ({ state, body }) => {
    state.revokeLogin(text(body, 'refreshToken') ?? '');
    return ok({ loggedOut: true });
  }),

  route('GET', '/auth/verification-status', 'user', ({ state, principal }) => {
    const user = principal?.kind === 'user' ? state.users.get(principal.userId) : undefined;
    return ok({ emailVerified: user?.emailVerified ?? false });
  }),

  route('POST', '/auth/email/resend-verification', 'user', () => ok({ sent: true })),
];
