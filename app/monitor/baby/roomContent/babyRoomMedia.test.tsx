/*
 * Pins down which options the baby's room gets and what it publishes when it connects. The pure
 * builders are checked by value, then the hook by object identity over several renders, because a
 * late settings fetch must not replace the options.
 */
import { renderHook } from '@testing-library/react-native';

import type { RoomEncryption } from '../../room/port';
import { babyPublishAtConnect, babyRoomOptions, useBabyRoomMedia } from './babyRoomMedia';

const encryption: RoomEncryption = { keyProvider: { setSharedKey: async () => undefined }, e2eeManager: {} };

describe('room options', () => {
  test.each([
    ['without encryption', undefined, {}],
    ['with the encryption pair', encryption, { e2ee: encryption }],
  ])('%s', (_, e2ee, extra) => {
    expect(babyRoomOptions(e2ee)).toEqual({
      adaptiveStream: true,
      dynacast: true,
      simulcast: true,
      videoCaptureDefaults: { width: 1280, height: 720, frameRate: 30 },
      audioCaptureDefaults: { autoGainControl: false, noiseSuppression: false, voiceIsolation: false, echoCancellation: true },
      ...extra,
    });
  });
});

describe('what is published at connect', () => {
  // Only an explicit false switches the camera off; undefined, the value before the settings are
  // known, still publishes it.
  test.each([
    ['a known device', { facingMode: 'environment', deviceId: 'back-0' }, undefined, { facingMode: 'environment', deviceId: 'back-0' }],
    ['a lens without a device id', { facingMode: 'user', deviceId: undefined }, true, { facingMode: 'user' }],
    ['video switched off', { facingMode: 'user', deviceId: 'front-1' }, false, false],
  ] as const)('%s', (_, lens, videoEnabled, camera) => {
    expect(babyPublishAtConnect(lens, videoEnabled)).toEqual({ microphone: true, camera });
  });
});

test('a settings fetch that lands after the first render changes what is published, never the options', async () => {
  const lens = { facingMode: 'environment' as const, deviceId: 'back-0' };
  const hook = await renderHook(({ videoEnabled }: { videoEnabled: boolean | undefined }) => useBabyRoomMedia(encryption, lens, videoEnabled), {
    initialProps: { videoEnabled: undefined },
  });
  const first = hook.result.current;
  // Same inputs again: both memoised objects must survive, which is why the checks use toBe and
  // not toEqual.
  await hook.rerender({ videoEnabled: undefined });
  expect(hook.result.current.options).toBe(first.options);
  expect(hook.result.current.camera).toBe(first.camera);

  // The settings land here. The camera turns to false while the options stay the very same object,
  // so the media client has no reason to build a new room.
  await hook.rerender({ videoEnabled: false });
  expect(hook.result.current.options).toBe(first.options);
  expect(hook.result.current.camera).toBe(false);
});
