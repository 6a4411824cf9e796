import * as Notifications from 'expo-notifications';

/** Where a tapped notification points: the backend sends the child and, optionally, the session. */
export interface NotificationRoute {
  childId: string;
  sessionId: string | null;
}

export type NotificationResponse = Notifications.NotificationResponse;

export interface NotificationResponseSubscription {
  remove(): void;
}

/** Calls `callback` with each tap on one of the app's notifications until removed. */
export function addNotificationResponseListener(
  callback: (response: NotificationResponse) => void,
): NotificationResponseSubscription {
  return Notifications.addNotificationResponseReceivedListener(callback);
}

/** The most recent tap, after a cold start the one that launched the app; null when there was none. */
export async function getLastNotificationResponse(): Promise<NotificationResponse | null> {
  return Notifications.getLastNotificationResponse();
}

/** The route of a tap; null without a usable child. The data is the sender's, so nothing in it is trusted. */
export function extractNotificationRoute(response: NotificationResponse | null | undefined): NotificationRoute | null {
  const data: unknown = response?.notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { childId, sessionId } = data as Record<string, unknown>;
  if (typeof childId !== 'string' || childId === '') return null;
  return { childId, sessionId: typeof sessionId === 'string' ? sessionId : null };
}
