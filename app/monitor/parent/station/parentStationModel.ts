/**
 * The parent station's decisions: which screen shows, what the time-out
 * screen says, the clock of the rejoin loop, what a session event or a lost
 * room leads to, and which child a retry joins.
 */
import type { MonitorConnectionState, StreamingQuality } from '../../../../shared';
import { LIVEKIT_TOKEN_TTL_SECONDS } from '../../../../shared';
import type { RoomDisconnectReason } from '../../room/port';
import type { LayoutMode } from '../roomScreen/types';

export const CAMERA_CHANGED_NOTICE_MS = 6000;
export const PARENT_REJOIN_DELAYS_MS = [2000, 5000, 15000, 30000] as const;
/** Both the loading screen's and the waiting screen's connection picture come after this. */
export const CONNECTION_ART_DELAY_MS = 2000;
export const ROOM_ERROR_TEXT_LIMIT = 200;
export const PARENT_KEEP_AWAKE_TAG = 'parent-monitor';

export type ParentScreen = 'loading' | 'error' | 'timeout' | 'room' | 'spinner';

export interface ParentScreenFacts {
  isConnecting: boolean;
  error: string | null;
  connectTimedOut: boolean;
  livekitToken: string | null;
  livekitUrl: string | null;
}

/**
 * Exactly one screen, the first that applies. While a token is held, renewals
 * and rejoins run under the room: their connecting flag and error show nothing.
 */
export function chooseParentScreen(facts: ParentScreenFacts): ParentScreen {
  const hasToken = Boolean(facts.livekitToken);
  const hasRoom = hasToken && Boolean(facts.livekitUrl);
  if (facts.isConnecting && !hasToken) return 'loading';
  if (facts.error !== null && !hasToken) return 'error';
  if (facts.connectTimedOut && hasRoom) return 'timeout';
  if (hasRoom) return 'room';
  return 'spinner';
}

/** The room error as kept for the time-out screen: its first 200 characters. */
export function cutRoomError(message: string): string {
  return message.slice(0, ROOM_ERROR_TEXT_LIMIT);
}

/** What follows the time-out message: the last room error after an empty line, or nothing. */
export function connectTimeoutDetail(lastRoomError: string | null): string {
  return lastRoomError ? `\n\n${lastRoomError}` : '';
}

/** The wait before attempt `attemptIndex` (0 for the first); the last delay repeats. */
export function parentRejoinDelayMs(attemptIndex: number): number {
  const last = PARENT_REJOIN_DELAYS_MS.length - 1;
  return PARENT_REJOIN_DELAYS_MS[Math.min(Math.max(attemptIndex, 0), last)] ?? 30000;
}

export interface SessionStartedFacts {
  closing: boolean;
  eventSessionId: string;
  latestSessionId: string | null;
  connectionState: MonitorConnectionState;
}

/** Join the started session unless the station is closing or already connected to that very session. */
export function shouldJoinStartedSession(facts: SessionStartedFacts): boolean {
  if (facts.closing) return false;
  return facts.eventSessionId !== facts.latestSessionId || facts.connectionState !== 'connected';
}

/** Whether an ended session was the one shown, so the station waits for its baby again. */
export function shouldAwaitAfterSessionEnded(closing: boolean, endedSessionId: string, latestSessionId: string | null): boolean {
  return !closing && endedSessionId === latestSessionId;
}

export type DisconnectReaction = 'ignore' | 'holdForTiles' | 'rejoin';

export interface DisconnectFacts {
  closing: boolean;
  reason: RoomDisconnectReason | undefined;
  layout: LayoutMode;
  tileCount: number;
}

/**
 * In the grid and the focus view a tile joins the watched child's room too;
 * when the media server gives both the same identity, the newer one (the
 * tile) pushes the station's own room out. Resetting the tiles for that
 * would close the very tile that took the place, so the station's room
 * steps aside instead.
 */
export function reactToRoomDisconnect(facts: DisconnectFacts): DisconnectReaction {
  if (facts.closing) return 'ignore';
  if (facts.reason === 'DUPLICATE_IDENTITY' && isHeldForTiles(true, facts.layout, facts.tileCount)) return 'holdForTiles';
  return 'rejoin';
}

/** A room that a tile pushed out stays off while the multi-child view shows tiles. */
export function isHeldForTiles(evictedByTile: boolean, layout: LayoutMode, tileCount: number): boolean {
  return evictedByTile && layout !== 'single' && tileCount > 0;
}

/** The watched child: the one switched to, else the held session's. */
export function watchedChildId(currentChildId: string | null, sessionChildId: string | null): string | null {
  return currentChildId ?? sessionChildId;
}

/**
 * The child a retry joins. After a switch the route still names the child the
 * parent left, so the watched child comes first.
 */
export function retryChildId(
  currentChildId: string | null,
  sessionChildId: string | null,
  routeChildId: string,
): string {
  return watchedChildId(currentChildId, sessionChildId) ?? routeChildId;
}

/** The media room's identity: a new key gives a fresh room and a fresh room view. */
export function roomInstanceKey(session: { id: string; livekitRoom?: string | null } | null): string {
  if (session?.livekitRoom) return session.livekitRoom;
  return session?.id || 'no-session';
}

const QUALITIES: readonly StreamingQuality[] = ['low', 'medium', 'high'];

/** The stored quality to restore: none for nothing stored, "low" for an unknown text. */
export function restoredStreamingQuality(stored: string | null | undefined): StreamingQuality | null {
  if (!stored) return null;
  return (QUALITIES as readonly string[]).includes(stored) ? (stored as StreamingQuality) : 'low';
}

/**
 * A renewal's lifetime for the scheduler: a reply without a finite one counts
 * as the assumed lifetime, as on the join path, so the scheduler does not
 * take it for a failure and renew again a minute later.
 */
export function renewedLifetimeSeconds(expiresIn: unknown): number {
  return typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? expiresIn : LIVEKIT_TOKEN_TTL_SECONDS;
}
