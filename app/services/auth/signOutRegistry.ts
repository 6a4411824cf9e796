/**
 * What signing out resets and clears, whatever the order in which the stores
 * and services were loaded. Each store registers its reset under its name;
 * the resets run in one fixed order, so none is forgotten or run too early.
 */

export const STORE_RESET_ORDER = ['devices', 'monitorSession', 'settings', 'multiChild', 'lullaby', 'silentMode', 'recoveryCode'] as const;
export type StoreResetName = (typeof STORE_RESET_ORDER)[number];

const resets = new Map<StoreResetName, () => void>();
let clearKeyStorage: (() => Promise<void>) | null = null;

export function registerStoreReset(name: StoreResetName, reset: () => void): void {
  resets.set(name, reset);
}

/** The encryption key store's clearing; runs after the sign-in keys are deleted. */
export function registerKeyStorageClearing(clear: () => Promise<void>): void {
  clearKeyStorage = clear;
}

/** Resets every registered store in the fixed order; one failing reset does not stop the others. */
export function resetAllStores(): void {
  let firstError: unknown = null;
  for (const name of STORE_RESET_ORDER) {
    try {
      resets.get(name)?.();
    } catch (error) {
      firstError ??= error;
    }
  }
  if (firstError !== null) console.warn('[auth] A store reset failed:', firstError);
}

/** Clears the key storage when it is registered; its failure is ignored. */
export async function clearRegisteredKeyStorage(): Promise<void> {
  try {
    await clearKeyStorage?.();
  } catch {
    // A signed-out phone must still finish signing out.
  }
}
