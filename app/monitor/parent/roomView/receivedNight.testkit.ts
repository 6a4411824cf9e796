// A night of received data for the parent's long-watch tests: the baby's
// activity twice a second and its status every ten seconds, half-way between
// samples (so that a render of its own would count), only the status's level
// moving, once a minute. The baby's level reaches the parent only in these
// messages: nothing on the parent reads it at a rate of its own.
import { act } from '@testing-library/react-native';

import { appStateListenerCount } from '../../../../test/fakes/appState';
import type { FakeRoom } from '../../../../test/fakes/livekit';
import { monitorServiceFake } from '../../../../test/fakes/monitorService';
import { pipFake } from '../../../../test/fakes/pip';
import type { DataMessage } from '../../../../shared';

export const SAMPLE_MS = 500;
const STATUS_MS = 10000;

/** The listeners a watching view holds: the room's, the app state's, the floating window's and the foreground service's. */
export function watchListenerCounts(room: FakeRoom): number[] {
  return [
    room.listenerCount,
    appStateListenerCount(),
    pipFake.listenerCount('onPipAction'),
    pipFake.listenerCount('onPipModeChanged'),
    monitorServiceFake.listenerCount,
  ];
}

/** Plays the night from `start` on, under fake timers; answers how often the received data changed, and the last level. */
export async function playReceivedNight(
  baby: { send(message: DataMessage): void },
  start: number,
  watchMs: number,
): Promise<{ changes: number; level: number }> {
  let changes = 0;
  let level = -1;
  for (let elapsed = SAMPLE_MS; elapsed <= watchMs; elapsed += SAMPLE_MS) {
    const statusDue = elapsed % STATUS_MS === 0;
    const soundLevel = Math.abs(Math.sin(elapsed / 7000)) * 0.4;
    await act(async () => {
      baby.send({ type: 'baby.activity', payload: { soundLevel, motionLevel: 0, state: 'quiet', timestamp: start + elapsed, noiseFloor: 0.02 } } as DataMessage);
      await jest.advanceTimersByTimeAsync(statusDue ? SAMPLE_MS / 2 : SAMPLE_MS);
    });
    changes += 1;
    if (!statusDue) continue;
    const minuteLevel = Math.floor(elapsed / 60000) / 100;
    if (minuteLevel !== level) changes += 1;
    level = minuteLevel;
    await act(async () => {
      baby.send({ type: 'baby_device.status', payload: nightStatus(level) } as DataMessage);
      await jest.advanceTimersByTimeAsync(SAMPLE_MS / 2);
    });
  }
  return { changes, level };
}

function nightStatus(currentAudioLevel: number) {
  return {
    batteryLevel: 80,
    isCharging: false,
    lullabyPlaying: false,
    lullabySound: null,
    timerRemaining: null,
    sleepState: 'sleeping',
    streamingMode: 'live',
    requestedStreamingQuality: 'medium',
    streamingQuality: 'medium',
    lowLightEnabled: false,
    lowLightCapabilities: { exposureMode: true, exposureCompensation: true, whiteBalanceMode: false, brightness: false },
    currentAudioLevel,
    cameraState: 'publishing',
    micState: 'publishing',
    mediaIssues: [],
  };
}
