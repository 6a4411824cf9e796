// The activity history: the family's monitoring sessions, a page at a time.
import { invalid, ok } from '../envelope';
import { DEFAULT_HISTORY_PAGE_SIZE, publicHistorySession } from '../historySessions';
import { route, type Route } from '../route';

/** A whole number from 1 on; the fallback when absent, null when given but unusable. */
function positiveWhole(text: string | null, fallback: number): number | null {
  if (text === null) return fallback;
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
}

export const activityRoutes: Route[] = [
  route('GET', '/activity/sessions', 'verified', ({ state, principal, query }) => {
    const page = positiveWhole(query.get('page'), 1);
    const pageSize = positiveWhole(query.get('pageSize'), DEFAULT_HISTORY_PAGE_SIZE);
    if (page === null || pageSize === null || pageSize > 100) return invalid('page and pageSize must be whole numbers, pageSize at most 100');
    const familyId = principal ? (state.familyOf(principal) ?? '') : '';
    const { items, hasMore } = state.history.page(familyId, { page, pageSize, childId: query.get('childId') });
    return ok({ items: items.map(publicHistorySession), page, hasMore });
  }),
];
