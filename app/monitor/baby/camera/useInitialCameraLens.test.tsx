/*
 * These tests run the initial-lens hook against a fake room port and a fake secure store, and
 * compare its whole state at chosen moments. A test first fills the store or breaks one of the two
 * sources, then renders the hook, then moves on by flushing promises or by advancing fake time.
 * The 1500 ms deadline is therefore crossed exactly, without real waiting.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { fakeRoomPort, fakeRoomServer, resetFakeRoom } from '../../../../test/fakes/livekit';
import { resetSecureStore, slowSecureStoreCall } from '../../../../test/fakes/secureStore';
import {
  BABY_CAMERA_DEVICE_ID_STORAGE_KEY,
  BABY_CAMERA_FACING_MODE_STORAGE_KEY,
} from '../../../services/stores/preferenceStorage';
import { RoomPortProvider } from '../../room/port';
import { useInitialCameraLens } from './useInitialCameraLens';

const wrapper = ({ children }: { children: ReactNode }) => <RoomPortProvider port={fakeRoomPort}>{children}</RoomPortProvider>;

/**
 * Ten setImmediate rounds let a chain of several awaits settle inside act. It needs the real
 * setImmediate, and it does not move the fake clock, so the deadline cannot fire here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * A null leaves that key unwritten, which differs from storing an empty value.
 */
function store(deviceId: string | null, facing: string | null) {
  if (deviceId !== null) SecureStore.setItem(BABY_CAMERA_DEVICE_ID_STORAGE_KEY, deviceId);
  if (facing !== null) SecureStore.setItem(BABY_CAMERA_FACING_MODE_STORAGE_KEY, facing);
}

beforeEach(() => {
  // Only timers such as setTimeout are faked. With a faked setImmediate, flush would wait for
  // ever.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetFakeRoom();
  resetSecureStore();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('starts waiting with the back camera, then opens with the remembered front lens', async () => {
  store('1', 'user');
  const renders: unknown[] = [];
  const hook = await renderHook(
    () => {
      const state = useInitialCameraLens();
      renders.push(state);
      return state;
    },
    { wrapper },
  );
  await flush();
  // The first render is checked from the recorded list, because result.current already holds the
  // later state by now.
  expect(renders[0]).toEqual({ ready: false, lens: { facingMode: 'environment', deviceId: undefined } });
  expect(hook.result.current).toEqual({ ready: true, lens: { facingMode: 'user', deviceId: '1' } });
  // No timer left means that the answer also cancelled the 1500 ms deadline.
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['a listing that fails: the stored facing without a device', () => {
    fakeRoomServer.enumerationFailure = new Error('enumerateDevices failed');
  }, { facingMode: 'user', deviceId: undefined }],
  ['a stored choice that cannot be read: the default lens', () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore locked'));
  }, { facingMode: 'environment', deviceId: undefined }],
])('%s', async (_label, breakIt, lens) => {
  // The choice is stored before the failure is set up, so each case has a front lens it could have
  // used.
  store('1', 'user');
  breakIt();
  const hook = await renderHook(() => useInitialCameraLens(), { wrapper });
  await flush();
  expect(hook.result.current).toEqual({ ready: true, lens });
});

test('a listing that never answers: not ready at 1499 ms, the back camera at 1500 ms, even with a front lens stored', async () => {
  store('1', 'user');
  fakeRoomServer.enumerationHeld = true;
  const hook = await renderHook(() => useInitialCameraLens(), { wrapper });
  await advance(1499);
  expect(hook.result.current.ready).toBe(false);
  await advance(1);
  expect(hook.result.current).toEqual({ ready: true, lens: { facingMode: 'environment', deviceId: undefined } });
});

test('a result that arrives after the 1500 ms is ignored', async () => {
  store('1', 'user');
  // Only the read of the device id is held back, which is enough to keep the whole lookup open
  // past the deadline.
  const slowRead = slowSecureStoreCall('getItemAsync', BABY_CAMERA_DEVICE_ID_STORAGE_KEY);
  const hook = await renderHook(() => useInitialCameraLens(), { wrapper });
  await advance(1500);
  const atDeadline = hook.result.current;
  slowRead.finish();
  await flush();
  // Compared by identity: a second state update would build a new object even with an equal lens.
  expect(hook.result.current).toBe(atDeadline);
  expect(atDeadline).toEqual({ ready: true, lens: { facingMode: 'environment', deviceId: undefined } });
});

test('closing the screen before an answer cancels both the wait and the result', async () => {
  fakeRoomServer.enumerationHeld = true;
  const hook = await renderHook(() => useInitialCameraLens(), { wrapper });
  await hook.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
