// The account: export, deletion, language and time zone, and the problem report.
import { fail, ok } from '../envelope';
import { route, type Route } from '../route';
import { publicUser } from '../state';

export const accountRoutes: Route[] = [
  route('GET', '/account/data-export', 'verified-user', ({ state, principal }) => {
    const user = principal?.kind === 'user' ? state.users.get(principal.userId) : undefined;
    if (!user) return fail(404, 'NOT_FOUND', 'Account not found');
    return ok({ user: publicUser(user), children: state.childrenOf(user.familyId) });
  }),

  route('DELETE', '/account', 'user', ({ state, principal }) => {
    if (principal?.kind !== 'user') return fail(404, 'NOT_FOUND', 'Account not found');
    state.users.delete(principal.userId);
    state.revokePrincipal(principal);
    return ok({ deleted: true });
  }),

  route('PATCH', '/settings/account', 'verified-user', ({ state, principal, body }) => {
    const user = principal?.kind === 'user' ? state.users.get(principal.userId) : undefined;
    if (!user) return fail(404, 'NOT_FOUND', 'Account not found');
    const { locale, timezone } = (body ?? {}) as Record<string, unknown>;
    if (typeof locale === 'string') user.locale = locale;
    if (typeof timezone === 'string') user.timezone = timezone;
    return ok({ locale: user.locale, timezone: user.timezone });
  }),

  route('POST', '/feedback', 'login', ({ state, body }) => {
    state.feedback.push(body);
    return ok({ received: true }, 201);
  }),
];
