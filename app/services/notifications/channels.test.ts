/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the service and the text runtime afresh */
import { AndroidImportance } from 'expo-notifications';

import { notificationsFake } from '../../../test/fakes/notifications';

let ensureNotificationChannels: typeof import('./channels').ensureNotificationChannels;
let i18n: typeof import('../i18n').i18n;

beforeEach(() => {
  notificationsFake.reset();
  jest.resetModules();
  i18n = (require('../i18n') as typeof import('../i18n')).i18n;
  ({ ensureNotificationChannels } = require('./channels') as typeof import('./channels'));
});

test('creates "default" and then "silent" with their settings, as Android then holds them', async () => {
  await ensureNotificationChannels();
  expect(notificationsFake.channelCalls.map((call) => call.channelId)).toEqual(['default', 'silent']);
  expect(notificationsFake.channel('default')).toMatchObject({
    name: 'Default',
    importance: AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    enableVibrate: true,
    sound: 'default',
    lightColor: '#FF6C63FF',
  });
  expect(notificationsFake.channel('silent')).toMatchObject({
    name: 'Quiet alerts',
    importance: AndroidImportance.LOW,
    vibrationPattern: [0, 250],
    enableVibrate: true,
    sound: null,
    // The channel's default: no colour of its own.
    lightColor: '#00000000',
  });
});

test('names the channels in the language current at each set-up', async () => {
  await ensureNotificationChannels();
  await i18n.changeLanguage('cs');
  expect(notificationsFake.channel('default')?.name).toBe('Default');

  await ensureNotificationChannels();
  expect(notificationsFake.channel('default')?.name).toBe('Výchozí');
  expect(notificationsFake.channel('silent')?.name).toBe('Tichá upozornění');
});

test('the quiet channel keeps an English name even when its text is missing from the tables', async () => {
  for (const language of ['en', 'cs']) i18n.removeResourceBundle(language, 'translation');
  await ensureNotificationChannels();
  expect(notificationsFake.channel('silent')?.name).toBe('Quiet alerts');
});
