import { useEffect, useLayoutEffect, useRef } from 'react';

import { createTokenRefreshScheduler, LIVEKIT_TOKEN_REFRESH_BUFFER_SECONDS, LIVEKIT_TOKEN_TTL_SECONDS } from '../../../../shared';
import { addForegroundListener } from '../../../services/auth/foreground';

/**
 * Renews the held session's room token 300 s before it ends: one scheduler
 * per session id, first timed as the assumed 14400 s lifetime from the moment
 * the session became known (the media server renews a connected room's token
 * itself), then by each renewed token's lifetime, and woken on every return
 * to the foreground. A renewal that settles after the session changed or the
 * screen closed moves no schedule.
 */
export function useStationTokenRenewal(
  sessionId: string | null,
  renew: (sessionId: string) => Promise<number | null>,
): void {
  const renewRef = useRef(renew);
  useLayoutEffect(() => {
    renewRef.current = renew;
  });

  useEffect(() => {
    if (sessionId === null) return undefined;
    const scheduler = createTokenRefreshScheduler({
      refresh: () => renewRef.current(sessionId),
      bufferSeconds: LIVEKIT_TOKEN_REFRESH_BUFFER_SECONDS,
    });
    scheduler.start(LIVEKIT_TOKEN_TTL_SECONDS);
    const foreground = addForegroundListener(() => scheduler.wake());
    return () => {
      foreground.remove();
      scheduler.stop();
    };
  }, [sessionId]);
}
