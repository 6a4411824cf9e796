/**
 * This phone's device record for the role it is about to take. An account
 * registers one record per role and remembers its id in the secure store; a
 * paired phone has exactly one record, which serves both roles.
 */
import * as Device from 'expo-device';
import * as SecureStore from 'expo-secure-store';

import { useAuthStore } from '../auth/authStore';
import { captureLogin } from '../auth/loginGeneration';
import { localDeviceIdKey, type DeviceRole } from '../auth/storageKeys';
import { sendHeartbeat } from '../heartbeat';
import { i18n } from '../i18n';
import { getCurrentPushTokenIfPermitted } from '../notifications';
import { LOGIN_CHANGED_MESSAGE, useDeviceStore } from '../stores/deviceStore';
import {
  judgeRememberedId,
  newDeviceName,
  rememberedStanding,
  servesRole,
  type DeviceListRefetch,
  type RememberedVerdict,
} from './deviceRecordRules';

export const MISSING_PAIRED_DEVICE_MESSAGE = 'Paired device is missing device information';

/**
 * Refetches the family's devices and tells whether a fresh list came back.
 * The store's fetch never fails: a failure keeps the old list and sets `error`.
 */
async function refetchDevices(): Promise<DeviceListRefetch> {
  const listBefore = useDeviceStore.getState().devices;
  await useDeviceStore.getState().fetchDevices();
  const { devices, error } = useDeviceStore.getState();
  return error || devices === listBefore ? { failed: true } : { failed: false, devices };
}

async function judgeRemembered(id: string, role: DeviceRole): Promise<RememberedVerdict> {
  const before = rememberedStanding(useDeviceStore.getState().devices, id, role);
  if (before === 'live') return 'keep';
  const refetch = await refetchDevices();
  return judgeRememberedId(before, refetch, id, role, useDeviceStore.getState().listedThisLogin(id));
}

function assertStillCurrent(stillCurrent: () => boolean): void {
  if (!stillCurrent()) throw new Error(LOGIN_CHANGED_MESSAGE);
}

async function registerDevice(role: DeviceRole): Promise<string> {
  const name = newDeviceName(role, Device.deviceName, Device.modelName);
  const store = useDeviceStore.getState();
  const device = role === 'baby' ? await store.registerBabyDevice(name) : await store.registerParentDevice(name);
  return device.id;
}

/** The device id for the role, registering a record when this phone has no live one. */
export async function getOrCreateLocalDevice(role: DeviceRole): Promise<string> {
  const { authType, deviceInfo } = useAuthStore.getState();
  if (authType === 'device') {
    if (!deviceInfo?.id) throw new Error(MISSING_PAIRED_DEVICE_MESSAGE);
    return deviceInfo.id;
  }

  const { currentDevice } = useDeviceStore.getState();
  if (currentDevice && servesRole(currentDevice, role)) return currentDevice.id;

  // The remembered ids outlive sign-outs: no step may judge or write them for a login that has ended.
  const stillCurrent = captureLogin();
  const key = localDeviceIdKey(role);
  const remembered = await SecureStore.getItemAsync(key);
  assertStillCurrent(stillCurrent);
  if (remembered) {
    const verdict = await judgeRemembered(remembered, role);
    assertStillCurrent(stillCurrent);
    if (verdict === 'keep') return remembered;
    // Without a list nothing is known of the id: another try, not a second record.
    if (verdict === 'unsure') throw new Error(i18n.t('common.unexpectedError'));
    await SecureStore.deleteItemAsync(key);
    assertStillCurrent(stillCurrent);
  }

  const id = await registerDevice(role);
  assertStillCurrent(stillCurrent);
  await SecureStore.setItemAsync(key, id);
  return id;
}

/**
 * The parent device id. A heartbeat with the current push token follows in
 * the background, so the backend can reach this phone; it never holds up or
 * fails the caller.
 */
export async function getOrCreateParentDevice(): Promise<string> {
  const stillCurrent = captureLogin();
  const deviceId = await getOrCreateLocalDevice('parent');
  // A token that comes after a sign-out must not reach the backend: it would
  // undo the sign-out's forgetting of the token, and the alerts would follow.
  void getCurrentPushTokenIfPermitted()
    .then((token) => (token && stillCurrent() ? sendHeartbeat(deviceId, token) : undefined))
    .catch(() => undefined);
  return deviceId;
}

export function getOrCreateBabyDevice(): Promise<string> {
  return getOrCreateLocalDevice('baby');
}

/** The baby device id this phone already has, or null; registers nothing and checks no list. */
export async function getExistingBabyDeviceId(): Promise<string | null> {
  const { authType, deviceInfo } = useAuthStore.getState();
  if (authType === 'device') return deviceInfo?.id || null;
  return (await SecureStore.getItemAsync(localDeviceIdKey('baby'))) || null;
}
