import { useEffect } from 'react';

import { captureLogin } from '../../../services/auth/loginGeneration';
import { useRoomInstance, type RoomEncryption } from '../port';
import { activationSinkOf } from './activationLink';
import { roomKeyRetryDelay } from './roomKeyRetry';

export interface MobileE2eeActivatorProps {
  enabled: boolean;
  /** The encryption options the room was given, from `useMobileE2eeRoomEncryption`. */
  e2ee: RoomEncryption;
}

/**
 * Placed inside the media room: switches the room's encryption on while it is
 * still unconnected, so every track is published encrypted from the start,
 * and tells the hook, whose `ready` lets the room connect. The media client
 * reports encryption as enabled only once connected, so the resolved switch
 * counts as success. A failed switch keeps the room unconnected and is tried
 * again on the room key's delays.
 */
export function MobileE2eeActivator({ enabled, e2ee }: MobileE2eeActivatorProps) {
  const room = useRoomInstance();

  useEffect(() => {
    if (!enabled || !room) return undefined;
    const report = activationSinkOf(e2ee);
    const isCurrentLogin = captureLogin();
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    const switchOn = () => {
      room.setEncryptionEnabled(true).then(
        () => {
          if (!cancelled && isCurrentLogin()) report?.(room.id, true);
        },
        (error: unknown) => {
          if (cancelled || !isCurrentLogin()) return;
          console.warn('Failed to enable mobile E2EE:', error);
          failures += 1;
          timer = setTimeout(switchOn, roomKeyRetryDelay(failures));
        },
      );
    };
    switchOn();
    return () => {
      cancelled = true;
      clearTimeout(timer);
      report?.(room.id, false);
    };
  }, [enabled, room, e2ee]);

  return null;
}
