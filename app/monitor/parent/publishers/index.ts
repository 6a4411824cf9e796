export { isBabyPublisherIdentity, listBabyPublishers, selectBabyCameraTrack } from './babyPublishers';
export type { BabyPublisher, CameraChoice, CameraTrackEntry, RemoteCameraEntry, RoomParticipantLike } from './babyPublishers';
export { useBabyCameraTrack, useCameraTrackEntries } from './useBabyCameraTrack';
export { usePushToTalk } from './usePushToTalk';
export type { PushToTalk, PushToTalkInput } from './usePushToTalk';
