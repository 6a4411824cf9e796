/**
 * The family's live stations, and the connections of the multi-child view:
 * one tile per child, joined in one batch, each renewing its own room token.
 */
import { create } from 'zustand';

import { api, ApiError, apiPath } from '../api';
import { registerStoreReset } from '../auth/signOutRegistry';
import { i18n } from '../i18n';
import { reportReconnectError } from '../monitoring/reportReconnectError';
import type { E2eeDescriptor, RoomGrant } from './monitorSessionStore';
import { createStoreGeneration } from './storeGeneration';

/** One running session of the family as listed to parents. */
export interface LiveStation {
  id: string;
  childId: string;
  childName: string;
  babyDeviceId: string;
  /** Absent when the backend knows no name; readers show a fallback text. */
  babyDeviceName?: string;
  livekitRoom: string;
}

export type TileAudioMode = 'always' | 'event' | 'muted';

export interface TileConnection {
  sessionId: string;
  childId: string;
  childName: string;
  livekitRoom: string;
  livekitToken: string;
  /** From the batch join; never changed afterwards. */
  livekitUrl: string;
  e2ee?: E2eeDescriptor | null;
  audioMode: TileAudioMode;
  videoEnabled: boolean;
  /** Lifetime of the current token in seconds; absent until a renewal that carried one. */
  expiresIn?: number;
}

interface BatchConnection {
  sessionId?: string;
  childId?: string;
  livekitToken: string;
  livekitUrl: string;
  e2ee?: E2eeDescriptor | null;
}

export interface MultiMonitorState {
  /** Tiles by child id, in the order they are shown. */
  sessions: ReadonlyMap<string, TileConnection>;
  focusedChildId: string | null;
  isLoading: boolean;
  error: string | null;
  /** This phone's parent device id from the last load; every renewal sends it. */
  deviceId: string | null;
}

/**
 * Only the newest call counts: a listing that settles after a newer one of
 * the same list gives the newer one's outcome; a load that a newer load, a
 * reset or a sign-out overtook writes nothing and completes.
 */
export interface MultiMonitorActions {
  fetchActiveList(childIds?: readonly string[]): Promise<LiveStation[]>;
  loadAndJoinAll(deviceId: string, childIds?: readonly string[]): Promise<void>;
  /** The new token's lifetime in seconds, or null (no tile, no lifetime in the reply, or the tile changed meanwhile). */
  refreshTileToken(childId: string): Promise<number | null>;
  markTileConnected(childId: string): void;
  setFocus(childId: string): void;
  reset(): void;
}

export type MultiMonitorStore = MultiMonitorState & MultiMonitorActions;

const initialState: MultiMonitorState = {
  sessions: new Map(),
  focusedChildId: null,
  isLoading: false,
  error: null,
  deviceId: null,
};

/** Sessions whose token renewal the server refused; their next renewal is a full join. */
const refusedSessionIds = new Set<string>();

/** Moves on at every reset: a renewal begun before it marks nothing and joins nothing. */
const resets = createStoreGeneration();
/** Moves on at every load and every reset: only the newest load writes. */
const loads = createStoreGeneration();
/** The newest listing of each query; kept, since an older one may still settle after it. */
const newestListings = new Map<string, Promise<LiveStation[]>>();

/** The server no longer lets this device renew its place in the room, but may let it join again. */
export function isParticipantForbidden(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 403 || error.code === 'FORBIDDEN');
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isStationEntry(entry: unknown): entry is LiveStation {
  if (typeof entry !== 'object' || entry === null) return false;
  const { id, childId } = entry as { id?: unknown; childId?: unknown };
  return isText(id) && isText(childId);
}

/** One odd entry must not break the list that the home draws: it is dropped, the rest shown. */
function readStations(value: unknown): LiveStation[] {
  const entries = listOf<unknown>(value);
  const stations = entries.filter(isStationEntry);
  if (stations.length < entries.length) {
    console.warn(
      `[multiMonitor] Dropped ${entries.length - stations.length} of ${entries.length} listed stations without a text id and childId`,
    );
  }
  return stations;
}

/** A newer listing of the same query than `listing`, whose outcome then stands for both. */
function newerListing(query: string, listing: Promise<LiveStation[]>): Promise<LiveStation[]> | null {
  const newest = newestListings.get(query);
  return newest !== undefined && newest !== listing ? newest : null;
}

function buildTiles(stations: readonly LiveStation[], connections: readonly BatchConnection[]): Map<string, TileConnection> {
  const stationsById = new Map(stations.map((station) => [station.id, station]));
  const tiles = new Map<string, TileConnection>();
  for (const connection of connections) {
    const station = connection.sessionId === undefined ? undefined : stationsById.get(connection.sessionId);
    if (station === undefined || typeof connection.childId !== 'string' || connection.childId === '') continue;
    tiles.set(connection.childId, {
      sessionId: station.id,
      childId: connection.childId,
      childName: station.childName,
      livekitRoom: station.livekitRoom,
      livekitToken: connection.livekitToken,
      livekitUrl: connection.livekitUrl,
      e2ee: connection.e2ee,
      audioMode: 'always',
      videoEnabled: true,
    });
  }
  return tiles;
}

export const useMultiMonitorStore = create<MultiMonitorStore>()((set, get) => {
  /**
   * Writes a renewed token into the tile it was asked for. A tile that is
   * gone, or that now holds another session of the child, is left alone.
   */
  function applyGrant(childId: string, sessionId: string, grant: Partial<RoomGrant>): number | null {
    const tile = get().sessions.get(childId);
    if (tile === undefined || tile.sessionId !== sessionId) return null;
    const sessions = new Map(get().sessions);
    sessions.set(childId, {
      ...tile,
      livekitToken: grant.livekitToken ?? tile.livekitToken,
      ...(grant.e2ee != null ? { e2ee: grant.e2ee } : {}),
      ...(typeof grant.expiresIn === 'number' ? { expiresIn: grant.expiresIn } : {}),
    });
    set({ sessions });
    return typeof grant.expiresIn === 'number' ? grant.expiresIn : null;
  }

  async function joinAgain(sessionId: string, deviceId: string): Promise<Partial<RoomGrant>> {
    const { data } = await api.post<Partial<RoomGrant>>(apiPath`/monitor/sessions/${sessionId}/join`, { deviceId });
    return data;
  }

  /** Null when a reset or a sign-out came first: the refusal then marks nothing and joins nothing. */
  async function renew(
    sessionId: string,
    deviceId: string,
    extra: Record<string, unknown>,
    isCurrent: () => boolean,
  ): Promise<Partial<RoomGrant> | null> {
    if (refusedSessionIds.has(sessionId)) return joinAgain(sessionId, deviceId);
    try {
      const { data } = await api.post<Partial<RoomGrant>>(apiPath`/monitor/sessions/${sessionId}/livekit-token`, {
        deviceId,
      });
      return data;
    } catch (error) {
      if (!isParticipantForbidden(error)) throw error;
      if (!isCurrent()) return null;
      refusedSessionIds.add(sessionId);
      reportReconnectError(error, 'multiMonitor.refreshTileToken.forbidden', { capture: false, extra });
      return joinAgain(sessionId, deviceId);
    }
  }

  return {
    ...initialState,

    fetchActiveList(childIds) {
      const query =
        childIds !== undefined && childIds.length > 0
          ? `?childIds=${childIds.map((id) => encodeURIComponent(id)).join(',')}`
          : '';
      const listing: Promise<LiveStation[]> = api.get<{ sessions?: unknown }>(`/monitor/sessions/active-list${query}`).then(
        ({ data }) => newerListing(query, listing) ?? readStations(data?.sessions),
        (error: unknown) => {
          const newer = newerListing(query, listing);
          if (newer !== null) return newer;
          throw error;
        },
      );
      newestListings.set(query, listing);
      return listing;
    },

    async loadAndJoinAll(deviceId, childIds) {
      loads.advance();
      const isNewest = loads.capture();
      set({ isLoading: true, error: null, deviceId });
      try {
        const stations = await get().fetchActiveList(childIds);
        if (!isNewest()) return;
        if (stations.length === 0) {
          set({ sessions: new Map(), focusedChildId: null, isLoading: false });
          return;
        }
        const { data } = await api.post<{ connections?: unknown }>('/monitor/sessions/join-batch', {
          deviceId,
          sessionIds: stations.map((station) => station.id),
        });
        if (!isNewest()) return;
        const sessions = buildTiles(stations, listOf<BatchConnection>(data?.connections));
        const [firstChildId] = sessions.keys();
        set({ sessions, focusedChildId: firstChildId ?? null, isLoading: false, error: null });
      } catch (error) {
        // Overtaken: the newer load, the reset or the next login owns the state and its error.
        if (!isNewest()) return;
        set({ isLoading: false, error: i18n.t('monitor.failedToLoadSessions') });
        throw reportReconnectError(error, 'multiMonitor.loadAndJoinAll', { capture: false });
      }
    },

    async refreshTileToken(childId) {
      const isCurrent = resets.capture();
      const { deviceId } = get();
      const tile = get().sessions.get(childId);
      if (tile === undefined || deviceId === null) return null;
      const { sessionId } = tile;
      const extra = { childId, sessionId };
      let grant: Partial<RoomGrant> | null;
      try {
        grant = await renew(sessionId, deviceId, extra, isCurrent);
      } catch (error) {
        throw reportReconnectError(error, 'multiMonitor.refreshTileToken', { capture: false, extra });
      }
      return grant !== null && isCurrent() ? applyGrant(childId, sessionId, grant) : null;
    },

    markTileConnected(childId) {
      const tile = get().sessions.get(childId);
      if (tile !== undefined) refusedSessionIds.delete(tile.sessionId);
    },

    setFocus(childId) {
      set({ focusedChildId: childId });
    },

    reset() {
      resets.advance();
      loads.advance();
      refusedSessionIds.clear();
      set(initialState);
    },
  };
});

registerStoreReset('multiChild', () => useMultiMonitorStore.getState().reset());
