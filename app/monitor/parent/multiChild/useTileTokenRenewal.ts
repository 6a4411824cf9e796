import { useEffect } from 'react';

import { createTokenRefreshScheduler, LIVEKIT_TOKEN_REFRESH_BUFFER_SECONDS, LIVEKIT_TOKEN_TTL_SECONDS } from '../../../../shared';
import { addForegroundListener } from '../../../services/auth/foreground';
import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';

/**
 * Renews the tile's room token before it ends: one scheduler per tile and
 * session, timed from the moment it opened with the record's lifetime (the
 * assumed one when the batch join named none), woken on each return to the
 * foreground. The store resolves null for a reply without a lifetime, which
 * the scheduler counts as a failure.
 */
export function useTileTokenRenewal(childId: string, sessionId: string): void {
  useEffect(() => {
    const scheduler = createTokenRefreshScheduler({
      refresh: () => useMultiMonitorStore.getState().refreshTileToken(childId),
      bufferSeconds: LIVEKIT_TOKEN_REFRESH_BUFFER_SECONDS,
    });
    scheduler.start(useMultiMonitorStore.getState().sessions.get(childId)?.expiresIn ?? LIVEKIT_TOKEN_TTL_SECONDS);
    const foreground = addForegroundListener(() => scheduler.wake());
    return () => {
      foreground.remove();
      scheduler.stop();
    };
  }, [childId, sessionId]);
}
