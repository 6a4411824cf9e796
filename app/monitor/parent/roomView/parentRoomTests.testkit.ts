// What the parent room's tests share, the controller's and the screen's: a
// signed-in parent on the backend double, the room view's props, a baby in
// the fake room and the clock.
import { act } from '@testing-library/react-native';

import { publicUser, type BackendDouble } from '../../../../test/backend';
import { fakeRoomServer, type ScriptedParticipant } from '../../../../test/fakes/livekit';
import { settle } from '../../../../test/realTime';
import type { DataMessage } from '../../../../shared';
import { useAuthStore, type User } from '../../../services/auth';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import type { ParentRoomContentProps } from './useParentRoomContent';

export const NOW = Date.parse('2026-06-01T20:00:00.000Z');

/** A parent signed in with fresh settings, on fake timers from NOW; answers the family's id. */
export function signInParentOnFakeClock(backend: BackendDouble): string {
  useSettingsStore.getState().reset();
  useLullabyStore.getState().reset();
  const user = backend.state.addUser();
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id });
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return user.familyId;
}

/** The props of a room view watching one child in eco mode, every callback a mock. */
export function roomViewProps(): ParentRoomContentProps {
  return {
    onDisconnect: jest.fn(),
    onReconnectFailed: jest.fn(),
    onConnected: jest.fn(),
    onConnectTimeout: jest.fn(),
    connectEnabled: true,
    awaitingBaby: false,
    deviceId: 'phone',
    layoutMode: 'single',
    onLayoutChange: jest.fn(),
    childSessions: [],
    onSwitchChild: jest.fn(),
    onViewAll: jest.fn(),
    currentChildName: 'Ema',
    isPipActive: false,
    streamingMode: 'eco',
    onStreamingModeChange: jest.fn(),
    streamingQuality: 'low',
    onStreamingQualityChange: jest.fn(),
    isAudioMuted: false,
    onAudioMutedChange: jest.fn(),
    expectedBabyDeviceName: undefined,
  };
}

/** Lets replies in flight arrive and the view's effects run. */
export async function flush() {
  await act(() => settle());
}

export async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export function addBabyTo(
  roomName: string,
  identity = 'baby_cam',
  options: { camera?: boolean; microphone?: boolean; name?: string } = { camera: true, microphone: true },
) {
  return act(async () => fakeRoomServer.addParticipant(roomName, identity, options)) as Promise<ScriptedParticipant>;
}

export async function say(from: ScriptedParticipant, message: DataMessage) {
  await act(async () => from.send(message));
}

export const status = (payload: Record<string, unknown>): DataMessage => ({ type: 'baby_device.status', payload }) as DataMessage;
