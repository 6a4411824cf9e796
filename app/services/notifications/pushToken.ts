import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { buildConfig } from '../config';
import { ensureNotificationChannels } from './channels';

async function issuePushToken(): Promise<string> {
  await ensureNotificationChannels();
  // Without it the library would guess a project; the backend needs the one of this build.
  const projectId = buildConfig.easProjectId;
  if (!projectId) throw new Error('[Notifications] The build configuration has no push project identifier.');
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
  return data;
}

/**
 * The push token for a parent device, asking for permission when it is not
 * granted yet. Null on an emulator or without permission; a failing channel
 * set-up or token service reaches the caller.
 */
export async function registerForPushNotifications(): Promise<string | null> {
  if (!Device.isDevice) {
    console.warn('Push notifications require a physical device.');
    return null;
  }
  let { granted } = await Notifications.getPermissionsAsync();
  if (!granted) ({ granted } = await Notifications.requestPermissionsAsync());
  if (!granted) {
    console.warn('Push notification permission not granted.');
    return null;
  }
  return issuePushToken();
}

/** The push token when permission was already given; never asks and never fails. */
export async function getCurrentPushTokenIfPermitted(): Promise<string | null> {
  if (!Device.isDevice) return null;
  try {
    const { granted } = await Notifications.getPermissionsAsync();
    return granted ? await issuePushToken() : null;
  } catch {
    return null;
  }
}
