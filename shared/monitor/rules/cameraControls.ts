import { roundHalfUp } from '../../constants';
import type { CameraCapabilities } from '../../constants';
import { clampToRange } from '../detectors/unitLevel';
import { DARK_ENTER_THRESHOLD } from './lowLight';

export interface CameraConstraintSet {
  exposureMode?: 'continuous';
  exposureCompensation?: number;
  whiteBalanceMode?: 'continuous';
  brightness?: number;
}

export interface CameraConstraints {
  advanced: CameraConstraintSet[];
}

/** The part of a local camera track that these rules use; both methods may be missing or fail. */
export interface ConstrainableCameraTrack {
  getCapabilities?(): unknown;
  applyConstraints?(constraints: CameraConstraints): unknown;
}

type CapabilityKey = keyof CameraCapabilities;
type CapabilityReport = Partial<Record<CapabilityKey, unknown>>;

interface NumericRange {
  min: number;
  max: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// React Native's WebRTC track throws "Not implemented" here; that counts as no report.
function readCapabilityReport(track: ConstrainableCameraTrack | null | undefined): CapabilityReport | null {
  try {
    const report: unknown = track?.getCapabilities?.();
    return isRecord(report) ? report : null;
  } catch {
    return null;
  }
}

function hasEntry(report: CapabilityReport, key: CapabilityKey): boolean {
  return report[key] !== undefined && report[key] !== null;
}

function rangeOf(report: CapabilityReport, key: CapabilityKey): NumericRange | null {
  const entry = report[key];
  if (!isRecord(entry)) return null;
  const { min, max } = entry;
  return typeof min === 'number' && typeof max === 'number' && Number.isFinite(min) && Number.isFinite(max) ? { min, max } : null;
}

// The camera may refuse synchronously or, as React Native's WebRTC does, by rejecting later.
function applyQuietly(track: ConstrainableCameraTrack, advanced: CameraConstraintSet[]): void {
  if (advanced.length === 0) return;
  try {
    const pending: unknown = track.applyConstraints?.({ advanced });
    if (isRecord(pending) && typeof pending.then === 'function') {
      Promise.resolve(pending).catch(() => undefined);
    }
  } catch {
    // A camera without these controls keeps its own settings.
  }
}

export function getCameraCapabilities(track: ConstrainableCameraTrack | null | undefined): CameraCapabilities {
  const report = readCapabilityReport(track) ?? {};
  return {
    exposureMode: hasEntry(report, 'exposureMode'),
    exposureCompensation: hasEntry(report, 'exposureCompensation'),
    whiteBalanceMode: hasEntry(report, 'whiteBalanceMode'),
    brightness: hasEntry(report, 'brightness'),
  };
}

/** Darker pictures push exposure compensation and brightness further up their ranges (60 % to 100 %). */
export function applyLowLightCameraConstraints(track: ConstrainableCameraTrack | null | undefined, luma: number): void {
  const report = readCapabilityReport(track);
  if (!track || !report) return;
  const rawDarkness = 1 - luma / DARK_ENTER_THRESHOLD;
  const darkness = Number.isNaN(rawDarkness) ? 0 : clampToRange(rawDarkness, 0, 1);
  const spanFraction = 0.6 + 0.4 * darkness;
  const pointOf = (range: NumericRange) => range.min + (range.max - range.min) * spanFraction;

  const advanced: CameraConstraintSet[] = [];
  if (hasEntry(report, 'exposureMode')) advanced.push({ exposureMode: 'continuous' });
  const compensation = rangeOf(report, 'exposureCompensation');
  if (compensation) advanced.push({ exposureCompensation: roundHalfUp(pointOf(compensation) * 10) / 10 });
  if (hasEntry(report, 'whiteBalanceMode')) advanced.push({ whiteBalanceMode: 'continuous' });
  const brightness = rangeOf(report, 'brightness');
  if (brightness) advanced.push({ brightness: roundHalfUp(pointOf(brightness)) });
  applyQuietly(track, advanced);
}

/** White balance is left as the camera has it. */
export function resetCameraConstraints(track: ConstrainableCameraTrack | null | undefined): void {
  const report = readCapabilityReport(track);
  if (!track || !report) return;
  const advanced: CameraConstraintSet[] = [];
  if (hasEntry(report, 'exposureMode')) advanced.push({ exposureMode: 'continuous' });
  if (hasEntry(report, 'exposureCompensation')) advanced.push({ exposureCompensation: 0 });
  const brightness = rangeOf(report, 'brightness');
  if (brightness) advanced.push({ brightness: roundHalfUp((brightness.min + brightness.max) / 2) });
  applyQuietly(track, advanced);
}
