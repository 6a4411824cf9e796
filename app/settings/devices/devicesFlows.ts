/**
 * The devices screen's actions. The list is the device store's and changes
 * only when the backend accepted a change; this holds the screen's own state
 * (the rename dialog and the approving mark). Once the
 * screen has closed or its login has ended, late outcomes show nothing.
 */
import { Alert } from 'react-native';
import { createStore } from 'zustand';

import { apiErrorMessage } from '../../services/api';
import { captureLogin } from '../../services/auth/loginGeneration';
import type { AccessLevel } from '../../services/auth/types';
import { getE2eeState } from '../../services/e2ee';
import { i18n } from '../../services/i18n';
import { useDeviceStore, type Device } from '../../services/stores/deviceStore';
import type { ConfirmOptions } from '../../shell/ui/useConfirm';

export interface RenameDialog {
  visible: boolean;
  deviceId: string | null;
  name: string;
  saving: boolean;
}

export interface DevicesScreenState {
  rename: RenameDialog;
  /** The device whose approval runs; a later approval moves the mark. */
  approvingId: string | null;
}

export const INITIAL_DEVICES_SCREEN_STATE: DevicesScreenState = {
  rename: { visible: false, deviceId: null, name: '', saving: false },
  approvingId: null,
};

export interface DevicesScreenLinks {
  confirm(options: ConfirmOptions): void;
  openSecurity(): void;
}

const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, options);

export function createDevicesFlows() {
  const screen = createStore<DevicesScreenState>()(() => INITIAL_DEVICES_SCREEN_STATE);
  let links: DevicesScreenLinks | null = null;
  let closed = false;
  let visitLoginCurrent = captureLogin();
  const isClosed = () => closed || !visitLoginCurrent();
  const get = screen.getState;
  const set = (patch: Partial<DevicesScreenState>) => {
    if (!isClosed()) screen.setState(patch);
  };
  const setRename = (patch: Partial<RenameDialog>) => set({ rename: { ...get().rename, ...patch } });

  function showError(error: unknown, fallback?: string): void {
    if (!isClosed()) Alert.alert(t('common.error'), apiErrorMessage(error, t, fallback));
  }

  /** A confirmed change of the list: the store changes it on success, a failure is shown. */
  async function change(action: () => Promise<void>, fallback?: string): Promise<void> {
    try {
      await action();
    } catch (error) {
      showError(error, fallback);
    }
  }

  function openRename(device: Device): void {
    set({ rename: { visible: true, deviceId: device.id, name: device.name, saving: false } });
  }

  function promptRevoke(device: Device): void {
    links?.confirm({
      title: t('devices.revokeConfirmTitle'),
      message: t('devices.revokeConfirmDesc', { name: device.name }),
      confirmLabel: t('devices.revoke'),
      cancelLabel: t('common.cancel'),
      onConfirm: () => change(() => useDeviceStore.getState().revokeDevice(device.id)),
    });
  }

  function promptDelete(device: Device): void {
    links?.confirm({
      title: t('devices.deleteConfirmTitle'),
      message: t('devices.deleteConfirmDesc', { name: device.name }),
      confirmLabel: t('devices.delete'),
      cancelLabel: t('common.cancel'),
      onConfirm: () => change(() => useDeviceStore.getState().deleteDevice(device.id)),
    });
  }

  /** Asks whether to go on to admit the device to the family key; a failed check asks nothing. */
  async function offerEncryptionVerification(): Promise<void> {
    const ownDevice = useDeviceStore.getState().currentDevice;
    if (!ownDevice) return;
    try {
      const { e2eeEnabled } = await getE2eeState(ownDevice.id);
      if (!e2eeEnabled || isClosed()) return;
      Alert.alert(t('devices.e2eeContinueTitle'), t('devices.e2eeContinueDesc'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.continue'), onPress: () => links?.openSecurity() },
      ]);
    } catch {
      // The approval stands; the security screen still offers the verification.
    }
  }

  return {
    screen,

    open(): void {
      closed = false;
      visitLoginCurrent = captureLogin();
      void useDeviceStore.getState().fetchDevices();
    },

    close(): void {
      closed = true;
    },

    attach(screenLinks: DevicesScreenLinks): void {
      links = screenLinks;
    },

    load: (): Promise<void> => useDeviceStore.getState().fetchDevices(),

    openRename,
    promptRevoke,
    promptDelete,

    setRenameText(name: string): void {
      setRename({ name });
    },

    closeRename(): void {
      setRename({ visible: false });
    },

    async submitRename(): Promise<void> {
      const { deviceId, name } = get().rename;
      const trimmed = name.trim();
      if (deviceId === null || trimmed === '') return;
      setRename({ saving: true });
      try {
        await useDeviceStore.getState().updateDevice(deviceId, trimmed);
        if (get().rename.deviceId === deviceId) setRename({ visible: false });
      } catch (error) {
        showError(error);
      } finally {
        if (get().rename.deviceId === deviceId) setRename({ saving: false });
      }
    },

    promptReject(device: Device): void {
      links?.confirm({
        title: t('devices.rejectConfirmTitle'),
        message: t('devices.rejectConfirmDesc', { name: device.name }),
        confirmLabel: t('devices.reject'),
        cancelLabel: t('common.cancel'),
        onConfirm: () => change(() => useDeviceStore.getState().revokeDevice(device.id)),
      });
    },

    async approve(device: Device): Promise<void> {
      set({ approvingId: device.id });
      try {
        await useDeviceStore.getState().approveDevice(device.id);
        if (!isClosed()) await offerEncryptionVerification();
      } catch (error) {
        showError(error, t('devices.approveFailed'));
      } finally {
        // Whichever approval ends first takes the mark away.
        set({ approvingId: null });
      }
    },

    promptAccessLevel(device: Device, accessLevel: AccessLevel): void {
      if (accessLevel === device.accessLevel) return;
      links?.confirm({
        title: t('devices.accessLevelChangeTitle'),
        message: t('devices.accessLevelChangeDesc', { name: device.name }),
        confirmLabel: t('common.confirm'),
        cancelLabel: t('common.cancel'),
        destructive: false,
        onConfirm: () =>
          change(
            () => useDeviceStore.getState().setDeviceAccessLevel(device.id, accessLevel),
            t('devices.accessLevelChangeFailed'),
          ),
      });
    },
  };
}

export type DevicesFlows = ReturnType<typeof createDevicesFlows>;
