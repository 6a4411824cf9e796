/*
 * Binds the app's room port to LiveKit. Track handles passed in by the app are turned back into
 * library tracks through libraryTrackOf, and both the video view and the volume hook rely on that
 * step before handing anything to LiveKit. The room and microphone-level components come from
 * factories that receive the LiveKit-specific class or hook, so their shared behaviour stays
 * outside this adapter.
 */
import { RNE2EEManager, RNKeyProvider, setupIOSAudioManagement, useRoomContext, useTrackVolume, VideoTrack } from '@livekit/react-native';
import { mediaDevices } from '@livekit/react-native-webrtc';
import { Track, type LocalAudioTrack } from 'livekit-client';

import { createMediaRoom } from '../createMediaRoom';
import { createMicrophoneLevel } from '../MicrophoneLevel';
import type { LocalTrackHandle, MediaDeviceEntry, RoomPort, VideoViewProps } from '../types';
import { libraryTrackOf } from './adaptRoom';
import { livekitAudioSession } from './audioSession';
import { LivekitClientRoom } from './LivekitClientRoom';

const PLACEHOLDER_KEY_BYTES = 32;

function LivekitVideoView({ track, fit, mirror, style }: VideoViewProps) {
  const room = useRoomContext();
  // A handle with no library track behind it draws nothing. The context hook runs before this
  // check, so the hook order is the same on each render.
  const entry = libraryTrackOf(track);
  if (!entry) return null;
  const trackRef =
    entry.kind === 'remote'
      ? { participant: entry.participant, publication: entry.publication, source: entry.publication.source }
      : (() => {
          // A local entry brings only its track, so the publication is looked up by source.
          // Without one, VideoTrack gets an undefined reference.
          const publication = room.localParticipant.getTrackPublication(entry.track.source);
          return publication ? { participant: room.localParticipant, publication, source: entry.track.source } : undefined;
        })();
  return <VideoTrack trackRef={trackRef} objectFit={fit} mirror={mirror} style={style as never} />;
}

function useLivekitTrackVolume(track: LocalTrackHandle | undefined): number {
  const entry = libraryTrackOf(track);
  // Remote and video tracks become undefined here instead of returning early, because the hook
  // below must run on each render.
  const audio = entry?.kind === 'local' && entry.track.kind === Track.Kind.Audio ? (entry.track as LocalAudioTrack) : undefined;
  return useTrackVolume(audio);
}

async function enumerateDevices(): Promise<MediaDeviceEntry[]> {
  const devices = (await mediaDevices.enumerateDevices()) as unknown;
  // The result is treated as unknown, so anything but an array counts as no devices.
  if (!Array.isArray(devices)) return [];
  // Missing fields become empty strings, while facing is left out unless it is a string: { kind:
  // 'videoinput', deviceId: 1 } gives kind 'videoinput', deviceId '1' and label ''.
  return devices.map((device: Record<string, unknown>) => ({
    kind: String(device.kind ?? ''),
    deviceId: String(device.deviceId ?? ''),
    label: String(device.label ?? ''),
    ...(typeof device.facing === 'string' && { facing: device.facing }),
  }));
}

/** The room port over @livekit/react-native, livekit-client and the WebRTC package. */
export const livekitRoomPort: RoomPort = {
  MediaRoom: createMediaRoom(LivekitClientRoom),
  VideoView: LivekitVideoView,
  MicrophoneLevel: createMicrophoneLevel(useLivekitTrackVolume),
  audioSession: livekitAudioSession,
  // Each call builds a new pair, with the manager tied to the provider returned beside it. The
  // pair is returned without waiting for the key call to settle.
  createEncryption() {
    const keyProvider = new RNKeyProvider({ sharedKey: true });
    const e2eeManager = new RNE2EEManager(keyProvider);
    // The room never connects under this key: the real one replaces it first.
    keyProvider.setSharedKey(new Uint8Array(PLACEHOLDER_KEY_BYTES)).catch(() => undefined);
    return { keyProvider, e2eeManager };
  },
  enumerateDevices,
  setupIOSAudioManagement: () => setupIOSAudioManagement(),
};
