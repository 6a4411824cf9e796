/**
 * The recovery code of a turn-on, held in this process's memory only until
 * the user confirms having saved it: a set-up that finishes after the
 * security screen closed, or while a notification tap replaced it, must
 * still show its one code. Never stored, never logged; a sign-out drops it.
 */
import { create } from 'zustand';

import type { RecoveryCode } from '../../../shared';
import { registerStoreReset } from '../../services/auth/signOutRegistry';

interface RecoveryCodeHolder {
  code: RecoveryCode | null;
  hold(code: RecoveryCode): void;
  drop(): void;
}

export const useRecoveryCodeHolder = create<RecoveryCodeHolder>()((set) => ({
  code: null,
  hold: (code) => set({ code }),
  drop: () => set({ code: null }),
}));

registerStoreReset('recoveryCode', () => useRecoveryCodeHolder.getState().drop());
