// Stand-in for @livekit/react-native, whose import reads the native WebRTC
// and LiveKit modules that Jest does not have. Its global set-up does what
// the real one does that app code can see: it needs the global navigator,
// fills in the navigator's user agent and marks the process as React Native
// for livekit-client; there is no media engine behind it. On the phone React
// Native defines the navigator before any app code runs; Jest's set-up does
// not, so loading this fake defines it as the phone has it. The count of
// set-ups lives on the test file's global object, so code loaded in
// jest.isolateModules reports to the same record.
//
// Below that, the media room itself (./livekitRoom): the app's room port over
// one in-memory media server, as faithful to livekit-client as tests need.
import { PixelRatio, Platform } from 'react-native';

const RECORD = Symbol.for('orvelin.test.livekit');

interface LivekitRecord {
  registerGlobalsCalls: number;
}

function record(): LivekitRecord {
  const holder = globalThis as { [RECORD]?: LivekitRecord };
  holder[RECORD] ??= { registerGlobalsCalls: 0 };
  return holder[RECORD];
}

interface Runtime {
  navigator?: { product?: string; userAgent?: string };
  LiveKitReactNativeGlobal?: { platform: string; devicePixelRatio: number };
}
const runtime = globalThis as unknown as Runtime;
runtime.navigator ??= { product: 'ReactNative' };

export const livekitModule = {
  __esModule: true as const,
  registerGlobals(): void {
    if (typeof runtime.navigator !== 'object') throw new Error('navigator is not an object');
    record().registerGlobalsCalls += 1;
    runtime.navigator.userAgent ??= runtime.navigator.product ?? 'Unknown';
    runtime.LiveKitReactNativeGlobal = { platform: Platform.OS, devicePixelRatio: PixelRatio.get() };
  },
};

export const livekitFake = {
  get registerGlobalsCalls(): number {
    return record().registerGlobalsCalls;
  },
  reset(): void {
    (globalThis as { [RECORD]?: LivekitRecord })[RECORD] = { registerGlobalsCalls: 0 };
  },
};

// The media room behind the app's room port: one in-memory server for every
// station of a test.
export { fakeAudioSession, fakeEncryption, FakeKeyProvider, fakeRoomPort, fakeRoomServer, resetFakeRoom } from './livekitRoom/port';
export type { AudioSessionCall } from './livekitRoom/port';
export { roomFailures } from './livekitRoom/failures';
export type { FakeRoom, FakeLocalParticipant, SentPacket, ConnectRecord } from './livekitRoom/room';
export type { FakeLocalTrack, FakeWebRtcTrack } from './livekitRoom/tracks';
export type { ScriptedParticipant, RemoteParticipantView, RemotePublicationView } from './livekitRoom/server';
