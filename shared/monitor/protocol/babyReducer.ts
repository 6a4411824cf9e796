import { initialLullabyState, LULLABY_SOUNDS } from '../../constants';
import type { LullabySoundId, Sensitivity, StreamingMode } from '../../constants';
import { clampToRange } from '../detectors/unitLevel';
import type { DataMessage } from './dataMessage';
import type { DataMessagePayload } from './payloadSchemas';
import { PARENT_IDENTITY_PREFIX, readMessageFrom } from './sender';

export type BabyCommand =
  | { kind: 'lullaby_play'; sound: LullabySoundId; volume: number; timerMinutes: number | null }
  /** Answer with the lullaby part of the status: the requested sound is not one this station plays. */
  | { kind: 'reply_status' }
  | { kind: 'lullaby_stop' }
  | { kind: 'lullaby_volume'; volume: number }
  | { kind: 'update_settings'; sensitivity?: Sensitivity; cooldownMs?: number; videoEnabled?: boolean }
  | {
      kind: 'set_mode';
      mode?: StreamingMode;
      quality?: string;
      from?: string;
      payload: DataMessagePayload<'monitoring.mode_change'>;
    }
  | { kind: 'low_light'; lowLight: boolean };

const MAX_VOLUME = 100;
const DEFAULT_SOUND: LullabySoundId = 'white_noise';

function lullabySoundOf(sound: string): LullabySoundId | null {
  return LULLABY_SOUNDS.find((entry) => entry.id === sound)?.id ?? null;
}

function volumeOf(volume: number): number {
  return clampToRange(volume, 0, MAX_VOLUME);
}

function lullabyPlayOf(payload: DataMessagePayload<'lullaby.play'>): BabyCommand {
  const sound = payload.sound === undefined ? DEFAULT_SOUND : lullabySoundOf(payload.sound);
  if (sound === null) return { kind: 'reply_status' };
  return {
    kind: 'lullaby_play',
    sound,
    volume: payload.volume === undefined ? initialLullabyState.volume : volumeOf(payload.volume),
    timerMinutes: payload.timerMinutes ?? null,
  };
}

function settingsOf(payload: DataMessagePayload<'monitoring.settings.updated'>): BabyCommand {
  const command: Extract<BabyCommand, { kind: 'update_settings' }> = { kind: 'update_settings' };
  if (payload.sensitivity !== undefined) command.sensitivity = payload.sensitivity;
  if (payload.cooldownMs !== undefined) command.cooldownMs = payload.cooldownMs;
  if (payload.videoEnabled !== undefined) command.videoEnabled = payload.videoEnabled;
  return command;
}

function modeOf(payload: DataMessagePayload<'monitoring.mode_change'>, from: string | undefined): BabyCommand {
  const command: Extract<BabyCommand, { kind: 'set_mode' }> = { kind: 'set_mode', payload };
  if (payload.mode !== undefined) command.mode = payload.mode;
  if (payload.quality !== undefined) command.quality = payload.quality;
  if (from !== undefined) command.from = from;
  return command;
}

/** What the baby station is asked to do; null for what is not a parent's to ask. Never throws. */
export function reduceBabyCommand(message: DataMessage): BabyCommand | null {
  const received = readMessageFrom(message, PARENT_IDENTITY_PREFIX);
  if (!received) return null;
  switch (received.type) {
    case 'lullaby.play':
      return lullabyPlayOf(received.payload);
    case 'lullaby.stop':
      return { kind: 'lullaby_stop' };
    case 'lullaby.volume':
      return received.payload.volume === undefined ? null : { kind: 'lullaby_volume', volume: volumeOf(received.payload.volume) };
    case 'monitoring.settings.updated':
      return settingsOf(received.payload);
    case 'monitoring.mode_change':
      return modeOf(received.payload, received.from);
    case 'streaming.low_light_change':
      return received.payload.lowLight === undefined ? null : { kind: 'low_light', lowLight: received.payload.lowLight };
    default:
      return null;
  }
}
