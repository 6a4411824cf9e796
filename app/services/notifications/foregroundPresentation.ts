import * as Notifications from 'expo-notifications';

/** A notification that arrives while the app is open is shown in full, but sets no badge. */
export const FOREGROUND_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowAlert: true,
  shouldPlaySound: true,
  shouldShowBanner: true,
  shouldShowList: true,
  shouldSetBadge: false,
};

export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_PRESENTATION });
}
