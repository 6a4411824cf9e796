import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

/** Our own key, so that releasing it leaves other holders of the block alone. */
export const SCREEN_CAPTURE_KEY = 'monitor';

function warnUnprotected(error: unknown): void {
  console.warn('[Monitor] Screen capture protection unavailable:', error instanceof Error ? error.message : error);
}

/** Blocks screenshots and screen recording while the calling screen is shown. */
export function useScreenCaptureProtection(): void {
  useEffect(() => {
    preventScreenCaptureAsync(SCREEN_CAPTURE_KEY).catch(warnUnprotected);
    return () => {
      allowScreenCaptureAsync(SCREEN_CAPTURE_KEY).catch(warnUnprotected);
    };
  }, []);
}
