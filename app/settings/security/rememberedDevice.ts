/**
 * The working device of a user login whose device store holds no current
 * device: the home reuses a remembered record without registering, so most
 * runs never fill the store's current device.
 */
import * as SecureStore from 'expo-secure-store';

import { localDeviceIdKey } from '../../services/auth/storageKeys';
import { useDeviceStore } from '../../services/stores/deviceStore';
import { listKnowsRemembered, pickRememberedDevice, type RememberedIds, type WorkingDevice } from './securityModel';

async function rememberedIds(): Promise<RememberedIds> {
  const [parent, baby] = await Promise.all([
    SecureStore.getItemAsync(localDeviceIdKey('parent')),
    SecureStore.getItemAsync(localDeviceIdKey('baby')),
  ]);
  return { parent: parent || null, baby: baby || null };
}

/** The remembered record that the family's list shows serving its role; the list is fetched once when it lacks an id. */
export async function findRememberedDevice(): Promise<WorkingDevice | null> {
  const remembered = await rememberedIds();
  if (remembered.parent === null && remembered.baby === null) return null;
  if (!listKnowsRemembered(useDeviceStore.getState().devices, remembered)) await useDeviceStore.getState().fetchDevices();
  return pickRememberedDevice(useDeviceStore.getState().devices, remembered);
}
