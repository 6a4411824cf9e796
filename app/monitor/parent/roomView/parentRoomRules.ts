/**
 * The parent room view's pure decisions: what a baby status means for the
 * lullaby store, when the battery alarm counts, what volume and audio profile
 * the room gets, which settings a message may carry, and when a received
 * value repeats the one held.
 */
import {
  LULLABY_SOUNDS,
  type BabyStatus,
  type LullabySoundId,
  type LullabyState,
  type StreamingMode,
  type StreamingQuality,
} from '../../../../shared';
import type { MonitoringSettings } from '../../../services/stores/settingsStore';
import type { AudioSessionConfig, RemoteParticipantHandle } from '../../room/port';
import { isBabyPublisherIdentity } from '../publishers';
import type { LayoutMode } from '../roomScreen/types';

/** The first connection must come this long after the room key was ready. */
export const PARENT_CONNECT_TIMEOUT_MS = 20000;
/** A baby station that sends no sound for this long is flagged. */
export const MISSING_AUDIO_DELAY_MS = 2000;
/** How long the battery banner shows after the level turned critical. */
export const BATTERY_BANNER_MS = 15000;
export const CRITICAL_BATTERY_LEVEL = 10;
/** In the background without picture-in-picture, the baby's video stops after this long. */
export const BACKGROUND_VIDEO_OFF_DELAY_MS = 1500;
/** How often a stale activity sample is looked for. */
export const ACTIVITY_STALE_CHECK_MS = 1000;

export const LISTEN_AUDIO_CONFIG: AudioSessionConfig = { profile: 'media', preferredOutputs: ['bluetooth', 'headset', 'speaker'] };
export const TALK_AUDIO_CONFIG: AudioSessionConfig = {
  profile: 'communication',
  preferredOutputs: ['bluetooth', 'headset', 'speaker', 'earpiece'],
};

export function audioConfigFor(microphoneOn: boolean): AudioSessionConfig {
  return microphoneOn ? TALK_AUDIO_CONFIG : LISTEN_AUDIO_CONFIG;
}

export function playbackVolume(muted: boolean, layout: LayoutMode): number {
  return muted || layout !== 'single' ? 0 : 1;
}

export function isBatteryCritical(status: Pick<BabyStatus, 'batteryLevel' | 'isCharging'> | null): boolean {
  return status !== null && status.batteryLevel !== null && status.batteryLevel <= CRITICAL_BATTERY_LEVEL && !status.isCharging;
}

/**
 * Whether a baby station is present and none of them sends sound. Only baby
 * microphones count: a parent who talked back once keeps a muted publication.
 */
export function isBabyAudioAbsent(participants: readonly Pick<RemoteParticipantHandle, 'identity' | 'microphone'>[]): boolean {
  const babies = participants.filter((participant) => isBabyPublisherIdentity(participant.identity));
  return babies.length > 0 && babies.every((baby) => !baby.microphone?.track);
}

export function pictureAspect(dimensions: { width: number; height: number } | undefined): number | null {
  return dimensions && dimensions.width > 0 && dimensions.height > 0 ? dimensions.width / dimensions.height : null;
}

export type LullabyMirrorStep =
  | { action: 'setPlaying'; sound: LullabySoundId; volume: number; timerMinutes: number | null }
  | { action: 'setTimerRemaining'; seconds: number }
  | { action: 'setStopped' };

const isLullabySound = (sound: string | null): sound is LullabySoundId => LULLABY_SOUNDS.some((entry) => entry.id === sound);

/** What the lullaby store must do so that it shows what the baby station reports. */
export function lullabyMirrorSteps(
  status: Pick<BabyStatus, 'lullabyPlaying' | 'lullabySound' | 'timerRemaining'>,
  store: Pick<LullabyState, 'isPlaying' | 'currentSound' | 'volume'>,
): LullabyMirrorStep[] {
  if (!status.lullabyPlaying) return store.isPlaying ? [{ action: 'setStopped' }] : [];
  const sound = isLullabySound(status.lullabySound) ? status.lullabySound : (store.currentSound ?? 'white_noise');
  const remaining = status.timerRemaining;
  const steps: LullabyMirrorStep[] = [];
  if (!store.isPlaying || store.currentSound !== sound) {
    const timerMinutes = remaining === null ? null : Math.max(1, Math.ceil(remaining / 60));
    steps.push({ action: 'setPlaying', sound, volume: store.volume, timerMinutes });
  }
  if (remaining !== null) steps.push({ action: 'setTimerRemaining', seconds: remaining });
  return steps;
}

export interface ModeRequest {
  mode: StreamingMode;
  quality: StreamingQuality;
}

export const modeChangeMessage = ({ mode, quality }: ModeRequest) =>
  ({ type: 'monitoring.mode_change', payload: { mode, quality } }) as const;

export const settingsMessage = (payload: Partial<MonitoringSettings>) => ({ type: 'monitoring.settings.updated', payload }) as const;

/** The three values the baby station applies, as the settings sync sends them. */
export function syncedSettings(settings: MonitoringSettings): MonitoringSettings {
  return { sensitivity: settings.sensitivity, cooldownMs: settings.cooldownMs, videoEnabled: settings.videoEnabled };
}

/**
 * What the restore-video and microphone-retry actions send besides the mode.
 * Settings that never came from the backend hold defaults: forwarding them
 * would overwrite what the baby station applies, so only the action's own
 * change goes out then (nothing at all for the retry).
 */
export function actionSettingsPayload(
  action: 'restoreVideo' | 'microphoneRetry',
  settings: MonitoringSettings | null,
  loaded: boolean,
): Partial<MonitoringSettings> | null {
  const change: Partial<MonitoringSettings> = action === 'restoreVideo' ? { videoEnabled: true } : {};
  if (!loaded || !settings) return action === 'restoreVideo' ? change : null;
  return { ...syncedSettings(settings), ...change };
}

/** Where the parent's last quality choice is kept for the next station. */
export const PARENT_STREAMING_QUALITY_STORAGE_KEY = 'parent_streaming_quality';

/**
 * Whether two received values (plain data: texts, numbers, flags, null, lists
 * and records of them) are the same. The baby repeats its status every 10 s;
 * keeping the held value for a repeat spares the view a render each time.
 */
export function sameReceivedValue(held: unknown, next: unknown): boolean {
  if (Object.is(held, next)) return true;
  if (typeof held !== 'object' || typeof next !== 'object' || held === null || next === null) return false;
  if (Array.isArray(held) !== Array.isArray(next)) return false;
  const heldEntries = Object.entries(held);
  const nextRecord = next as Record<string, unknown>;
  return (
    heldEntries.length === Object.keys(next).length &&
    heldEntries.every(([key, value]) => key in nextRecord && sameReceivedValue(value, nextRecord[key]))
  );
}
