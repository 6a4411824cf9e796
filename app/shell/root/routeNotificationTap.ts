import {
  extractNotificationRoute,
  setPendingNotificationChildId,
  type NotificationResponse,
} from '../../services/notifications';
import type { NavigationHandle } from './navigationHandle';

/** The Monitor tab on its home; every other stack starts afresh. */
const MONITOR_HOME_STATE: Parameters<NavigationHandle['resetRoot']>[0] = {
  index: 0,
  routes: [{ name: 'Main', state: { index: 0, routes: [{ name: 'Monitor', state: { index: 0, routes: [{ name: 'MonitorHome' }] } }] } }],
};

/**
 * Leaves the tapped child for the monitor home and takes the user there,
 * closing any open station. Before the container is ready, or while another
 * gate than the main tabs holds the tree, the home finds the child once it mounts.
 */
export function routeNotificationTap(response: NotificationResponse, navigation: NavigationHandle): void {
  setPendingNotificationChildId(extractNotificationRoute(response)?.childId ?? null);
  const mainTabsMounted = navigation.isReady() && navigation.getRootState()?.routeNames.includes('Main') === true;
  if (mainTabsMounted) navigation.resetRoot(MONITOR_HOME_STATE);
}
