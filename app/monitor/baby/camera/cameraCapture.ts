/** How the baby camera is captured and when a change of its settings restarts the capture. */
import { getLowLightFrameRate, QUALITY_PRESETS, type StreamingQuality } from '../../../../shared';
import type { CameraCaptureOptions } from '../../room/port';
import type { CameraLens, FacingMode } from './cameraLens';

/** The quality the baby camera always captures with; each parent receives the layer it asked for. */
export const CAPTURE_QUALITY: StreamingQuality = 'high';

/** Scene luminance handed to the low-light constraints. */
export const LOW_LIGHT_SCENE_LUMINANCE = 40;

export function getCameraRestartOptions(
  facingMode: FacingMode,
  nightMode: boolean,
  quality: StreamingQuality,
  deviceId: string | undefined,
): CameraCaptureOptions {
  const preset = QUALITY_PRESETS[quality];
  return {
    facingMode,
    resolution: {
      width: preset.width,
      height: preset.height,
      frameRate: nightMode ? getLowLightFrameRate(preset.frameRate).ideal : preset.frameRate,
    },
    ...(deviceId !== undefined && { deviceId }),
  };
}

/** A capture as applied: its lens, low light and the media track it ran on. */
export interface AppliedCapture {
  facingMode: FacingMode;
  nightMode: boolean;
  deviceId: string | undefined;
  trackId: string | undefined;
}

function sameCapture(a: AppliedCapture | undefined, b: AppliedCapture | undefined): boolean {
  if (!a || !b) return a === b;
  return a.facingMode === b.facingMode && a.nightMode === b.nightMode && a.deviceId === b.deviceId && a.trackId === b.trackId;
}

export interface ApplyQuestion {
  wanted: AppliedCapture;
  lastApplied: AppliedCapture | undefined;
  /** No capture has been applied, recorded or tried in this station's life. */
  firstApply: boolean;
  /** The lens the room opened the camera with. */
  acquiredLens: CameraLens | undefined;
  forced: boolean;
}

/** "skip": nothing to do; "record": the room already captures this way; "restart": a new capture. */
export type ApplyDecision = 'skip' | 'record' | 'restart';

export function decideCaptureApply({ wanted, lastApplied, firstApply, acquiredLens, forced }: ApplyQuestion): ApplyDecision {
  if (forced) return 'restart';
  if (sameCapture(wanted, lastApplied)) return 'skip';
  const openedThatWay =
    firstApply &&
    !wanted.nightMode &&
    acquiredLens !== undefined &&
    acquiredLens.facingMode === wanted.facingMode &&
    acquiredLens.deviceId === wanted.deviceId;
  return openedThatWay ? 'record' : 'restart';
}
