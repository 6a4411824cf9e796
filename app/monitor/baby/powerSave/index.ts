export { ParentConnectedBanner } from './ParentConnectedBanner';
export { PowerSaveOverlay, type PowerSaveOverlayProps } from './PowerSaveOverlay';
export type { PowerSaveBanner, PowerSaveState } from './powerSaveRules';
export { useRemoteViewers, type RemoteViewers } from './useRemoteViewers';
export { useScreenPowerSave, type ScreenPowerSave, type ScreenPowerSaveInput } from './useScreenPowerSave';
