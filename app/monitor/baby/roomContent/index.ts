export { BabyRoomContent } from './BabyRoomContent';
export type { BabyRoomContentProps } from './useBabyRoomContent';
export { useBabyRoomMedia, babyRoomOptions, babyPublishAtConnect } from './babyRoomMedia';
export { handleBabyMediaDeviceFailure } from './mediaDeviceFailure';
export { STATUS_BROADCAST_PERIOD_MS } from './useBabyStatusBroadcast';
export { STARTED_NOTICE_MS } from './useStartedNotice';
