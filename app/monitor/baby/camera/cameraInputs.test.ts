/*
 * Drives the listing with hand-made enumerate functions, so a platform that lacks, fails, garbles
 * or never finishes its listing can be played without a device. The deadline runs on fake timers,
 * and the lens tests go through the fake secure store, which is emptied before each test so that
 * no stored key decides the next one's lens.
 */
import * as SecureStore from 'expo-secure-store';

import { resetSecureStore } from '../../../../test/fakes/secureStore';
import {
  BABY_CAMERA_DEVICE_ID_STORAGE_KEY,
  BABY_CAMERA_FACING_MODE_STORAGE_KEY,
} from '../../../services/stores/preferenceStorage';
import type { MediaDeviceEntry } from '../../room/port';
import { enumerateVideoInputs, enumerateVideoInputsWithin, resolveInitialCameraLens, storeChosenLens } from './cameraInputs';

const back: MediaDeviceEntry = { kind: 'videoinput', deviceId: '0', label: '0', facing: 'environment' };

beforeEach(() => resetSecureStore());
afterEach(() => jest.useRealTimers());

test.each([
  ['a platform without enumeration', undefined, []],
  ['a failing enumeration', () => Promise.reject(new Error('no camera service')), []],
  ['an enumeration that throws at once', () => {
    // This throws before any promise exists; it still ends as an empty list because the call
    // itself sits inside the async function's try.
    throw new Error('not ready');
  }, []],
  ['an answer that is no list', () => Promise.resolve(null as unknown as MediaDeviceEntry[]), []],
  ['a list', () => Promise.resolve([back]), [{ deviceId: '0', facing: 'environment', label: '0' }]],
] as const)('listing inputs with %s', async (_label, enumerate, expected) => {
  expect(await enumerateVideoInputs(enumerate)).toEqual(expected);
});

test('a listing that never answers counts as empty at its deadline, not before', async () => {
  jest.useFakeTimers();
  const listing = enumerateVideoInputsWithin(() => new Promise<never>(() => undefined), 1500);
  let inputs: unknown;
  void listing.inputs.then((value) => (inputs = value));
  await jest.advanceTimersByTimeAsync(1499);
  // Undefined means not settled yet; an empty list here would mean that the listing had been given
  // up too early.
  expect(inputs).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(inputs).toEqual([]);
});

test('a listing that answers in time leaves no timer behind', async () => {
  jest.useFakeTimers();
  const listing = enumerateVideoInputsWithin(() => Promise.resolve([back]), 1500);
  expect(await listing.inputs).toHaveLength(1);
  // Winning the race does not stop the deadline's timer by itself; the clearTimeout in finally
  // does.
  expect(jest.getTimerCount()).toBe(0);
});

test('the stored choice is read beside the inputs, and a switch without inputs stores only the facing', async () => {
  SecureStore.setItem(BABY_CAMERA_DEVICE_ID_STORAGE_KEY, '0');
  expect(await resolveInitialCameraLens(async () => enumerateVideoInputs(async () => [back]))).toEqual({
    cameras: [{ deviceId: '0', facing: 'environment', label: '0' }],
    lens: { facingMode: 'environment', deviceId: '0' },
  });

  resetSecureStore();
  storeChosenLens({ facingMode: 'user', deviceId: '0' }, false);
  // The write is started but not returned, so there is nothing to await; one microtask turn passes
  // before the store is read.
  await Promise.resolve();
  expect(SecureStore.getItem(BABY_CAMERA_FACING_MODE_STORAGE_KEY)).toBe('user');
  expect(SecureStore.getItem(BABY_CAMERA_DEVICE_ID_STORAGE_KEY)).toBeNull();
});
