/**
 * The phone's data-usage log in memory and in the secure store. It belongs to
 * the phone, not to a login, so sign-out leaves it alone.
 *
 * Nothing is written before a read of the stored log has succeeded: a write
 * over a log that could not be read would wipe the figures of every earlier
 * session. What memory holds is laid over each successful read by the max
 * rule, so neither a failed read nor a failed write makes a figure drop.
 */
import * as SecureStore from 'expo-secure-store';
import { create } from 'zustand';

import { parseUsageLog, serializeUsageLog, upsertReceived, USAGE_LOG_STORAGE_KEY, type UsageLog } from './usageLog';

interface DataUsageState {
  log: UsageLog;
  /** True once a read of the stored log has succeeded in this process. */
  isLoaded: boolean;
  load(): Promise<void>;
  recordReceived(sessionId: string, bytes: number): Promise<void>;
}

function overlay(base: UsageLog, top: UsageLog): UsageLog {
  return top.order.reduce((log, id) => upsertReceived(log, id, top.sessions[id] ?? 0), base);
}

// One read at a time: records and loads that come meanwhile share it.
let reading: Promise<void> | undefined;
// Memory held values the stored log lacked when it was last read.
let storeBehind = false;
// Writes go out one after another, so the latest log lands last.
let writes: Promise<void> = Promise.resolve();

function queueWrite(log: UsageLog): void {
  const text = serializeUsageLog(log);
  writes = writes.then(async () => {
    try {
      await SecureStore.setItemAsync(USAGE_LOG_STORAGE_KEY, text);
    } catch {
      // Memory stays ahead until the next write that succeeds.
    }
  });
}

export const useDataUsageStore = create<DataUsageState>()((set, get) => {
  async function read(): Promise<void> {
    let text: string | null;
    try {
      text = await SecureStore.getItemAsync(USAGE_LOG_STORAGE_KEY);
    } catch {
      return;
    }
    const stored = parseUsageLog(text);
    const merged = overlay(stored, get().log);
    if (merged !== stored) storeBehind = true;
    set({ log: merged, isLoaded: true });
  }

  return {
    log: parseUsageLog(null),
    isLoaded: false,

    load() {
      reading ??= read().finally(() => {
        reading = undefined;
      });
      return reading;
    },

    async recordReceived(sessionId, bytes) {
      if (!get().isLoaded) await get().load();
      const current = get().log;
      const next = upsertReceived(current, sessionId, bytes);
      if (next !== current) set({ log: next });
      // Kept in memory only: the next successful read lays it over the stored log.
      if (!get().isLoaded) return;
      if (next === current && !storeBehind) return;
      storeBehind = false;
      queueWrite(next);
    },
  };
});
