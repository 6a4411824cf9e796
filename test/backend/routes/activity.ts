// The activity history: the family's monitoring sessions, a page at a time;
// one session with its events; a running session's events, newest first.
import { fail, invalid, ok } from '../envelope';
import { DEFAULT_HISTORY_PAGE_SIZE, DEFAULT_SESSION_EVENTS_PAGE_SIZE, publicHistorySession } from '../historySessions';
import { route, type Route, type RouteContext } from '../route';

/** A whole number from 1 on; the fallback when absent, null when given but unusable. */
function positiveWhole(text: string | null, fallback: number): number | null {
  if (text === null) return fallback;
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
}

/** The caller's family's session named in the path; null when there is none. */
function ownSession({ state, principal, params }: RouteContext) {
  const familyId = principal ? (state.familyOf(principal) ?? '') : '';
  return state.history.find(familyId, params.id ?? '') ?? null;
}

const sessionNotFound = () => fail(404, 'NOT_FOUND', 'Session not found');

export const activityRoutes: Route[] = [
  route('GET', '/activity/sessions', 'verified', ({ state, principal, query }) => {
    const page = positiveWhole(query.get('page'), 1);
    const pageSize = positiveWhole(query.get('pageSize'), DEFAULT_HISTORY_PAGE_SIZE);
    if (page === null || pageSize === null || pageSize > 100) return invalid('page and pageSize must be whole numbers, pageSize at most 100');
    const familyId = principal ? (state.familyOf(principal) ?? '') : '';
    const { items, hasMore } = state.history.page(familyId, { page, pageSize, childId: query.get('childId') });
    return ok({ items: items.map(publicHistorySession), page, hasMore });
  }),
  route('GET', '/activity/sessions/:id', 'verified', (context) => {
    const session = ownSession(context);
    if (!session) return sessionNotFound();
    return ok({ session: publicHistorySession(session), events: context.state.history.eventsOf(session.id) });
  }),
  route('GET', '/monitor/sessions/:id/events', 'verified', (context) => {
    const page = positiveWhole(context.query.get('page'), 1);
    const pageSize = positiveWhole(context.query.get('pageSize'), DEFAULT_SESSION_EVENTS_PAGE_SIZE);
    if (page === null || pageSize === null || pageSize > 100) return invalid('page and pageSize must be whole numbers, pageSize at most 100');
    const session = ownSession(context);
    if (!session) return sessionNotFound();
    return ok(context.state.history.eventsPage(session.id, page, pageSize));
  }),
];
