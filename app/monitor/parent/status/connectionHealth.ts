/*
 * Maps connection state, quality and two fault flags to what the link indicator should draw. It is
 * a pure function that returns data with translation keys rather than text, so it can be tested
 * without rendering. The order of its checks is its priority.
 */
import type { RoomConnectionState } from '../../room/port';
import type { ConnectionQuality } from '../../room/connection';

export const HEALTH_GREEN = '#22c55e';
export const HEALTH_YELLOW = '#eab308';
export const HEALTH_RED = '#ef4444';
export const HEALTH_UNLIT = '#374151';
/**
 * The lit values below run from 0 up to this count.
 */
export const HEALTH_BAR_COUNT = 3;

/**
 * Narrowing on look matters to the component: a spinner always has a label to take its colour
 * from, while bars may have none.
 */
export type ConnectionHealth =
  | { look: 'bars'; lit: number; color: string; label?: { key: string; prefix?: string; color: string } }
  | { look: 'spinner'; label: { key: string; color: string } };

export interface ConnectionHealthInput {
  connectionState: RoomConnectionState | null | undefined;
  quality: ConnectionQuality;
  babyOffline: boolean;
  audioMissing: boolean;
}

/**
 * The link indicator's look, first row that holds. Only the media link's
 * reconnect shows the spinner; a signalling reconnect falls through to the
 * quality rows, which grade it.
 */
export function resolveConnectionHealth({ connectionState, quality, babyOffline, audioMissing }: ConnectionHealthInput): ConnectionHealth {
  // With lit at 0 no bar takes the red; it shows only in the label.
  if (babyOffline) return { look: 'bars', lit: 0, color: HEALTH_RED, label: { key: 'monitor.babyStationOffline', color: HEALTH_RED } };
  if (connectionState === 'disconnected') {
    return { look: 'bars', lit: 0, color: HEALTH_RED, label: { key: 'monitor.disconnected', color: HEALTH_RED } };
  }
  if (connectionState === 'connecting') return { look: 'spinner', label: { key: 'monitor.connecting', color: HEALTH_YELLOW } };
  if (connectionState === 'reconnecting') return { look: 'spinner', label: { key: 'monitor.reconnecting', color: HEALTH_YELLOW } };
  // Comes before the quality rows, so a poor link without audio shows three green bars and the red
  // audio label, not one yellow bar.
  if (audioMissing) {
    return { look: 'bars', lit: 3, color: HEALTH_GREEN, label: { key: 'monitor.noAudio', prefix: '🔇 ', color: HEALTH_RED } };
  }
  switch (quality) {
    case 'excellent':
      return { look: 'bars', lit: 3, color: HEALTH_GREEN };
    case 'poor':
      return { look: 'bars', lit: 1, color: HEALTH_YELLOW, label: { key: 'connectionQuality.poor', color: HEALTH_YELLOW } };
    case 'lost':
      return { look: 'bars', lit: 0, color: HEALTH_RED, label: { key: 'connectionQuality.lost', color: HEALTH_RED } };
    // Takes both 'good' and 'unknown': two green bars, no label.
    default:
      return { look: 'bars', lit: 2, color: HEALTH_GREEN };
  }
}
