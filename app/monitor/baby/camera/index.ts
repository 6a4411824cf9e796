export { enumerateVideoInputs, INITIAL_LENS_WAIT_MS, resolveInitialCameraLens } from './cameraInputs';
export { getCameraRestartOptions } from './cameraCapture';
export { DEFAULT_CAMERA_LENS } from './cameraLens';
export type { ActiveCamera, CameraInput, CameraLens, FacingMode } from './cameraLens';
export { resolveViewerPreferences } from './viewerPreferences';
export type { ViewerPreference } from './viewerPreferences';
export { useCameraControl, type CameraControl } from './useCameraControl';
export { useInitialCameraLens, type InitialLensState } from './useInitialCameraLens';
