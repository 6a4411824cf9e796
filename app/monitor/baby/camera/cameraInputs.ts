/** The phone's camera inputs and the stored lens choice, read through the room port and the secure store. */
import {
  BABY_CAMERA_DEVICE_ID_STORAGE_KEY,
  BABY_CAMERA_FACING_MODE_STORAGE_KEY,
  readPreference,
  writePreference,
} from '../../../services/stores/preferenceStorage';
import type { RoomPort } from '../../room/port';
import { pickInitialLens, toCameraInputs, type CameraInput, type CameraLens } from './cameraLens';

export type EnumerateDevices = RoomPort['enumerateDevices'];

/** How long the room waits for the lens before it opens with the default one. */
export const INITIAL_LENS_WAIT_MS = 1500;

/** The phone's camera inputs; empty where the platform cannot list them or the listing fails. */
export async function enumerateVideoInputs(enumerate: EnumerateDevices): Promise<CameraInput[]> {
  if (!enumerate) return [];
  try {
    const devices: unknown = await enumerate();
    return Array.isArray(devices) ? toCameraInputs(devices) : [];
  } catch {
    return [];
  }
}

/**
 * The WebRTC package's listing answers through a native callback and never
 * rejects: a failure inside it leaves it pending. Past the deadline the
 * listing counts as failed (no inputs).
 */
export function enumerateVideoInputsWithin(enumerate: EnumerateDevices, deadlineMs: number): { inputs: Promise<CameraInput[]>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<CameraInput[]>((resolve) => {
    timer = setTimeout(() => resolve([]), deadlineMs);
  });
  const inputs = Promise.race([enumerateVideoInputs(enumerate), deadline]).finally(() => clearTimeout(timer));
  return { inputs, cancel: () => clearTimeout(timer) };
}

export interface InitialCameraLens {
  cameras: CameraInput[];
  lens: CameraLens;
}

/** Lists the inputs and reads the stored choice at the same time; what cannot be read counts as nothing stored. */
export async function resolveInitialCameraLens(listInputs: () => Promise<CameraInput[]>): Promise<InitialCameraLens> {
  const [cameras, deviceId, facingMode] = await Promise.all([
    listInputs(),
    readPreference(BABY_CAMERA_DEVICE_ID_STORAGE_KEY),
    readPreference(BABY_CAMERA_FACING_MODE_STORAGE_KEY),
  ]);
  return { cameras, lens: pickInitialLens(cameras, { deviceId, facingMode }) };
}

/** Remembers a switched lens; without a listed input only the facing is known. */
export function storeChosenLens(lens: CameraLens, withDevice: boolean): void {
  void writePreference(BABY_CAMERA_FACING_MODE_STORAGE_KEY, lens.facingMode);
  if (withDevice && lens.deviceId !== undefined) void writePreference(BABY_CAMERA_DEVICE_ID_STORAGE_KEY, lens.deviceId);
}
