/** The highest capture frame rate while low light is on: longer exposure per frame. */
export const LOW_LIGHT_MAX_FPS = 10;
/** Mean picture brightness (luma) at and above which the picture counts as not dark at all. */
export const DARK_ENTER_THRESHOLD = 55;

const LOW_LIGHT_FRAME_RATE_CEILING_FPS = 15;

export type LowLightMode = 'off' | 'auto' | 'boost' | 'nightvision';

export interface LowLightDefaults {
  mode: string;
  brightnessMultiplier?: number;
  contrastMultiplier?: number;
}

const LOW_LIGHT_MULTIPLIERS: Readonly<Record<LowLightMode, { brightnessMultiplier: number; contrastMultiplier: number }>> = {
  off: { brightnessMultiplier: 1, contrastMultiplier: 1 },
  auto: { brightnessMultiplier: 1.6, contrastMultiplier: 1.3 },
  boost: { brightnessMultiplier: 2, contrastMultiplier: 1.4 },
  nightvision: { brightnessMultiplier: 2.5, contrastMultiplier: 1.5 },
};

function isLowLightMode(mode: string): mode is LowLightMode {
  return Object.hasOwn(LOW_LIGHT_MULTIPLIERS, mode);
}

/** An unknown mode gives no multipliers, so the caller keeps its own. */
export function getLowLightDefaults(mode: string): LowLightDefaults {
  return isLowLightMode(mode) ? { mode, ...LOW_LIGHT_MULTIPLIERS[mode] } : { mode };
}

export function getLowLightFrameRate(frameRate: number): { ideal: number; max: number } {
  return { ideal: Math.min(frameRate, LOW_LIGHT_MAX_FPS), max: LOW_LIGHT_FRAME_RATE_CEILING_FPS };
}
