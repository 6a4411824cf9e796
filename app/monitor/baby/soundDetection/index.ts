export { useSoundDetectionBridge, SLEEP_TICK_MS } from './useSoundDetectionBridge';
export type { SoundDetectionBridge, SoundDetectionBridgeInput } from './useSoundDetectionBridge';
export { SoundEventQueue, SOUND_EVENT_QUEUE_TICK_MS } from './soundEventQueue';
export type { SoundEventReport } from './soundEventReport';
