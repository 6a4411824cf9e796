export { CameraChangedNotice } from './CameraChangedNotice';
export { ParentWaitingScreen } from './ParentWaitingScreen';
export type { ParentWaitingScreenProps } from './ParentWaitingScreen';
export { useParentStation } from './useParentStation';
export type { ParentStation, ParentStationNavigation } from './useParentStation';
