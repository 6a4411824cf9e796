import type { ComponentType, MutableRefObject, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { RoomConnectionState } from './connectionState';

/** Why a room disconnected, named as the media server names it. */
export type RoomDisconnectReason =
  | 'UNKNOWN_REASON'
  | 'CLIENT_INITIATED'
  | 'DUPLICATE_IDENTITY'
  | 'SERVER_SHUTDOWN'
  | 'PARTICIPANT_REMOVED'
  | 'ROOM_DELETED'
  | 'STATE_MISMATCH'
  | 'JOIN_FAILURE'
  | 'MIGRATION'
  | 'SIGNAL_CLOSE'
  | 'ROOM_CLOSED'
  | 'USER_UNAVAILABLE'
  | 'USER_REJECTED'
  | 'SIP_TRUNK_FAILURE'
  | 'CONNECTION_TIMEOUT'
  | 'MEDIA_FAILURE';

/** What went wrong with the camera or microphone, as the media client classifies it. */
export type MediaDeviceFailureKind = 'PermissionDenied' | 'NotFound' | 'DeviceInUse' | 'Other';

export type CameraFacing = 'user' | 'environment';

export interface VideoResolution {
  width: number;
  height: number;
  frameRate?: number;
}

export interface CameraCaptureOptions {
  facingMode?: CameraFacing;
  deviceId?: string;
  resolution?: VideoResolution;
}

export interface MicrophoneCaptureOptions {
  autoGainControl?: boolean;
  noiseSuppression?: boolean;
  voiceIsolation?: boolean;
  echoCancellation?: boolean;
}

/** The shared-key provider of a room's frame encryption. */
export interface RoomKeyProvider {
  setSharedKey(key: Uint8Array): Promise<void>;
}

/** A key provider the port made; its owner releases it when done with it. */
export interface OwnedRoomKeyProvider extends RoomKeyProvider {
  dispose(): void;
}

/** A room's frame-encryption pair; the manager is opaque to station code. */
export interface RoomEncryption {
  keyProvider: RoomKeyProvider;
  e2eeManager: object;
}

/**
 * Room options. Hand in one stable object per room identity: the media client
 * builds a new room whenever their content changes and reads the encryption
 * entry only as present or absent.
 */
export interface MediaRoomOptions {
  adaptiveStream?: boolean;
  dynacast?: boolean;
  /** Simulcast for published video. */
  simulcast?: boolean;
  videoCaptureDefaults?: VideoResolution;
  audioCaptureDefaults?: MicrophoneCaptureOptions;
  e2ee?: RoomEncryption;
}

export interface MediaRoomProps {
  serverUrl: string | undefined;
  token: string | undefined;
  /** The room connects while this is true; withdrawing it disconnects. */
  connect: boolean;
  options?: MediaRoomOptions;
  /** Published once the room connects. */
  microphone?: boolean | MicrophoneCaptureOptions;
  /** Published once the room connects; false publishes no camera. */
  camera?: false | CameraCaptureOptions;
  onConnected?: () => void;
  /** Every disconnect but the app's own closing of the room. */
  onDisconnected?: (reason: RoomDisconnectReason | undefined) => void;
  onError?: (error: Error) => void;
  onMediaDeviceFailure?: (failure: MediaDeviceFailureKind | undefined) => void;
  children?: ReactNode;
}

/** One entry of an RTP statistics report ("outbound-rtp", "candidate-pair", ...). */
export interface RtcStatsEntry {
  type: string;
  [field: string]: unknown;
}

export interface SenderEncoding {
  active: boolean;
  rid?: string;
  maxBitrate?: number;
  scaleResolutionDownBy?: number;
}

export type TrackReadyState = 'live' | 'ended';

/** The camera's media track as the shared camera rules use it. */
export interface CameraMediaTrack {
  getCapabilities(): unknown;
  applyConstraints(constraints: { advanced: object[] }): Promise<void>;
}

export interface LocalTrackHandle {
  readonly kind: 'camera' | 'microphone';
  /** The media track's id; a restart gives a new one. */
  readonly mediaTrackId: string | undefined;
  readonly readyState: TrackReadyState | undefined;
  readonly isUpstreamPaused: boolean;
  /** The camera's media track with its lens kept on every constraint change; absent for the microphone. */
  readonly cameraMediaTrack: CameraMediaTrack | undefined;
  /** New capture with these options; resumes a paused upstream. */
  restart(options?: CameraCaptureOptions | MicrophoneCaptureOptions): Promise<void>;
  pauseUpstream(): Promise<void>;
  resumeUpstream(): Promise<void>;
  /** The RTP statistics report, or undefined when the track has none. Rejects when the read fails. */
  getRtpStats(): Promise<RtcStatsEntry[] | undefined>;
  /** The RTP sender's encodings; undefined without a sender. May throw. */
  getSenderEncodings(): readonly SenderEncoding[] | undefined;
}

export interface LocalPublicationHandle {
  readonly isMuted: boolean;
  readonly track: LocalTrackHandle | undefined;
}

export interface LocalParticipantHandle {
  readonly identity: string;
  readonly isCameraEnabled: boolean;
  readonly isMicrophoneEnabled: boolean;
  readonly camera: LocalPublicationHandle | undefined;
  readonly microphone: LocalPublicationHandle | undefined;
  /** Resolves the camera's publication when there is one. */
  setCameraEnabled(enabled: boolean, options?: CameraCaptureOptions): Promise<LocalPublicationHandle | undefined>;
  setMicrophoneEnabled(enabled: boolean, options?: MicrophoneCaptureOptions): Promise<LocalPublicationHandle | undefined>;
  unpublishAndStop(track: LocalTrackHandle): Promise<void>;
  publishData(payload: Uint8Array, options: { reliable: boolean }): Promise<void>;
}

export type VideoLayer = 'low' | 'medium' | 'high';

export interface RemoteTrackHandle {
  readonly sid: string;
}

export interface RemotePublicationHandle {
  readonly kind: 'camera' | 'microphone';
  readonly isSubscribed: boolean;
  readonly isMuted: boolean;
  readonly track: RemoteTrackHandle | undefined;
  readonly dimensions: { width: number; height: number } | undefined;
  setEnabled(enabled: boolean): void;
  setVideoLayer(layer: VideoLayer): void;
}

export interface RemoteParticipantHandle {
  readonly identity: string;
  /** Undefined when the participant has no name. */
  readonly name: string | undefined;
  readonly camera: RemotePublicationHandle | undefined;
  readonly microphone: RemotePublicationHandle | undefined;
  setVolume(volume: number): void;
}

/** A packet of data from the room; `from` is the sending participant's identity, absent for the media server. */
export interface RoomDataPacket {
  payload: Uint8Array;
  from: string | undefined;
}

export interface ParticipantChange {
  kind: 'arrived' | 'left';
  identity: string;
  name: string | undefined;
}

/** One media connection of the room that can report statistics. */
export interface MediaConnectionHandle {
  getStats(): Promise<RtcStatsEntry[]>;
}

/** A live room. Its fields are read afresh after each change notice. */
export interface RoomHandle {
  /** Distinct per room instance. */
  readonly id: number;
  /** Rises with every change notice. */
  readonly version: number;
  readonly state: RoomConnectionState;
  readonly localParticipant: LocalParticipantHandle;
  /** In the order they joined. */
  readonly remoteParticipants: readonly RemoteParticipantHandle[];
  /** Called after any change of state, participants, publications or tracks. */
  subscribe(onChange: () => void): () => void;
  onParticipant(listener: (change: ParticipantChange) => void): () => void;
  onData(listener: (packet: RoomDataPacket) => void): () => void;
  setEncryptionEnabled(enabled: boolean): Promise<void>;
  /** The publishing and the subscribing connection, those that exist. */
  mediaConnections(): MediaConnectionHandle[];
}

export interface VideoViewProps {
  track: RemoteTrackHandle | LocalTrackHandle;
  fit: 'contain' | 'cover';
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
}

export type AudioOutput = 'speaker' | 'earpiece' | 'headset' | 'bluetooth';

export interface AudioSessionConfig {
  preferredOutputs: AudioOutput[];
  /** Media playback, or a call with the microphone on. */
  profile: 'media' | 'communication';
}

export interface AudioSessionPort {
  configure(config: AudioSessionConfig): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** A media input as the platform lists it. */
export interface MediaDeviceEntry {
  kind: string;
  deviceId: string;
  label: string;
  facing?: string;
}

export interface RoomPort {
  MediaRoom: ComponentType<MediaRoomProps>;
  VideoView: ComponentType<VideoViewProps>;
  /** Placed inside a MediaRoom: writes the phone's own microphone level (0 to 1) into the ref. */
  MicrophoneLevel: ComponentType<{ levelRef: MutableRefObject<number> }>;
  audioSession: AudioSessionPort;
  /** A fresh encryption pair with a placeholder key of 32 zero bytes. */
  createEncryption(): RoomEncryption & { keyProvider: OwnedRoomKeyProvider };
  /** Undefined where the platform offers no enumeration. */
  enumerateDevices: (() => Promise<MediaDeviceEntry[]>) | undefined;
  /** The audio session management of the other platform; a no-op on Android. Returns its clean-up. */
  setupIOSAudioManagement(): () => void;
}
