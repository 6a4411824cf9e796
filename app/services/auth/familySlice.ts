import { api } from '../api/request';
import type { AuthSliceCreator } from './authStore';
import { isEmailVerificationRequiredError, markSessionEmailUnverified } from './emailVerification';
import { captureLogin } from './loginGeneration';
import type { FamilyRole } from './types';

export interface FamilySlice {
  familyRole: FamilyRole | null;
  fetchFamilyRole: () => Promise<void>;
}

export const createFamilySlice: AuthSliceCreator<FamilySlice> = (set) => ({
  familyRole: null,

  fetchFamilyRole: async () => {
    const stillCurrent = captureLogin();
    try {
      const { data } = await api.get<{ role?: FamilyRole } | null>('/families/current/me');
      if (stillCurrent()) set({ familyRole: data?.role ?? null });
    } catch (error) {
      if (stillCurrent() && isEmailVerificationRequiredError(error)) markSessionEmailUnverified();
    }
  },
});
