// Loading the service, early in start-up, decides how notifications show
// while the app is open and starts creating the Android channels.
import { ensureNotificationChannels } from './channels';
import { installForegroundPresentation } from './foregroundPresentation';

export { ensureNotificationChannels } from './channels';
export {
  addNotificationResponseListener,
  extractNotificationRoute,
  getLastNotificationResponse,
} from './notificationRoute';
export type { NotificationResponse, NotificationResponseSubscription, NotificationRoute } from './notificationRoute';
export { consumePendingNotificationChildId, setPendingNotificationChildId } from './pendingNotificationChild';
export { getCurrentPushTokenIfPermitted, registerForPushNotifications } from './pushToken';

installForegroundPresentation();
// Nothing waits for this; a token request sets the channels up again anyway.
ensureNotificationChannels().catch((error: unknown) => {
  console.warn('[Notifications] Failed to set up notification channels:', error);
});
