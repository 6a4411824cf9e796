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

/** The server no longer lets this device renew its place in the room, but may let it join again. */
export function isParticipantForbidden(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 403 || error.code === 'FORBIDDEN');
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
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

  async function renew(sessionId: string, deviceId: string, extra: Record<string, unknown>): Promise<Partial<RoomGrant>> {
    if (refusedSessionIds.has(sessionId)) return joinAgain(sessionId, deviceId);
    try {
      const { data } = await api.post<Partial<RoomGrant>>(apiPath`/monitor/sessions/${sessionId}/livekit-token`, {
        deviceId,
      });
      return data;
    } catch (error) {
      if (!isParticipantForbidden(error)) throw error;
      refusedSessionIds.add(sessionId);
      reportReconnectError(error, 'multiMonitor.refreshTileToken.forbidden', { capture: false, extra });
      return joinAgain(sessionId, deviceId);
    }
  }

  return {
    ...initialState,

    async fetchActiveList(childIds) {
      const query =
        childIds !== undefined && childIds.length > 0
          ? `?childIds=${childIds.map((id) => encodeURIComponent(id)).join(',')}`
          : '';
      const { data } = await api.get<{ sessions?: unknown }>(`/monitor/sessions/active-list${query}`);
      return listOf<LiveStation>(data?.sessions);
    },

    async loadAndJoinAll(deviceId, childIds) {
      set({ isLoading: true, error: null, deviceId });
      try {
        const stations = await get().fetchActiveList(childIds);
        if (stations.length === 0) {
          set({ sessions: new Map(), focusedChildId: null, isLoading: false });
          return;
        }
        const { data } = await api.post<{ connections?: unknown }>('/monitor/sessions/join-batch', {
          deviceId,
          sessionIds: stations.map((station) => station.id),
        });
        const sessions = buildTiles(stations, listOf<BatchConnection>(data?.connections));
        const [firstChildId] = sessions.keys();
        set({ sessions, focusedChildId: firstChildId ?? null, isLoading: false, error: null });
      } catch (error) {
        set({ isLoading: false, error: i18n.t('monitor.failedToLoadSessions') });
        throw reportReconnectError(error, 'multiMonitor.loadAndJoinAll', { capture: false });
      }
    },

    async refreshTileToken(childId) {
      const { deviceId } = get();
      const tile = get().sessions.get(childId);
      if (tile === undefined || deviceId === null) return null;
      const { sessionId } = tile;
      const extra = { childId, sessionId };
      let grant: Partial<RoomGrant>;
      try {
        grant = await renew(sessionId, deviceId, extra);
      } catch (error) {
        throw reportReconnectError(error, 'multiMonitor.refreshTileToken', { capture: false, extra });
      }
      return applyGrant(childId, sessionId, grant);
    },

    markTileConnected(childId) {
      const tile = get().sessions.get(childId);
      if (tile !== undefined) refusedSessionIds.delete(tile.sessionId);
    },

    setFocus(childId) {
      set({ focusedChildId: childId });
    },

    reset() {
      refusedSessionIds.clear();
      set(initialState);
    },
  };
});

registerStoreReset('multiChild', () => useMultiMonitorStore.getState().reset());
