/* eslint-disable @typescript-eslint/no-require-imports -- each case looks the module up afresh */
import { monitorServiceFake } from '../../test/fakes/monitorService';
import { loadInIsolation } from '../../test/loadInIsolation';

const loadContract = () => loadInIsolation(() => require('.') as typeof import('.'));

beforeEach(() => monitorServiceFake.reset());

test('finds the module registered as "MonitorService" and reaches the phone through it', async () => {
  const { MonitorServiceNative } = loadContract();
  await MonitorServiceNative?.startService('parent', 'T', 'B', 'C', 'D');
  expect(monitorServiceFake.running).toBe(true);
  expect(typeof MonitorServiceNative?.setCrashCopy).toBe('function');
});

test('is null on a build without the module', () => {
  monitorServiceFake.unregister();
  expect(loadContract().MonitorServiceNative).toBeNull();
});

test('offers no setCrashCopy when the module lacks it', () => {
  monitorServiceFake.registerWithoutCrashCopy();
  const { MonitorServiceNative } = loadContract();
  expect(MonitorServiceNative).not.toBeNull();
  expect(MonitorServiceNative?.setCrashCopy).toBeUndefined();
});

test('the lookup answers null for a name no fake holds', () => {
  const { requireOptionalNativeModule } = require('expo') as typeof import('expo');
  expect(requireOptionalNativeModule('NoSuchOrvelinModule')).toBeNull();
});
