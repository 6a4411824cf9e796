export { LULLABY_AUDIO_MODE, prepareLullabyAudioMode } from './lullabyAudioMode';
export { LULLABY_TICK_MS } from './lullabyPlayer';
export { clampVolume } from './lullabyVolume';
export { useBabyLullabyPlayback } from './useBabyLullabyPlayback';
export type { LullabyPlayback } from './useBabyLullabyPlayback';
