/**
 * Silent mode and mute of this phone's device record, cached on the phone so
 * that the settings show it offline. A change the backend refuses is taken
 * back: a parent who turns silent mode off to hear cry alerts again must not
 * see it off while the backend still holds it on.
 */
import { create } from 'zustand';

import type { NotificationState } from '../../../shared';
import { api, apiPath } from '../api';
import { registerStoreReset } from '../auth/signOutRegistry';
import { readPreference, silentModeStorageKey, writePreference } from './preferenceStorage';
import { createStoreGeneration } from './storeGeneration';

interface SilentModeState extends NotificationState {
  isLoaded: boolean;
}

interface SilentModeActions {
  load(deviceId: string): Promise<void>;
  /** Never rejects; resolves to whether the backend accepted this change. */
  toggleSilentMode(deviceId: string, enabled: boolean): Promise<boolean>;
  /** The cached keys stay on the phone. */
  reset(): void;
}

const initialState: SilentModeState = { muteUntil: null, silentModeEnabled: false, isLoaded: false };

/** The two fields of a cached or received state; null when they are not there as such. */
export function parseNotificationState(value: unknown): NotificationState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { muteUntil, silentModeEnabled } = value as Record<string, unknown>;
  if (typeof silentModeEnabled !== 'boolean') return null;
  if (muteUntil !== null && muteUntil !== undefined && typeof muteUntil !== 'string') return null;
  return { muteUntil: muteUntil ?? null, silentModeEnabled };
}

function parseCache(text: string | null): NotificationState | null {
  if (text === null) return null;
  try {
    return parseNotificationState(JSON.parse(text));
  } catch {
    return null;
  }
}

function writeCache(deviceId: string, state: NotificationState): Promise<void> {
  const { muteUntil, silentModeEnabled } = state;
  return writePreference(silentModeStorageKey(deviceId), JSON.stringify({ muteUntil, silentModeEnabled }));
}

/**
 * Toggles are numbered. `accepted` is the newest value the backend is known
 * to hold (from a load, or the newest accepted toggle), ranked by the toggle
 * it follows. Once the newest toggle has settled, the state shows
 * `accepted`: a refused toggle falls back, unless a newer one is still on
 * its way. No request begun before a reset, or for an earlier login, may
 * touch the state.
 */
const resets = createStoreGeneration();
let newestToggle = 0;
const togglesUnderWay = new Set<number>();
let accepted = { toggle: 0, silentModeEnabled: false };

const newestSettled = () => !togglesUnderWay.has(newestToggle);

/**
 * The newest toggle whose outcome a reply to a request sent now reflects:
 * the backend may take a PATCH still under way before or after this
 * request, so the reply ranks below the oldest of them.
 */
function settledBeforeNow(): number {
  return togglesUnderWay.size === 0 ? newestToggle : Math.min(...togglesUnderWay) - 1;
}

export const useSilentModeStore = create<SilentModeState & SilentModeActions>()((set, get) => {
  /** Once no toggle is on its way, the state (and its cache) shows what the backend holds. */
  async function showAcceptedWhenSettled(deviceId: string): Promise<void> {
    if (!newestSettled() || get().silentModeEnabled === accepted.silentModeEnabled) return;
    set({ silentModeEnabled: accepted.silentModeEnabled });
    await writeCache(deviceId, { muteUntil: get().muteUntil, silentModeEnabled: accepted.silentModeEnabled });
  }

  return {
    ...initialState,

    async load(deviceId) {
      const current = resets.capture();
      const startedToggle = settledBeforeNow();
      const untouched = () => current() && startedToggle === newestToggle && newestSettled();

      const cached = parseCache(await readPreference(silentModeStorageKey(deviceId)));
      if (cached && untouched()) {
        set({ ...cached, isLoaded: true });
        accepted = { toggle: newestToggle, silentModeEnabled: cached.silentModeEnabled };
      }

      let received: NotificationState | null = null;
      try {
        const { data } = await api.get<unknown>(apiPath`/devices/${deviceId}/notification-state`);
        received = parseNotificationState(data);
      } catch {
        // Offline: the cache (or the initial state) stands.
      }
      if (!current()) return;
      if (received === null) {
        set({ isLoaded: true });
        return;
      }
      // The reply tells what the backend held before any toggle under way or made meanwhile.
      if (accepted.toggle <= startedToggle) accepted = { toggle: startedToggle, silentModeEnabled: received.silentModeEnabled };
      if (untouched()) {
        set({ ...received, isLoaded: true });
        await writeCache(deviceId, received);
      } else {
        // A toggle under way or made meanwhile is newer than this reply; its own outcome decides.
        set({ isLoaded: true });
        await showAcceptedWhenSettled(deviceId);
      }
    },

    async toggleSilentMode(deviceId, enabled) {
      const current = resets.capture();
      newestToggle += 1;
      const toggle = newestToggle;
      togglesUnderWay.add(toggle);
      set({ silentModeEnabled: enabled });
      const change: NotificationState = { muteUntil: get().muteUntil, silentModeEnabled: enabled };

      let ok = false;
      try {
        await writeCache(deviceId, change);
        await api.patch(apiPath`/devices/${deviceId}/notification-state`, change);
        ok = true;
      } catch {
        // Refused or unreachable: shown as not done.
      }
      togglesUnderWay.delete(toggle);
      if (!current()) return ok;

      if (ok && toggle > accepted.toggle) accepted = { toggle, silentModeEnabled: enabled };
      await showAcceptedWhenSettled(deviceId);
      return ok;
    },

    reset() {
      resets.advance();
      togglesUnderWay.clear();
      accepted = { toggle: newestToggle, silentModeEnabled: initialState.silentModeEnabled };
      set({ ...initialState });
    },
  };
});

registerStoreReset('silentMode', () => useSilentModeStore.getState().reset());
