import { create, type StateCreator } from 'zustand';

import { createAuthSlice, type AuthSlice } from './authSlice';
import { createChildrenSlice, type ChildrenSlice } from './childrenSlice';
import { createDeviceSlice, type DeviceSlice } from './deviceSlice';
import { createFamilySlice, type FamilySlice } from './familySlice';
import { createSessionRestoreSlice, type SessionRestoreSlice } from './sessionRestoreSlice';

export type AuthStore = AuthSlice & SessionRestoreSlice & ChildrenSlice & FamilySlice & DeviceSlice;

/** Every slice gets the whole store's set and get, so one slice's action can call another's. */
export type AuthSliceCreator<Slice> = StateCreator<AuthStore, [], [], Slice>;

/** Who is signed in on this phone, and what that login knows about its family. */
export const useAuthStore = create<AuthStore>()((...store) => ({
  ...createAuthSlice(...store),
  ...createSessionRestoreSlice(...store),
  ...createChildrenSlice(...store),
  ...createFamilySlice(...store),
  ...createDeviceSlice(...store),
}));
