/**
 * What a multi-child tile and its two layouts decide: the badge a data message
 * sets, whether the tile is heard, its dot, notice and labels, and which tiles
 * each layout shows. Pure; the tile and the layouts draw it.
 */
import { reduceParentDataMessage, type DataMessage } from '../../../../shared';
import type { TileAudioMode, TileConnection } from '../../../services/stores/multiMonitorStore';
import type { VideoLayer } from '../../room/port';
import { isBabyPublisherIdentity } from '../publishers/babyPublishers';

export const TILE_RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000] as const;
export const TILE_EVENT_BADGE_MS = 5000;
/** The grid shows this many tiles at most; the focus view shows every tile. */
export const GRID_MAX_TILES = 4;

export const TILE_OFFLINE_COLOR = '#ef4444';
export const TILE_CONNECTED_COLOR = '#22c55e';
export const TILE_CONNECTING_COLOR = '#f59e0b';

export type TileBadge = 'cry' | 'motion' | 'sound';

/** The wait before reconnect attempt `attempt` (0 for the first), counted from the previous attempt's end. */
export function tileReconnectDelay(attempt: number): number {
  const index = Math.min(Math.max(Math.trunc(attempt), 0), TILE_RECONNECT_DELAYS_MS.length - 1);
  // The last delay repeats for every later attempt.
  return TILE_RECONNECT_DELAYS_MS[index] ?? TILE_RECONNECT_DELAYS_MS[5];
}

/** What one data message changes on a tile; only the baby station's messages count. */
export interface TileDataEffect {
  badge?: TileBadge;
  audioLevel?: number;
}

export function tileDataEffect(message: DataMessage): TileDataEffect {
  const update = reduceParentDataMessage(message);
  switch (update?.kind) {
    case 'sound_event':
      return { badge: update.event.isCry ? 'cry' : 'sound' };
    case 'motion_event':
      return { badge: 'motion' };
    case 'baby_status':
      return update.status.currentAudioLevel === undefined ? {} : { audioLevel: update.status.currentAudioLevel };
    default:
      return {};
  }
}

export const TILE_BADGE_LABEL_KEY: Record<TileBadge, string> = {
  cry: 'monitor.cry',
  motion: 'monitor.motion',
  sound: 'monitor.sound',
};

export const TILE_AUDIO_MODE_LABEL_KEY: Record<TileAudioMode, string> = {
  always: 'monitor.audio',
  event: 'monitor.event',
  muted: 'monitor.muted',
};

/** The tile's room is played: always, or in "event" mode while a badge shows. */
export function isTileHeard(audioMode: TileAudioMode, badge: TileBadge | null): boolean {
  return audioMode === 'always' || (audioMode === 'event' && badge !== null);
}

export function tileVideoLayer(isFocused: boolean): VideoLayer {
  return isFocused ? 'medium' : 'low';
}

export function tileDotColor({ offline, connected }: { offline: boolean; connected: boolean }): string {
  if (offline) return TILE_OFFLINE_COLOR;
  return connected ? TILE_CONNECTED_COLOR : TILE_CONNECTING_COLOR;
}

interface ParticipantMicrophone {
  identity: string;
  microphone: unknown;
}

/**
 * The green microphone dot: a baby station of the room publishes a
 * microphone. Another parent's microphone stays published after its first
 * talk-back, so it says nothing about sound from the baby.
 */
export function showsMicrophoneDot(participants: readonly ParticipantMicrophone[], audioMode: TileAudioMode): boolean {
  return audioMode !== 'muted' && participants.some((participant) => isBabyPublisherIdentity(participant.identity) && participant.microphone !== undefined);
}

export interface TileNoticeInput {
  offline: boolean;
  connected: boolean;
  videoEnabled: boolean;
  reconnecting: boolean;
}

/** What stands in the picture area when no video is shown. */
export type TileNotice = { kind: 'text'; key: string } | { kind: 'spinner'; reconnecting: boolean };

export function tileNotice({ offline, connected, videoEnabled, reconnecting }: TileNoticeInput): TileNotice {
  if (offline) return { kind: 'text', key: 'monitor.babyStationOffline' };
  if (connected) return { kind: 'text', key: videoEnabled ? 'monitor.waitingForVideoShort' : 'monitor.audioOnly' };
  return { kind: 'spinner', reconnecting };
}

export function showsTileVideo({ offline, videoEnabled, hasCameraTrack }: { offline: boolean; videoEnabled: boolean; hasCameraTrack: boolean }): boolean {
  return !offline && videoEnabled && hasCameraTrack;
}

export type GridArrangement =
  | { kind: 'empty' }
  | { kind: 'stack'; tiles: TileConnection[] }
  | { kind: 'quad'; tiles: TileConnection[] };

/** The grid: a spinner without tiles, one or two stacked, else the first four in two rows of two. */
export function gridArrangement(sessions: ReadonlyMap<string, TileConnection>): GridArrangement {
  const tiles = [...sessions.values()];
  if (tiles.length === 0) return { kind: 'empty' };
  if (tiles.length <= 2) return { kind: 'stack', tiles };
  return { kind: 'quad', tiles: tiles.slice(0, GRID_MAX_TILES) };
}

export interface FocusArrangement {
  large: TileConnection;
  thumbnails: TileConnection[];
}

/** The focus view: the focused child large and every other tile as a thumbnail; null when no tile is focused. */
export function focusArrangement(sessions: ReadonlyMap<string, TileConnection>, focusedChildId: string | null): FocusArrangement | null {
  const large = focusedChildId === null ? undefined : sessions.get(focusedChildId);
  if (!large) return null;
  return { large, thumbnails: [...sessions.values()].filter((tile) => tile.childId !== focusedChildId) };
}
