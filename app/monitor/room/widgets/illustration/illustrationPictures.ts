import type { ImageSourcePropType } from 'react-native';

import type { IllustrationState } from './illustrationMotion';

/** The picture file of each state; drawn by scripts/draw-status-pictures.js. */
export const ILLUSTRATION_PICTURES: Readonly<Record<IllustrationState, ImageSourcePropType>> = {
  sleeping: require('../../../../../assets/status/baby-sleeping.png'),
  falling_asleep: require('../../../../../assets/status/baby-falling-asleep.png'),
  waking_up: require('../../../../../assets/status/baby-waking-up.png'),
  awake: require('../../../../../assets/status/baby-awake.png'),
  moving: require('../../../../../assets/status/baby-moving.png'),
  stirring: require('../../../../../assets/status/baby-stirring.png'),
  crying: require('../../../../../assets/status/baby-crying.png'),
  connection: require('../../../../../assets/status/status-connection.png'),
  video: require('../../../../../assets/status/status-video.png'),
  data: require('../../../../../assets/status/status-data.png'),
  microphone: require('../../../../../assets/status/status-microphone.png'),
  encryption: require('../../../../../assets/status/status-encryption.png'),
};
