/*
 * Maps the port's audio session onto the library's, passing Android settings only. The 'media'
 * profile takes the media preset; any other value takes the communication preset.
 */
import { AndroidAudioTypePresets, AudioSession } from '@livekit/react-native';

import type { AudioSessionPort } from '../types';

export const livekitAudioSession: AudioSessionPort = {
  configure: (config) =>
    AudioSession.configureAudio({
      android: {
        preferredOutputList: config.preferredOutputs,
        audioTypeOptions: config.profile === 'media' ? AndroidAudioTypePresets.media : AndroidAudioTypePresets.communication,
      },
    }),
  start: () => AudioSession.startAudioSession(),
  stop: () => AudioSession.stopAudioSession(),
};
