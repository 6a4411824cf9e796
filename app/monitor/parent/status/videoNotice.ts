import type { MediaState } from '../../../../shared';

export type VideoNoticeKind = 'connecting' | 'waiting' | 'videoDisabled' | 'cameraDown';

export interface VideoNotice {
  kind: VideoNoticeKind;
  /** Only a camera that is down can take motion detection with it. */
  motionDown: boolean;
}

/** Listed by the baby station, alone or followed by ":" and a detail, while its motion detector does not run. */
export const MOTION_UNAVAILABLE_ISSUE = 'motion_detection_unavailable';

/** How long a "connecting" or "waiting" notice shows before its picture appears. */
export const VIDEO_NOTICE_ART_DELAY_MS = 1800;

export interface VideoNoticeInput {
  isConnected: boolean;
  babyOffline: boolean;
  cameraState: MediaState | null | undefined;
  mediaIssues: readonly string[] | null | undefined;
}

function isMotionUnavailable(issue: string): boolean {
  return issue === MOTION_UNAVAILABLE_ISSUE || issue.startsWith(`${MOTION_UNAVAILABLE_ISSUE}:`);
}

/** What to say while no picture comes, first rule that holds. */
export function resolveVideoNotice({ isConnected, babyOffline, cameraState, mediaIssues }: VideoNoticeInput): VideoNotice {
  if (!isConnected) return { kind: 'connecting', motionDown: false };
  if (babyOffline) return { kind: 'waiting', motionDown: false };
  if (cameraState === 'disabled') return { kind: 'videoDisabled', motionDown: false };
  if (cameraState === 'unavailable') {
    return { kind: 'cameraDown', motionDown: (mediaIssues ?? []).some(isMotionUnavailable) };
  }
  return { kind: 'waiting', motionDown: false };
}

export function isBabyMicDown(micState: MediaState | null | undefined): boolean {
  return micState === 'unavailable';
}
