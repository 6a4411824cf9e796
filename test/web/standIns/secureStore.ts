// The browser has no keystore: the tests' in-memory one, lost on reload.
import { secureStoreModule } from '../../fakes/secureStore';

export const { getItemAsync, setItemAsync, deleteItemAsync, getItem, setItem, isAvailableAsync, canUseBiometricAuthentication } =
  secureStoreModule;
export const { AFTER_FIRST_UNLOCK, AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY, ALWAYS, WHEN_PASSCODE_SET_THIS_DEVICE_ONLY } = secureStoreModule;
export const { ALWAYS_THIS_DEVICE_ONLY, WHEN_UNLOCKED, WHEN_UNLOCKED_THIS_DEVICE_ONLY } = secureStoreModule;
