import { api } from '../api/request';
import type { AuthSliceCreator } from './authStore';
import { captureLogin } from './loginGeneration';
import type { DeviceProfile } from './types';

export interface DeviceSlice {
  deviceProfile: DeviceProfile | null;
  fetchDeviceProfile: () => Promise<void>;
}

export const createDeviceSlice: AuthSliceCreator<DeviceSlice> = (set) => ({
  deviceProfile: null,

  fetchDeviceProfile: async () => {
    const stillCurrent = captureLogin();
    try {
      const { data } = await api.get<DeviceProfile>('/devices/me');
      if (stillCurrent()) set({ deviceProfile: { approvalStatus: data.approvalStatus, accessLevel: data.accessLevel } });
    } catch {
      // The profile stays as it was; the next showing or return to the foreground asks again.
    }
  },
});
