export { useParentRoomContent } from './useParentRoomContent';
export type { ParentRoomContent, ParentRoomContentProps } from './useParentRoomContent';
export {
  BACKGROUND_VIDEO_OFF_DELAY_MS,
  BATTERY_BANNER_MS,
  LISTEN_AUDIO_CONFIG,
  MISSING_AUDIO_DELAY_MS,
  PARENT_CONNECT_TIMEOUT_MS,
  PARENT_STREAMING_QUALITY_STORAGE_KEY,
  TALK_AUDIO_CONFIG,
} from './parentRoomRules';
