import { initialLullabyState } from '../../../../shared';

const MAX_VOLUME = 100;

/** A volume on the 0..100 scale; what is not a number plays at the default. Fractions pass unchanged. */
export function clampVolume(volume: unknown): number {
  if (typeof volume !== 'number' || Number.isNaN(volume)) return initialLullabyState.volume;
  return Math.min(MAX_VOLUME, Math.max(0, volume));
}

/** The player's own scale, 0..1. */
export function playerVolumeOf(volume: number): number {
  return volume / MAX_VOLUME;
}
