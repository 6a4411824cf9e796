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
 * to hold (from a load, or the newest accepted toggle). Once the newest
 * toggle has settled, the state shows `accepted`: a refused toggle falls
 * back, unless a newer one is still on its way. A reset starts a new epoch
 * whose state no earlier request may touch.
 */
let epoch = 0;
let newestToggle = 0;
let newestSettled = true;
let accepted = { toggle: 0, silentModeEnabled: false };

export const useSilentModeStore = create<SilentModeState & SilentModeActions>()((set, get) => {
  /** Once no toggle is on its way, the state (and its cache) shows what the backend holds. */
  async function showAcceptedWhenSettled(deviceId: string): Promise<void> {
    if (!newestSettled || get().silentModeEnabled === accepted.silentModeEnabled) return;
    set({ silentModeEnabled: accepted.silentModeEnabled });
    await writeCache(deviceId, { muteUntil: get().muteUntil, silentModeEnabled: accepted.silentModeEnabled });
  }

  return {
    ...initialState,

    async load(deviceId) {
      const started = { epoch, toggle: newestToggle };
      const untouched = () => started.epoch === epoch && started.toggle === newestToggle && newestSettled;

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
      if (started.epoch !== epoch) return;
      if (received === null) {
        set({ isLoaded: true });
        return;
      }
      // The reply tells what the backend held before any toggle made meanwhile was sent.
      if (accepted.toggle <= started.toggle) accepted = { toggle: started.toggle, silentModeEnabled: received.silentModeEnabled };
      if (untouched()) {
        set({ ...received, isLoaded: true });
        await writeCache(deviceId, received);
      } else {
        // A toggle made meanwhile is newer than this reply; its own outcome decides.
        set({ isLoaded: true });
        await showAcceptedWhenSettled(deviceId);
      }
    },

    async toggleSilentMode(deviceId, enabled) {
      const started = epoch;
      newestToggle += 1;
      const toggle = newestToggle;
      newestSettled = false;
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
      if (started !== epoch) return ok;

      if (ok && toggle > accepted.toggle) accepted = { toggle, silentModeEnabled: enabled };
      if (toggle === newestToggle) newestSettled = true;
      await showAcceptedWhenSettled(deviceId);
      return ok;
    },

    reset() {
      epoch += 1;
      newestSettled = true;
      accepted = { toggle: newestToggle, silentModeEnabled: initialState.silentModeEnabled };
      set({ ...initialState });
    },
  };
});

registerStoreReset('silentMode', () => useSilentModeStore.getState().reset());
