import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';

import type { CameraCapabilities, StreamingMode, StreamingQuality } from '../../../../shared';
import { useRoomPort, type CameraCaptureOptions } from '../../room/port';
import { CAPTURE_QUALITY, getCameraRestartOptions } from './cameraCapture';
import { createCameraController, type CameraControlInputs } from './cameraController';
import { activeCameraOf, type ActiveCamera, type CameraInput, type FacingMode } from './cameraLens';

export interface CameraControl {
  facingMode: FacingMode;
  cameras: CameraInput[];
  /** The chosen input among two or more; undefined otherwise or when it is not listed. */
  activeCamera: ActiveCamera | undefined;
  switchCamera(): void;
  /** One object while lens and low light stay: for switching the camera back on. */
  cameraCaptureOptions: CameraCaptureOptions;
  lowLightEnabled: boolean;
  setLowLightEnabled(enabled: boolean): void;
  handleLowLightChange(enabled: boolean): void;
  cameraCapabilities: CameraCapabilities | undefined;
  streamingMode: StreamingMode;
  streamingQuality: StreamingQuality;
  requestedStreamingQuality: StreamingQuality;
  /** A parent's "monitoring.mode_change", with its sender. */
  handleViewerPreferenceUpdate(identity: string, payload: { mode?: unknown; quality?: unknown } | undefined): void;
  /** A participant left the room. */
  removeViewerPreference(identity: string): void;
  /** After each detected sound or motion: eco mode streams for 30 s. */
  handleEcoResume(): Promise<void>;
  restartCameraTrack(): Promise<void>;
  republishCamera(): Promise<void>;
}

/** The baby station's camera inside its room; every action keeps one identity for the station's life. */
export function useCameraControl({ localParticipant, connectionState, isCameraEnabled, acquiredLens }: CameraControlInputs): CameraControl {
  const { enumerateDevices } = useRoomPort();
  const [controller] = useState(() =>
    createCameraController(enumerateDevices, { localParticipant, connectionState, isCameraEnabled, acquiredLens }),
  );
  // First, so the effects below act on this render's room.
  useEffect(() => {
    controller.setInputs({ localParticipant, connectionState, isCameraEnabled, acquiredLens });
  });
  useEffect(() => controller.open(), [controller]);

  const state = useStore(controller.store);
  const { facingMode, deviceId } = state.lens;
  const { lowLightEnabled, camerasResolved, cameras } = state;
  const streamingMode = state.streaming.mode;
  // A new track (the first publication, a republish) is paused or resumed as the mode wants.
  const cameraTrack = localParticipant?.camera?.track;

  useEffect(() => {
    controller.applyOnChange();
  }, [controller, connectionState, localParticipant, facingMode, deviceId, lowLightEnabled, camerasResolved, isCameraEnabled]);

  useEffect(() => {
    controller.refreshCapabilities();
  }, [controller, localParticipant, connectionState, isCameraEnabled, facingMode, deviceId]);

  useEffect(() => {
    controller.syncEcoMode();
  }, [controller, localParticipant, connectionState, streamingMode, cameraTrack]);

  useEffect(() => {
    if (isCameraEnabled) controller.cameraEnabled();
  }, [controller, isCameraEnabled]);

  const cameraCaptureOptions = useMemo(
    () => getCameraRestartOptions(facingMode, lowLightEnabled, CAPTURE_QUALITY, deviceId),
    [facingMode, lowLightEnabled, deviceId],
  );
  const activeCamera = useMemo(() => activeCameraOf(cameras, deviceId), [cameras, deviceId]);

  return {
    facingMode,
    cameras,
    activeCamera,
    switchCamera: controller.switchCamera,
    cameraCaptureOptions,
    lowLightEnabled,
    setLowLightEnabled: controller.setLowLightEnabled,
    handleLowLightChange: controller.setLowLightEnabled,
    cameraCapabilities: state.cameraCapabilities,
    streamingMode,
    streamingQuality: state.streaming.quality,
    requestedStreamingQuality: state.streaming.requestedQuality,
    handleViewerPreferenceUpdate: controller.handleViewerPreferenceUpdate,
    removeViewerPreference: controller.removeViewerPreference,
    handleEcoResume: controller.handleEcoResume,
    restartCameraTrack: controller.restartCameraTrack,
    republishCamera: controller.republishCamera,
  };
}
