/**
 * What the parent room view draws for a state: the single or multi-child
 * view, the cover of the main area, and which banners show below the status
 * bar. Pure; the view draws it.
 */
import type { CameraCapabilities, StreamingMode, StreamingQuality } from '../../../../shared';
import type { LayoutMode } from './types';

export type RoomView = 'single' | 'multi';

/** The grid and the focus view give way to the single view in picture-in-picture. */
export function roomView(layout: LayoutMode, pip: boolean): RoomView {
  return layout !== 'single' && !pip ? 'multi' : 'single';
}

/** The main area: the picture, or what lies over it in its place. */
export type MainArea = 'video' | 'wash' | 'micDown' | 'videoNotice';

export interface MainAreaInput {
  mode: StreamingMode;
  /** A camera track with its publication was chosen. */
  videoShown: boolean;
  pip: boolean;
  micDown: boolean;
}

export function mainArea({ mode, videoShown, pip, micDown }: MainAreaInput): MainArea {
  if (mode === 'eco') return micDown ? 'micDown' : 'wash';
  if (videoShown) return 'video';
  if (pip) return 'wash';
  return micDown ? 'micDown' : 'videoNotice';
}

/** The picture fits inside the area, and fills the small window of picture-in-picture. */
export function videoObjectFit(pip: boolean): 'contain' | 'cover' {
  return pip ? 'cover' : 'contain';
}

export interface TopAreaInput {
  mode: StreamingMode;
  videoShown: boolean;
  micDown: boolean;
  /** A status or an activity sample has arrived. */
  heardFromBaby: boolean;
  connected: boolean;
  offline: boolean;
}

export interface TopArea {
  compactMicDown: boolean;
  activityStrip: boolean;
  listening: boolean;
}

export function topArea({ mode, videoShown, micDown, heardFromBaby, connected, offline }: TopAreaInput): TopArea {
  return {
    compactMicDown: micDown && videoShown,
    activityStrip: mode === 'live' && heardFromBaby,
    listening: !heardFromBaby && connected && !offline,
  };
}

/** The two names the duplicate-camera banner shows; a missing one reads as the fallback. */
export function duplicateCameraNames(names: readonly (string | null | undefined)[], fallback: string): { a: string; b: string } {
  const named = (name: string | null | undefined) => (name ? name : fallback);
  return { a: named(names[0]), b: named(names[1]) };
}

/** The battery banner's percent; none while the level is unknown. */
export function batteryBannerPercent(shown: boolean, level: number | null | undefined): number | null {
  if (!shown || typeof level !== 'number' || !Number.isFinite(level)) return null;
  return Math.round(level);
}

/** The quality segments of the settings panel, in their order. */
export const QUALITY_SEGMENTS: readonly { quality: StreamingQuality; label: string }[] = [
  { quality: 'low', label: '240p' },
  { quality: 'medium', label: '480p' },
  { quality: 'high', label: 'HD' },
];

/** The hint under the low-light button: only while low light is on and the baby's camera has told what it offers. */
export function lowLightHintKey(lowLight: boolean, capabilities: CameraCapabilities | null | undefined): string | null {
  if (!lowLight || !capabilities) return null;
  return capabilities.exposureCompensation || capabilities.brightness ? 'monitorFlow.hwExposureActive' : 'monitorFlow.lowerFpsExposure';
}
