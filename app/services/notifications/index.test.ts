/* eslint-disable @typescript-eslint/no-require-imports -- the behaviour under test is what loading the service does */
import { notificationsFake } from '../../../test/fakes/notifications';

let warn: jest.SpyInstance;

beforeEach(() => {
  notificationsFake.reset();
  jest.resetModules();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

test('loading the service shows notifications that arrive while the app is open in full, without a badge', async () => {
  expect(notificationsFake.handler).toBeNull();
  require('.');
  await expect(notificationsFake.presentInForeground()).resolves.toEqual({
    shouldShowAlert: true,
    shouldPlaySound: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: false,
  });
});

test('loading the service starts creating both channels without waiting for them', async () => {
  require('.');
  expect(notificationsFake.channel('silent')).toBeUndefined();
  await settle();
  expect(notificationsFake.channel('default')).toBeDefined();
  expect(notificationsFake.channel('silent')).toBeDefined();
});

test('a failed channel set-up at load is only logged', async () => {
  const failure = new Error('channel service died');
  notificationsFake.failChannelSetup(failure);
  expect(() => require('.')).not.toThrow();
  await settle();
  expect(warn).toHaveBeenCalledWith('[Notifications] Failed to set up notification channels:', failure);
});
