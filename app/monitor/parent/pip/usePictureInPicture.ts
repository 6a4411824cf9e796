import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import * as pip from '../../../../modules/pip';

export interface PictureInPicture {
  isSupported: boolean;
  isActive: boolean;
  enter: () => Promise<void>;
}

function supportedNow(): boolean {
  try {
    return pip.isSupported();
  } catch {
    return false;
  }
}

function armAutoEnter(): boolean {
  try {
    return pip.setAutoEnter(true);
  } catch {
    return false;
  }
}

async function enterLogged(failureText: string): Promise<void> {
  try {
    await pip.enter();
  } catch (error) {
    console.warn(failureText, error);
  }
}

/**
 * The floating window for the station screen. Where the phone cannot open it
 * by itself as the app leaves the foreground, it is opened on each move to
 * the background instead.
 */
export function usePictureInPicture({ autoEnterOnBackground }: { autoEnterOnBackground: boolean }): PictureInPicture {
  const [isSupported] = useState(supportedNow);
  const [isActive, setActive] = useState(false);

  useEffect(() => {
    if (!isSupported) return;
    let subscription: { remove(): void } | undefined;
    try {
      subscription = pip.pipEmitter?.addListener('onPipModeChanged', (event) => setActive(event.isInPipMode));
    } catch {
      // Without the events the station keeps its full layout.
    }
    return () => subscription?.remove();
  }, [isSupported]);

  useEffect(() => {
    if (!isSupported || !autoEnterOnBackground) return;
    if (armAutoEnter()) {
      return () => {
        try {
          pip.setAutoEnter(false);
        } catch {
          // Disarming is best effort: the station is closing anyway.
        }
      };
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') void enterLogged('Auto PiP enter failed:');
    });
    return () => subscription.remove();
  }, [isSupported, autoEnterOnBackground]);

  const enter = useCallback(() => enterLogged('PiP enter failed:'), []);
  return { isSupported, isActive, enter };
}
