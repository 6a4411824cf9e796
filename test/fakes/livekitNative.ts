// Native modules of @livekit/react-native and its WebRTC package, for the
// tests that load the real library (test/setup.ts replaces it otherwise).
// Importing this file installs them; nothing behind them runs media.
import { NativeModules } from 'react-native';

const emitter = { addListener: () => undefined, removeListeners: () => undefined };

/** Calls of a native module, by method name, in order. */
export const livekitNativeCalls: { method: string; args: unknown[] }[] = [];

// Every other method answers nothing, as an idle native side would.
function nativeModule(methods: Record<string, (...args: never[]) => unknown>) {
  return new Proxy(methods, {
    get: (target, name: string) =>
      (...args: unknown[]) => {
        livekitNativeCalls.push({ method: name, args });
        return (target[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
      },
  });
}

NativeModules.WebRTCModule ??= nativeModule({
  ...emitter,
  enumerateDevices: (callback: (devices: unknown[]) => void) => callback([]),
  mediaStreamTrackApplyConstraints: async (_id: string, constraints: unknown) => constraints,
});
NativeModules.LivekitReactNativeModule ??= nativeModule({
  ...emitter,
  createVolumeProcessor: (peerConnectionId: number, trackId: string) => `volume:${peerConnectionId}:${trackId}`,
});

// React Native defines the navigator before app code runs; Jest does not.
(globalThis as { navigator?: object }).navigator ??= { product: 'ReactNative' };
