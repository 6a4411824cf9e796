/**
 * One reconnect episode at a time: grades a reconnecting room at once and then
 * every second, and tells its owner once per episode that it took too long.
 * Outside React, so the hook only feeds it the room's state and reads its grade.
 */
import { initialReconnectState, reconnectStep, type MonitorConnectionState, type ReconnectState } from '../../../../shared';
import { isReconnecting, type RoomConnectionState } from '../port/connectionState';
import { qualityOfReconnectStep, RECONNECT_STEP_INTERVAL_MS, storeStateFor, type ConnectionQuality } from './connectionQuality';

export interface ReconnectGrader {
  /**
   * Takes the room's current state and the caller's failure callback. A new
   * state is mirrored into the store; while reconnecting, one step runs at once
   * and the step timer starts.
   */
  follow(state: RoomConnectionState, onReconnectFailed: () => void): void;
  /** Stops the step timer; the episode itself goes on. */
  pause(): void;
  /** The grade of the current episode: "good" until its steps say otherwise. */
  reconnectQuality(): ConnectionQuality;
  subscribe(listener: () => void): () => void;
}

export function createReconnectGrader(writeStore: (state: MonitorConnectionState) => void): ReconnectGrader {
  let episode: ReconnectState = initialReconnectState;
  let quality: ConnectionQuality = 'good';
  let lastState: RoomConnectionState | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<() => void>();

  const setQuality = (next: ConnectionQuality) => {
    if (next === quality) return;
    quality = next;
    for (const listener of [...listeners]) listener();
  };

  const step = (onReconnectFailed: () => void) => {
    const result = reconnectStep(episode, { isReconnecting: true, nowMs: Date.now() });
    episode = result.state;
    setQuality(qualityOfReconnectStep(result.quality));
    if (result.fireReconnectFailed) onReconnectFailed();
  };

  const pause = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    follow(state, onReconnectFailed) {
      pause();
      if (state !== lastState) {
        lastState = state;
        if (!isReconnecting(state)) {
          episode = initialReconnectState;
          setQuality('good');
        }
        writeStore(storeStateFor(state));
      }
      if (!isReconnecting(state)) return;
      step(onReconnectFailed);
      timer = setInterval(() => step(onReconnectFailed), RECONNECT_STEP_INTERVAL_MS);
    },
    pause,
    reconnectQuality: () => quality,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
