import type { LullabySoundId } from '../../../../shared';

/** The looping file of each sound; made by scripts/synthesize-sounds.js. */
export const LULLABY_SOURCES: Readonly<Record<LullabySoundId, number>> = {
  white_noise: require('../../../../assets/sounds/white_noise.wav'),
  rain: require('../../../../assets/sounds/rain.wav'),
  ocean: require('../../../../assets/sounds/ocean.wav'),
  lullaby: require('../../../../assets/sounds/lullaby.wav'),
};
