// The app's room port over the fake media server. Its room component keeps
// the quirks of the media client's own: a new room whenever the options' JSON
// text changes (encryption read only as present or absent), a connect step
// rerun by token, gate or onError, publishing at connect, and a room closed by
// unmounting that loses its listeners before it disconnects.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { createMediaRoom, type ClientRoomProps } from '../../../app/monitor/room/port/createMediaRoom';
import { createMicrophoneLevel } from '../../../app/monitor/room/port/MicrophoneLevel';
import type {
  AudioSessionConfig,
  LocalTrackHandle,
  MediaDeviceFailureKind,
  RoomEncryption,
  RoomPort,
  VideoViewProps,
} from '../../../app/monitor/room/port/types';
import { FailurePlan } from './failures';
import { FakeRoomServer } from './server';
import type { FakeLocalTrack } from './tracks';

// On the test file's global, so every app instance loaded in jest.isolateModules meets in the same rooms.
const SERVER = Symbol.for('orvelin.test.fakeRoomServer');
export const fakeRoomServer = ((globalThis as { [SERVER]?: FakeRoomServer })[SERVER] ??= new FakeRoomServer());

/** The options' text as the media client compares it. */
function optionsText(options: ClientRoomProps['options']): string {
  return JSON.stringify(options ?? {}, (key, value: unknown) => (key === 'e2ee' && value ? 'e2ee-enabled' : value));
}

function FakeClientRoom(props: ClientRoomProps) {
  const { serverUrl, token, connect, options, microphone, camera, children } = props;
  const { onConnected, onDisconnected, onError, onMediaDeviceFailure } = props;
  const [room, setRoom] = useState<ReturnType<FakeRoomServer['createRoom']>>();
  const connectWanted = useRef(connect);
  const text = optionsText(options);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- as the media client's component does
    setRoom(fakeRoomServer.createRoom(options));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the client builds a new room only when the text changes
  }, [text]);

  useEffect(() => {
    if (!room) return;
    const publish = () => {
      Promise.all([
        room.localParticipant.setMicrophoneEnabled(!!microphone, typeof microphone === 'object' ? microphone : undefined),
        room.localParticipant.setCameraEnabled(!!camera, camera || undefined),
      ]).catch((error: Error) => onError(error));
    };
    const offs = [
      room.on('signalConnected', publish),
      room.on('mediaDevicesError', (failure) => onMediaDeviceFailure(failure as MediaDeviceFailureKind | undefined)),
      room.on('disconnected', onDisconnected),
      room.on('connected', onConnected),
    ];
    return () => offs.forEach((off) => off());
  }, [room, microphone, camera, onError, onMediaDeviceFailure, onDisconnected, onConnected]);

  useEffect(() => {
    if (!room) return;
    if (connect) {
      connectWanted.current = true;
      if (!token) return;
      if (!serverUrl) {
        onError(new Error('no livekit url provided'));
        return;
      }
      room.connect(serverUrl, token).catch((error: Error) => {
        if (connectWanted.current) onError(error);
      });
    } else {
      connectWanted.current = false;
      void room.disconnect();
    }
  }, [connect, token, room, onError, serverUrl]);

  useEffect(() => {
    if (!room) return;
    return () => {
      void room.disconnect();
    };
  }, [room]);

  return room ? <>{children(room)}</> : null;
}

/** The video view's stand-in: it shows which track, fit and mirroring it received. */
function FakeVideoView({ track, fit, mirror }: VideoViewProps) {
  const id = 'sid' in track ? track.sid : track.mediaTrackId;
  return (
    <View testID="video-view">
      <Text>{`video ${id ?? 'none'} ${fit}${mirror ? ' mirrored' : ''}`}</Text>
    </View>
  );
}

/** The native volume processor: attached per media track, skipping readings of 0, keeping the last value. */
function useFakeTrackVolume(track: LocalTrackHandle | undefined): number {
  const [volume, setVolume] = useState(0);
  const mediaTrack = (track as FakeLocalTrack | undefined)?.mediaTrack;
  useEffect(
    () =>
      mediaTrack?.onLevel((level) => {
        if (level) setVolume(level);
      }),
    [mediaTrack],
  );
  return volume;
}

export type AudioSessionCall = { op: 'configure'; config: AudioSessionConfig } | { op: 'start' } | { op: 'stop' };

export const fakeAudioSession = {
  calls: [] as AudioSessionCall[],
  failures: new FailurePlan<'configure' | 'start' | 'stop'>(),
  iosManagementSetups: 0,
};

async function recordAudio(call: AudioSessionCall): Promise<void> {
  fakeAudioSession.calls.push(call);
  const failure = fakeAudioSession.failures.take(call.op);
  if (failure) throw failure;
}

/** The shared-key provider: a placeholder key of 32 zero bytes until one is set. */
export class FakeKeyProvider {
  key: Uint8Array = new Uint8Array(32);
  readonly keysSet: Uint8Array[] = [];
  readonly failures = new FailurePlan<'setSharedKey'>();
  disposed = false;

  constructor() {
    FakeRoomServer.exposeKey(this, () => this.key);
  }

  async setSharedKey(key: Uint8Array): Promise<void> {
    const failure = this.failures.take('setSharedKey');
    if (failure) throw failure;
    this.keysSet.push(key);
    this.key = key;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const fakeEncryption = { pairs: [] as (RoomEncryption & { keyProvider: FakeKeyProvider })[] };

export const fakeRoomPort: RoomPort = {
  MediaRoom: createMediaRoom(FakeClientRoom),
  VideoView: FakeVideoView,
  MicrophoneLevel: createMicrophoneLevel(useFakeTrackVolume),
  audioSession: {
    configure: (config) => recordAudio({ op: 'configure', config }),
    start: () => recordAudio({ op: 'start' }),
    stop: () => recordAudio({ op: 'stop' }),
  },
  createEncryption() {
    const pair = { keyProvider: new FakeKeyProvider(), e2eeManager: {} };
    fakeEncryption.pairs.push(pair);
    return pair;
  },
  enumerateDevices: () => fakeRoomServer.enumerateDevices(),
  setupIOSAudioManagement() {
    fakeAudioSession.iosManagementSetups += 1;
    return () => undefined;
  },
};

/** Everything back to a fresh server between tests. */
export function resetFakeRoom(): void {
  fakeRoomServer.reset();
  fakeAudioSession.calls.length = 0;
  fakeAudioSession.failures = new FailurePlan();
  fakeAudioSession.iosManagementSetups = 0;
  fakeEncryption.pairs.length = 0;
}
