/**
 * What the baby station hands its media room: the room's options, and what it
 * publishes once the room connects. The two are kept apart on purpose: the
 * media client builds a new room whenever the options' content changes, but
 * reads what to publish only when its signalling link connects, so a settings
 * fetch that lands after the first render changes the second and never the first.
 */
import { useMemo } from 'react';

import { QUALITY_PRESETS } from '../../../../shared';
import type { CameraCaptureOptions, MediaRoomOptions, RoomEncryption } from '../../room/port';
import type { CameraLens } from '../camera';

/** The station always captures at the top preset; each parent receives the layer it asked for. */
const CAPTURE = QUALITY_PRESETS.high;

export function babyRoomOptions(e2ee: RoomEncryption | undefined): MediaRoomOptions {
  return {
    adaptiveStream: true,
    dynacast: true,
    simulcast: true,
    videoCaptureDefaults: { width: CAPTURE.width, height: CAPTURE.height, frameRate: CAPTURE.frameRate },
    // The parents hear the room as it is: only the echo of their own voice is taken out.
    audioCaptureDefaults: { autoGainControl: false, noiseSuppression: false, voiceIsolation: false, echoCancellation: true },
    ...(e2ee && { e2ee }),
  };
}

export interface BabyPublishAtConnect {
  microphone: true;
  camera: false | CameraCaptureOptions;
}

/** The microphone always; the camera through the initial lens unless the monitoring settings switch video off. */
export function babyPublishAtConnect(lens: CameraLens, videoEnabled: boolean | undefined): BabyPublishAtConnect {
  if (videoEnabled === false) return { microphone: true, camera: false };
  return {
    microphone: true,
    camera: { facingMode: lens.facingMode, ...(lens.deviceId !== undefined && { deviceId: lens.deviceId }) },
  };
}

/**
 * The room's props, each one stable object while its inputs stay. The screen
 * mounts the room under its identity as key, so the options stay one object
 * per room identity; e2ee is one record for the screen's life.
 */
export function useBabyRoomMedia(
  e2ee: RoomEncryption | undefined,
  lens: CameraLens,
  videoEnabled: boolean | undefined,
): { options: MediaRoomOptions } & BabyPublishAtConnect {
  const options = useMemo(() => babyRoomOptions(e2ee), [e2ee]);
  const publish = useMemo(
    () => babyPublishAtConnect({ facingMode: lens.facingMode, deviceId: lens.deviceId }, videoEnabled),
    [lens.facingMode, lens.deviceId, videoEnabled],
  );
  return { options, ...publish };
}
