/**
 * The family's devices as the backend lists them, and the device that this
 * phone registered during this run. Changes to other devices reach the list
 * only after the backend accepted them; their errors reach the screens.
 */
import { create } from 'zustand';

import type { DeviceType } from '../../../shared';
import { api, apiPath } from '../api';
import { captureLogin } from '../auth/loginGeneration';
import { registerStoreReset } from '../auth/signOutRegistry';
import type { AccessLevel, ApprovalStatus } from '../auth/types';
import { getCurrentLocale } from '../i18n';
import { registerForPushNotifications } from '../notifications';

/** One row of the family's devices, stored as received. */
export interface Device {
  id: string;
  familyId: string;
  name: string;
  type: DeviceType;
  platform: string;
  isRevoked: boolean;
  approvalStatus: ApprovalStatus;
  accessLevel: AccessLevel;
  /** Whole percent, or null when unknown. */
  batteryLevel: number | null;
  /** ISO 8601, or null. */
  lastSeenAt: string | null;
}

export interface PairingCode {
  code: string;
  /** ISO 8601. */
  expiresAt: string;
}

export interface DeviceStoreState {
  devices: Device[];
  isLoading: boolean;
  /** Registered during this run of the app; the monitor home remembers ids across runs itself. */
  currentDevice: Device | null;
  /** The last list fetch failed. */
  error: boolean;
}

export interface DeviceStoreActions {
  /** Never fails: the outcome shows in `devices`, `isLoading` and `error`. */
  fetchDevices(): Promise<void>;
  registerParentDevice(name: string): Promise<Device>;
  registerBabyDevice(name: string): Promise<Device>;
  revokeDevice(id: string): Promise<void>;
  approveDevice(id: string, name?: string): Promise<void>;
  deleteDevice(id: string): Promise<void>;
  updateDevice(id: string, name: string): Promise<void>;
  setDeviceAccessLevel(id: string, accessLevel: AccessLevel): Promise<void>;
  generatePairingCode(): Promise<PairingCode>;
  /** Whether a list fetched during this login has shown the device; a sign-out forgets them all. */
  listedThisLogin(id: string): boolean;
  reset(): void;
}

export type DeviceStore = DeviceStoreState & DeviceStoreActions;

const initialDeviceState: DeviceStoreState = { devices: [], isLoading: false, currentDevice: null, error: false };

type RegisteredType = Extract<DeviceType, 'baby' | 'parent'>;

/** A step begun by an earlier login stops here: its reply would land in another family, or in none. */
export const LOGIN_CHANGED_MESSAGE = '[devices] The login changed before this step could finish.';

export const useDeviceStore = create<DeviceStore>()((set, get) => {
  /** Every id the lists of this login have shown, so a remembered id of another login is told apart. */
  let listedIds = new Set<string>();

  /** Replies for an earlier login are dropped, so a sign-out's reset stays a reset. */
  function changeRows(stillCurrent: () => boolean, change: (devices: Device[]) => Device[]): void {
    if (stillCurrent()) set((state) => ({ devices: change(state.devices) }));
  }

  function replaceRow(id: string, replacement: Device) {
    return (devices: Device[]) => devices.map((device) => (device.id === id ? replacement : device));
  }

  async function register(
    stillCurrent: () => boolean,
    name: string,
    type: RegisteredType,
    pushToken: string | null,
  ): Promise<Device> {
    if (!stillCurrent()) throw new Error(LOGIN_CHANGED_MESSAGE);
    const body = { name, type, platform: 'mobile', locale: getCurrentLocale(), ...(pushToken ? { pushToken } : {}) };
    const { data } = await api.post<Device>('/devices/register', body);
    if (stillCurrent()) {
      set({ currentDevice: data });
      await get().fetchDevices();
    }
    return data;
  }

  async function patchDevice(id: string, patch: { name: string } | { accessLevel: AccessLevel }): Promise<void> {
    const stillCurrent = captureLogin();
    const { data } = await api.patch<Device>(apiPath`/devices/${id}`, patch);
    changeRows(stillCurrent, replaceRow(id, data));
  }

  return {
    ...initialDeviceState,

    async fetchDevices() {
      const stillCurrent = captureLogin();
      set({ isLoading: true, error: false });
      try {
        const { data } = await api.get<Device[]>('/devices');
        if (!Array.isArray(data)) throw new Error('[devices] The device list is not a list.');
        if (!stillCurrent()) return;
        for (const device of data as (Partial<Device> | null)[]) if (typeof device?.id === 'string') listedIds.add(device.id);
        set({ devices: data, isLoading: false, error: false });
      } catch {
        if (stillCurrent()) set({ isLoading: false, error: true });
      }
    },

    async registerParentDevice(name) {
      // Taken before the token is asked for: the prompt can outlast a sign-out.
      const stillCurrent = captureLogin();
      let pushToken: string | null = null;
      try {
        pushToken = await registerForPushNotifications();
      } catch {
        // Registered without a token, the device still lists and watches; it only gets no pushes.
      }
      return register(stillCurrent, name, 'parent', pushToken);
    },

    registerBabyDevice: (name) => register(captureLogin(), name, 'baby', null),

    async revokeDevice(id) {
      const stillCurrent = captureLogin();
      await api.post(apiPath`/devices/${id}/revoke`);
      changeRows(stillCurrent, (devices) =>
        devices.map((device) => (device.id === id ? { ...device, isRevoked: true } : device)),
      );
    },

    async approveDevice(id, name) {
      const stillCurrent = captureLogin();
      const trimmed = name?.trim() ?? '';
      const { data } = await api.post<Device>(apiPath`/devices/${id}/approve`, trimmed === '' ? {} : { name: trimmed });
      changeRows(stillCurrent, replaceRow(id, data));
    },

    async deleteDevice(id) {
      const stillCurrent = captureLogin();
      await api.delete(apiPath`/devices/${id}`);
      changeRows(stillCurrent, (devices) => devices.filter((device) => device.id !== id));
    },

    updateDevice: (id, name) => patchDevice(id, { name }),

    setDeviceAccessLevel: (id, accessLevel) => patchDevice(id, { accessLevel }),

    async generatePairingCode() {
      const { data } = await api.post<PairingCode>('/pairing-codes', {});
      return data;
    },

    listedThisLogin: (id) => listedIds.has(id),

    reset() {
      listedIds = new Set();
      set({ ...initialDeviceState });
    },
  };
});

registerStoreReset('devices', () => useDeviceStore.getState().reset());
