import { ApiError } from '../api/apiError';
import { apiPath } from '../api/path';
import { api } from '../api/request';
import type { AuthSliceCreator } from './authStore';
import { isEmailVerificationRequiredError, markSessionEmailUnverified } from './emailVerification';
import { captureLogin } from './loginGeneration';
import { clearPersistedOnboardingSkipped, persistOnboardingSkipped } from './persistence';
import type { Child, PlaceholderChildStatus } from './types';

export interface ChildPatch {
  name?: string;
  /** null clears it. */
  birthDate?: string | null;
}

export interface AddChildOptions {
  autoCreated?: boolean;
}

export interface ChildrenSliceState {
  children: Child[];
  hasCompletedOnboarding: boolean;
  childrenFetchFailed: boolean;
  onboardingSkipped: boolean;
  placeholderChildStatus: PlaceholderChildStatus;
}

export interface ChildrenSlice extends ChildrenSliceState {
  fetchChildren: () => Promise<void>;
  addChild: (name: string, birthDate?: string | null, options?: AddChildOptions) => Promise<void>;
  ensurePlaceholderChild: (name: string) => Promise<boolean>;
  skipOnboarding: () => void;
  updateChild: (id: string, patch: ChildPatch) => Promise<void>;
  deleteChild: (id: string) => Promise<void>;
}

/** Refusals after which no further placeholder child is tried until sign-out. */
const PLACEHOLDER_BLOCKING_STATUSES = [400, 403, 404];

export const createChildrenSlice: AuthSliceCreator<ChildrenSlice> = (set, get) => {
  function forgetOnboardingSkip(): void {
    if (!get().onboardingSkipped) return;
    set({ onboardingSkipped: false });
    clearPersistedOnboardingSkipped().catch(() => undefined);
  }

  return {
    children: [],
    hasCompletedOnboarding: false,
    childrenFetchFailed: false,
    onboardingSkipped: false,
    placeholderChildStatus: 'idle',

    // A reply that comes back after the login changed belongs to another family and is dropped.
    fetchChildren: async () => {
      const stillCurrent = captureLogin();
      try {
        const { data } = await api.get<Child[]>('/children');
        if (!stillCurrent()) return;
        // Not a list is not an empty family: reading it as one would send the user to onboarding.
        if (!Array.isArray(data)) {
          set({ childrenFetchFailed: true });
          return;
        }
        set({
          children: data,
          hasCompletedOnboarding: data.length > 0 || get().authType === 'device',
          childrenFetchFailed: false,
        });
        if (data.length > 0) forgetOnboardingSkip();
      } catch (error) {
        if (!stillCurrent()) return;
        // The client has tried the refresh already and signs out when the backend refused it.
        if (error instanceof ApiError && error.status === 401) return;
        if (isEmailVerificationRequiredError(error)) {
          markSessionEmailUnverified();
          set({ childrenFetchFailed: false });
          return;
        }
        set({ childrenFetchFailed: true });
      }
    },

    addChild: async (name, birthDate, options) => {
      const body: { name: string; birthDate?: string; autoCreated?: true } = { name };
      if (birthDate) body.birthDate = birthDate;
      if (options?.autoCreated) body.autoCreated = true;
      const stillCurrent = captureLogin();
      const { data } = await api.post<Child>('/children', body);
      if (!stillCurrent()) return;
      set({ children: [...get().children, data], hasCompletedOnboarding: true });
      forgetOnboardingSkip();
    },

    ensurePlaceholderChild: async (name) => {
      const { children, authType, placeholderChildStatus } = get();
      if (children.length > 0) return true;
      if (authType !== 'user' || placeholderChildStatus !== 'idle') return false;
      const stillCurrent = captureLogin();
      set({ placeholderChildStatus: 'creating' });
      try {
        await get().addChild(name, undefined, { autoCreated: true });
        if (!stillCurrent()) return false;
        set({ placeholderChildStatus: 'idle' });
        return true;
      } catch (error) {
        if (!stillCurrent()) return false;
        const blocked = error instanceof ApiError && PLACEHOLDER_BLOCKING_STATUSES.includes(error.status);
        set({ placeholderChildStatus: blocked ? 'blocked' : 'idle' });
        return false;
      }
    },

    skipOnboarding: () => {
      set({ onboardingSkipped: true });
      persistOnboardingSkipped().catch(() => undefined);
    },

    updateChild: async (id, patch) => {
      const stillCurrent = captureLogin();
      const { data } = await api.patch<Child>(apiPath`/children/${id}`, patch);
      if (!stillCurrent()) return;
      set({ children: get().children.map((child) => (child.id === id ? data : child)) });
    },

    deleteChild: async (id) => {
      const stillCurrent = captureLogin();
      await api.delete(apiPath`/children/${id}`);
      // Gone on the backend, so gone here at once, whatever the refetch brings.
      if (stillCurrent()) set({ children: get().children.filter((child) => child.id !== id) });
      await get().fetchChildren();
    },
  };
};
