/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the service afresh, after the fakes are set */
import { resetDeviceFacts, setDeviceFacts } from '../../../test/fakes/device';
import { notificationsFake, pushTokenFor } from '../../../test/fakes/notifications';

const PROJECT_ID = 'orvelin-push-project';
const TOKEN = pushTokenFor(PROJECT_ID);
const EMULATOR_WARNING = 'Push notifications require a physical device.';
const REFUSED_WARNING = 'Push notification permission not granted.';

let push: typeof import('./pushToken');
let buildConfig: typeof import('../config').buildConfig;
let warn: jest.SpyInstance;

beforeEach(() => {
  notificationsFake.reset();
  resetDeviceFacts();
  jest.resetModules();
  buildConfig = (require('../config') as typeof import('../config')).buildConfig;
  buildConfig.easProjectId = PROJECT_ID;
  push = require('./pushToken') as typeof import('./pushToken');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

type Permission = 'granted' | 'denied' | 'undetermined';

interface PhoneCase {
  isDevice: boolean;
  permission: Permission;
  promptAnswer?: 'granted' | 'denied';
  canAskAgain?: boolean;
}

function givenPhone({ isDevice, permission, promptAnswer, canAskAgain }: PhoneCase): void {
  setDeviceFacts({ isDevice });
  notificationsFake.setPermission(permission, { promptAnswer, canAskAgain });
}

describe('registerForPushNotifications', () => {
  test.each<[string, PhoneCase, string | null, number, string | null]>([
    ['an emulator', { isDevice: false, permission: 'granted' }, null, 0, EMULATOR_WARNING],
    ['permission already granted', { isDevice: true, permission: 'granted' }, TOKEN, 0, null],
    ['the user allows at the prompt', { isDevice: true, permission: 'undetermined', promptAnswer: 'granted' }, TOKEN, 1, null],
    ['the user refuses at the prompt', { isDevice: true, permission: 'undetermined', promptAnswer: 'denied' }, null, 1, REFUSED_WARNING],
    [
      'refused for good (no prompt shows)',
      { isDevice: true, permission: 'denied', promptAnswer: 'granted', canAskAgain: false },
      null,
      0,
      REFUSED_WARNING,
    ],
  ])('%s', async (_label, phone, token, prompts, warning) => {
    givenPhone(phone);
    await expect(push.registerForPushNotifications()).resolves.toBe(token);
    expect(notificationsFake.prompts).toBe(prompts);
    expect(warn.mock.calls).toEqual(warning ? [[warning]] : []);
  });

  test('asks the push service for the token of the configured project, once the channels exist', async () => {
    givenPhone({ isDevice: true, permission: 'granted' });
    await push.registerForPushNotifications();
    expect(notificationsFake.tokenRequests).toEqual([{ projectId: PROJECT_ID }]);
    expect(notificationsFake.channelCalls.map((call) => call.channelId)).toEqual(['default', 'silent']);
  });

  test.each([
    ['the channel set-up', () => notificationsFake.failChannelSetup(new Error('channel service died'))],
    ['the token service', () => notificationsFake.failTokenRequests(new Error('push service unreachable'))],
  ])('a failure of %s reaches the caller', async (_label, breakIt) => {
    givenPhone({ isDevice: true, permission: 'granted' });
    breakIt();
    await expect(push.registerForPushNotifications()).rejects.toThrow(/died|unreachable/);
  });

  test('a build without a push project fails clearly instead of letting the library guess one', async () => {
    givenPhone({ isDevice: true, permission: 'granted' });
    buildConfig.easProjectId = null;
    await expect(push.registerForPushNotifications()).rejects.toThrow('push project identifier');
    expect(notificationsFake.tokenRequests).toEqual([]);
  });
});

describe('getCurrentPushTokenIfPermitted', () => {
  test.each<[string, PhoneCase, (() => void) | null, string | null]>([
    ['an emulator', { isDevice: false, permission: 'granted' }, null, null],
    ['permission not asked yet', { isDevice: true, permission: 'undetermined' }, null, null],
    ['permission refused', { isDevice: true, permission: 'denied' }, null, null],
    ['permission granted', { isDevice: true, permission: 'granted' }, null, TOKEN],
    [
      'a failing token service',
      { isDevice: true, permission: 'granted' },
      () => notificationsFake.failTokenRequests(new Error('push service unreachable')),
      null,
    ],
    [
      'a failing channel set-up',
      { isDevice: true, permission: 'granted' },
      () => notificationsFake.failChannelSetup(new Error('channel service died')),
      null,
    ],
  ])('%s', async (_label, phone, breakIt, token) => {
    givenPhone(phone);
    breakIt?.();
    await expect(push.getCurrentPushTokenIfPermitted()).resolves.toBe(token);
    expect(notificationsFake.prompts).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });
});
