/*
 * Looks up the remembered lens once per mount and races that lookup against a timer. The answer,
 * its failure and the deadline all go through one function that accepts the first caller only, and
 * the cleanup uses the same flag to shut out the rest.
 */
import { useEffect, useState } from 'react';

import { captureLogin } from '../../../services/auth/loginGeneration';
import { useRoomPort } from '../../room/port';
import { enumerateVideoInputs, INITIAL_LENS_WAIT_MS, resolveInitialCameraLens } from './cameraInputs';
import { DEFAULT_CAMERA_LENS, type CameraLens } from './cameraLens';

export interface InitialLensState {
  ready: boolean;
  lens: CameraLens;
}

const WAITING: InitialLensState = { ready: false, lens: DEFAULT_CAMERA_LENS };

/**
 * The lens the baby station opens its room with: the remembered one when it
 * is found within 1500 ms, else the back camera. A later answer is ignored.
 */
export function useInitialCameraLens(): InitialLensState {
  const { enumerateDevices } = useRoomPort();
  const [state, setState] = useState(WAITING);

  useEffect(() => {
    // Taken when the lookup starts, so an outcome that arrives under another login leaves the
    // state waiting.
    const loginCurrent = captureLogin();
    let decided = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const decide = (lens: CameraLens) => {
      if (decided) return;
      decided = true;
      clearTimeout(timer);
      if (loginCurrent()) setState({ ready: true, lens });
    };
    resolveInitialCameraLens(() => enumerateVideoInputs(enumerateDevices)).then(
      ({ lens }) => decide(lens),
      () => decide(DEFAULT_CAMERA_LENS),
    );
    // Set after the lookup has begun, yet decide still sees the timer: promise callbacks run only
    // once this effect has returned.
    timer = setTimeout(() => decide(DEFAULT_CAMERA_LENS), INITIAL_LENS_WAIT_MS);
    return () => {
      decided = true;
      clearTimeout(timer);
    };
  }, [enumerateDevices]);

  return state;
}
