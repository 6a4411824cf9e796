import { clearRegisteredKeyStorage, registerKeyStorageClearing, registerStoreReset, resetAllStores } from './signOutRegistry';

test('stores reset in the fixed order whatever the order they registered in', () => {
  const calls: string[] = [];
  for (const name of ['recoveryCode', 'silentMode', 'lullaby', 'multiChild', 'settings', 'monitorSession', 'devices'] as const) {
    registerStoreReset(name, () => calls.push(name));
  }
  resetAllStores();
  expect(calls).toEqual(['devices', 'monitorSession', 'settings', 'multiChild', 'lullaby', 'silentMode', 'recoveryCode']);
});

test('a failing reset does not keep the later stores from resetting', () => {
  const calls: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  registerStoreReset('devices', () => {
    throw new Error('boom');
  });
  registerStoreReset('silentMode', () => calls.push('silentMode'));
  resetAllStores();
  expect(calls).toEqual(['silentMode']);
  warn.mockRestore();
});

test('a failing key-storage clearing is ignored', async () => {
  registerKeyStorageClearing(() => Promise.reject(new Error('keystore gone')));
  await expect(clearRegisteredKeyStorage()).resolves.toBeUndefined();
});
