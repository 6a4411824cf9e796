/** Streaming modes, qualities and the baby camera's capture presets. */

export type StreamingMode = 'live' | 'eco';
export type StreamingQuality = 'low' | 'medium' | 'high';

export const MODE_ORDER: readonly StreamingMode[] = ['live', 'eco'];
export const QUALITY_ORDER: readonly StreamingQuality[] = ['low', 'medium', 'high'];
export const STREAMING_QUALITY_RANK: Readonly<Record<StreamingQuality, number>> = { low: 0, medium: 1, high: 2 };

export const STREAMING_MODE_LABEL_KEYS: Readonly<Record<StreamingMode, string>> = {
  live: 'monitor.live',
  eco: 'monitor.ecoMode',
};
export const MODE_DESCRIPTION_KEYS: Readonly<Record<StreamingMode, string>> = {
  live: 'streaming.liveModeDesc',
  eco: 'streaming.ecoModeDesc',
};

export interface QualityPreset {
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
}

export const QUALITY_PRESETS: Readonly<Record<StreamingQuality, Readonly<QualityPreset>>> = {
  low: { width: 320, height: 240, frameRate: 15, maxBitrate: 250000 },
  medium: { width: 640, height: 480, frameRate: 24, maxBitrate: 600000 },
  high: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1500000 },
};
export const IDLE_PRESETS: Readonly<Record<StreamingQuality, Readonly<QualityPreset>>> = {
  low: { width: 320, height: 240, frameRate: 5, maxBitrate: 80000 },
  medium: { width: 320, height: 240, frameRate: 10, maxBitrate: 150000 },
  high: { width: 640, height: 480, frameRate: 15, maxBitrate: 300000 },
};

export const ECO_MODE_RESUME_DURATION_MS = 30000;
export const IDLE_AFTER_SECONDS = 60;
export const RAMP_UP_STEPS = 5;
export const RAMP_UP_INTERVAL_MS = 500;

export function isStreamingMode(value: unknown): value is StreamingMode {
  return value === 'live' || value === 'eco';
}

export function isStreamingQuality(value: unknown): value is StreamingQuality {
  return value === 'low' || value === 'medium' || value === 'high';
}

export interface AdaptiveState {
  phase: 'active';
  lastMotionAt: number;
}

export function getInitialAdaptiveState(): AdaptiveState {
  return { phase: 'active', lastMotionAt: Date.now() };
}

/** Whole-number rounding with halves toward +infinity, never -0. */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/** Not clamped: a fraction outside 0..1 extrapolates. */
export function interpolatePreset(from: QualityPreset, to: QualityPreset, fraction: number): QualityPreset {
  const mix = (a: number, b: number) => roundHalfUp(a + (b - a) * fraction);
  return {
    width: mix(from.width, to.width),
    height: mix(from.height, to.height),
    frameRate: mix(from.frameRate, to.frameRate),
    maxBitrate: mix(from.maxBitrate, to.maxBitrate),
  };
}
