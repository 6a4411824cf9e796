import { captureLogin } from '../auth/loginGeneration';

/**
 * Counts a store's turning points (its resets, or the newest call of one
 * kind), so that a reply can tell whether it still belongs: one that comes
 * back after a turning point, or for an earlier login, writes nothing.
 */
export interface StoreGeneration {
  /** Every check captured before this call turns false. */
  advance(): void;
  /** True while neither this generation nor the login has moved on since the capture. */
  capture(): () => boolean;
}

export function createStoreGeneration(): StoreGeneration {
  let current = 0;
  return {
    advance() {
      current += 1;
    },
    capture() {
      const isSameLogin = captureLogin();
      const captured = current;
      return () => isSameLogin() && captured === current;
    },
  };
}
