/** The baby camera's lenses: which inputs count, which lens opens the room and which one a switch picks. */
import type { CameraFacing, MediaDeviceEntry } from '../../room/port';

export type FacingMode = CameraFacing;

export interface CameraInput {
  deviceId: string;
  facing: FacingMode;
  label: string;
}

export interface CameraLens {
  facingMode: FacingMode;
  deviceId: string | undefined;
}

export const DEFAULT_CAMERA_LENS: CameraLens = Object.freeze({ facingMode: 'environment', deviceId: undefined });

/** What the secure store held for the chosen lens; null where nothing (or nothing readable) is stored. */
export interface StoredLens {
  deviceId: string | null;
  facingMode: string | null;
}

export interface ActiveCamera {
  label: string;
  index: number;
  count: number;
}

// Combined lenses (the phone's own fusion of several cameras) show a picture
// the room cannot switch away from cleanly.
const COMBINED_LENS_WORDS = ['dual', 'triple'];
const COMBINED_LENS_FRAGMENTS = ['duál', 'trojit'];

export function isCombinedLens(label: string): boolean {
  const lower = label.toLowerCase();
  const words = lower.split(/[^\p{L}\p{N}]+/u);
  return COMBINED_LENS_WORDS.some((word) => words.includes(word)) || COMBINED_LENS_FRAGMENTS.some((part) => lower.includes(part));
}

/** The video inputs in the order given; combined lenses are left out unless nothing else is left. */
export function toCameraInputs(devices: readonly MediaDeviceEntry[]): CameraInput[] {
  const inputs = devices
    .filter((device) => device.kind === 'videoinput' && typeof device.deviceId === 'string' && device.deviceId !== '')
    .map((device): CameraInput => ({
      deviceId: device.deviceId,
      facing: device.facing === 'front' ? 'user' : 'environment',
      label: typeof device.label === 'string' ? device.label : '',
    }));
  const single = inputs.filter((input) => !isCombinedLens(input.label));
  return single.length > 0 ? single : inputs;
}

function isFacingMode(value: unknown): value is FacingMode {
  return value === 'user' || value === 'environment';
}

/** The stored device when it still exists and agrees with a stored facing; otherwise the stored facing alone. */
export function pickInitialLens(cameras: readonly CameraInput[], stored: StoredLens): CameraLens {
  const storedFacing = isFacingMode(stored.facingMode) ? stored.facingMode : undefined;
  const input = stored.deviceId === null ? undefined : cameras.find((camera) => camera.deviceId === stored.deviceId);
  if (input && (storedFacing === undefined || input.facing === storedFacing)) {
    return { facingMode: input.facing, deviceId: input.deviceId };
  }
  return { facingMode: storedFacing ?? 'environment', deviceId: undefined };
}

/** The lens after a switch: the input after the chosen one (or after the first of its facing), round to the first; with no inputs known only the facing flips. */
export function nextLens(cameras: readonly CameraInput[], current: CameraLens): CameraLens {
  if (cameras.length === 0) {
    return { facingMode: current.facingMode === 'user' ? 'environment' : 'user', deviceId: current.deviceId };
  }
  let position = cameras.findIndex((camera) => camera.deviceId === current.deviceId);
  if (position < 0) position = cameras.findIndex((camera) => camera.facing === current.facingMode);
  const next = cameras[(position + 1) % cameras.length];
  return next ? { facingMode: next.facing, deviceId: next.deviceId } : current;
}

/** The chosen input among two or more, for the lens label. */
export function activeCameraOf(cameras: readonly CameraInput[], deviceId: string | undefined): ActiveCamera | undefined {
  if (cameras.length < 2) return undefined;
  const index = cameras.findIndex((camera) => camera.deviceId === deviceId);
  const camera = cameras[index];
  return camera ? { label: camera.label, index, count: cameras.length } : undefined;
}
