import * as Notifications from 'expo-notifications';

import { i18n } from '../i18n';

interface ChannelSpec {
  id: string;
  settings: () => Notifications.NotificationChannelInput;
}

// The app posts nothing itself: these channels carry what the backend pushes.
// Names are looked up at each set-up, so they follow the language of that moment.
const CHANNELS: readonly ChannelSpec[] = [
  {
    id: 'default',
    settings: () => ({
      name: i18n.t('notifications.channelDefault'),
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#6C63FF',
    }),
  },
  {
    id: 'silent',
    settings: () => ({
      name: i18n.t('notifications.channelSilent', { defaultValue: 'Quiet alerts' }),
      importance: Notifications.AndroidImportance.LOW,
      vibrationPattern: [0, 250],
      sound: null,
    }),
  },
];

/** Creates or updates the channels, "default" first. */
export async function ensureNotificationChannels(): Promise<void> {
  for (const channel of CHANNELS) {
    await Notifications.setNotificationChannelAsync(channel.id, channel.settings());
  }
}
