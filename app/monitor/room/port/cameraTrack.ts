import type { CameraMediaTrack } from './types';

/** The part of a WebRTC video track that camera constraints go through. */
export interface WebRtcVideoTrack {
  getCapabilities(): unknown;
  getSettings(): Record<string, unknown>;
  applyConstraints(constraints?: Record<string, unknown>): Promise<void>;
}

// The WebRTC package keeps only these constraints and fills the missing ones
// with its defaults (the front lens at 1280 x 720 and 30 fps).
const KEPT_SETTINGS = ['deviceId', 'facingMode', 'width', 'height', 'frameRate'] as const;

/** The camera track for the shared camera rules: every constraint change keeps the current lens, size and rate. */
export function cameraMediaTrackOf(track: WebRtcVideoTrack): CameraMediaTrack {
  return {
    getCapabilities: () => track.getCapabilities(),
    applyConstraints: (constraints) => {
      const settings = track.getSettings();
      const kept: Record<string, unknown> = {};
      for (const key of KEPT_SETTINGS) {
        if (settings[key] !== undefined) kept[key] = settings[key];
      }
      return track.applyConstraints({ ...kept, ...constraints });
    },
  };
}
