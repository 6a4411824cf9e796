export { BabyCameraPicture } from './BabyCameraPicture';
export type { BabyCameraPictureProps } from './BabyCameraPicture';
export { ChildPill } from './ChildPill';
export type { ChildPillProps } from './ChildPill';
export { childPillShown, childSwitchOptions, childSwitchPresentation, MAX_ALERT_CHILDREN } from './childSwitch';
export { MultiChildView } from './MultiChildView';
export type { MultiChildViewProps } from './MultiChildView';
export { OfflineCover } from './OfflineCover';
export { CLOSED_PANELS, panelFlagsReducer, shownPanels } from './panelFlags';
export type { PanelAction, PanelFlags } from './panelFlags';
export { ParentControlRow } from './ParentControlRow';
export type { ParentControlRowProps } from './ParentControlRow';
export { ParentSettingsPanel } from './ParentSettingsPanel';
export type { ParentSettingsPanelProps } from './ParentSettingsPanel';
export { ParentStatusBar } from './ParentStatusBar';
export type { ParentStatusBarProps } from './ParentStatusBar';
export { MAX_ZOOM, PinchZoomView } from './PinchZoomView';
export { BatteryBanner, DuplicateCameraBanner, ListeningIndicator, SpeakingBanner } from './RoomBanners';
export {
  batteryBannerPercent,
  duplicateCameraNames,
  lowLightHintKey,
  mainArea,
  QUALITY_SEGMENTS,
  roomView,
  topArea,
  videoObjectFit,
} from './roomLayoutModel';
export type { MainArea, RoomView, TopArea } from './roomLayoutModel';
export type { ChildSession, LayoutMode } from './types';
export { useRoomPanels } from './useRoomPanels';
export { ParentRoomContent } from './ParentRoomContent';
export type { ParentRoomContentProps } from './ParentRoomContent';
