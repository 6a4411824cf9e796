// The room port's handles over livekit-client's Room, its participants,
// publications and tracks. Each library object keeps one handle, so handles
// can be compared between renders; their fields are read live.
import {
  DisconnectReason,
  type LocalParticipant,
  type LocalTrack,
  type LocalTrackPublication,
  type RemoteParticipant,
  type RemoteTrackPublication,
  type Room,
  RoomEvent,
  Track,
  TrackEvent,
  VideoQuality,
} from 'livekit-client';

import { cameraMediaTrackOf, type WebRtcVideoTrack } from '../cameraTrack';
import type {
  CameraCaptureOptions,
  LocalParticipantHandle,
  LocalPublicationHandle,
  LocalTrackHandle,
  MediaConnectionHandle,
  MicrophoneCaptureOptions,
  ParticipantChange,
  RemoteParticipantHandle,
  RemotePublicationHandle,
  RemoteTrackHandle,
  RoomDataPacket,
  RoomDisconnectReason,
  RoomHandle,
  RtcStatsEntry,
  SenderEncoding,
  TrackReadyState,
  VideoLayer,
} from '../types';

/** The server's reason by name; a value this app does not know counts as unknown. */
export function disconnectReasonName(reason: DisconnectReason | undefined): RoomDisconnectReason | undefined {
  // A missing reason stays undefined and is kept apart from an unknown one. The numeric enum maps
  // values back to names, so 99, which has no name, becomes 'UNKNOWN_REASON'.
  if (reason === undefined) return undefined;
  const name = DisconnectReason[reason] as RoomDisconnectReason | undefined;
  return name ?? 'UNKNOWN_REASON';
}

// Everything after which a handle may read differently.
const CHANGE_EVENTS = [
  RoomEvent.ConnectionStateChanged,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.ParticipantNameChanged,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.TrackStreamStateChanged,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ParticipantEncryptionStatusChanged,
] as const;

// A local track's own changes that the room does not announce.
const LOCAL_TRACK_EVENTS = [TrackEvent.Restarted, TrackEvent.Ended, TrackEvent.UpstreamPaused, TrackEvent.UpstreamResumed] as const;

const LAYERS: Record<VideoLayer, VideoQuality> = { low: VideoQuality.LOW, medium: VideoQuality.MEDIUM, high: VideoQuality.HIGH };

/**
 * Flattens the map-like report into an array. No report stays undefined, so a caller can tell it
 * from a report without entries.
 */
function statsEntries(report: RTCStatsReport | undefined): RtcStatsEntry[] | undefined {
  if (!report) return undefined;
  const entries: RtcStatsEntry[] = [];
  report.forEach((entry: RtcStatsEntry) => entries.push(entry));
  return entries;
}

/**
 * Counts up for as long as the module is loaded, so no two adapters share an id. MediaRoom uses
 * the id as a React key, which remounts the room's content when the room is replaced.
 */
let nextRoomId = 1;

/** What the library's video view and volume meter need behind each track handle. */
export type LibraryTrack =
  | { kind: 'remote'; participant: RemoteParticipant; publication: RemoteTrackPublication }
  | { kind: 'local'; participant: LocalParticipant; track: LocalTrack };

/**
 * Leads from a track handle back to its library objects without going through the adapter. The
 * keys are weak, so an entry does not keep its handle alive. A handle must be entered here when it
 * is created, or neither libraryTrackOf nor unpublishAndStop can find its track.
 */
const libraryTracks = new WeakMap<LocalTrackHandle | RemoteTrackHandle, LibraryTrack>();

export function libraryTrackOf(handle: LocalTrackHandle | RemoteTrackHandle | undefined): LibraryTrack | undefined {
  return handle ? libraryTracks.get(handle) : undefined;
}

/**
 * Wraps one library room and holds no copy of its state: most handle fields are getters that ask
 * the library object at the moment of reading. The weak maps give each library object one handle,
 * created at first use. Since a handle keeps its identity while its readings change, `version` and
 * the subscribed listeners are what tell a reader to look again.
 */
class RoomAdapter implements RoomHandle {
  readonly id = nextRoomId++;
  version = 0;
  readonly localParticipant: LocalParticipantHandle;
  private readonly listeners = new Set<() => void>();
  private readonly localTracks = new WeakMap<LocalTrack, LocalTrackHandle>();
  private readonly localPublications = new WeakMap<LocalTrackPublication, LocalPublicationHandle>();
  private readonly remotes = new WeakMap<RemoteParticipant, RemoteParticipantHandle>();
  private readonly remotePublications = new WeakMap<RemoteTrackPublication, RemotePublicationHandle>();

  constructor(readonly room: Room) {
    this.localParticipant = this.localParticipantHandle(room.localParticipant);
    // `changed` is an arrow function in a field, so it exists before the constructor body runs and
    // keeps its `this` when the room calls it.
    for (const event of CHANGE_EVENTS) room.on(event, this.changed);
    // These events come from the track and not from the room, so they are hooked up once a
    // publication brings its track. Without them a restart or a paused upstream would leave
    // `version` as it was.
    room.on(RoomEvent.LocalTrackPublished, (publication) => {
      const track = publication.track;
      if (track) for (const event of LOCAL_TRACK_EVENTS) track.on(event, this.changed);
    });
  }

  get state() {
    return this.room.state;
  }

  /**
   * Builds a new array at each read, but the handles in it come from the cache. Compare the
   * elements between reads, not the arrays.
   */
  get remoteParticipants(): readonly RemoteParticipantHandle[] {
    return [...this.room.remoteParticipants.values()].map((participant) => this.remoteHandle(participant));
  }

  subscribe = (onChange: () => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  /**
   * Reports arrivals and departures from now on; participants already in the room are not
   * replayed. An empty name is passed on as undefined. The returned function must remove the very
   * same two closures that were added, which is why they are held in constants.
   */
  onParticipant(listener: (change: ParticipantChange) => void): () => void {
    const arrived = (participant: RemoteParticipant) =>
      listener({ kind: 'arrived', identity: participant.identity, name: participant.name || undefined });
    const left = (participant: RemoteParticipant) =>
      listener({ kind: 'left', identity: participant.identity, name: participant.name || undefined });
    this.room.on(RoomEvent.ParticipantConnected, arrived).on(RoomEvent.ParticipantDisconnected, left);
    return () => {
      this.room.off(RoomEvent.ParticipantConnected, arrived).off(RoomEvent.ParticipantDisconnected, left);
    };
  }

  /**
   * The announced participant's identity comes first and the bare sender identity second. With no
   * participant and the sender 'parent_late', `from` is 'parent_late'; with an empty sender it is
   * undefined.
   */
  onData(listener: (packet: RoomDataPacket) => void): () => void {
    // A sender the room has not announced yet (the data channel can overtake
    // the arrival) comes only as the identity; the server's own packets carry
    // an empty one.
    const received = (
      payload: Uint8Array,
      participant: RemoteParticipant | undefined,
      _kind?: unknown,
      _topic?: string,
      _encryption?: unknown,
      senderIdentity?: string,
    ) => listener({ payload, from: participant?.identity || senderIdentity || undefined });
    this.room.on(RoomEvent.DataReceived, received);
    return () => {
      this.room.off(RoomEvent.DataReceived, received);
    };
  }

  setEncryptionEnabled(enabled: boolean): Promise<void> {
    return this.room.setE2EEEnabled(enabled);
  }

  mediaConnections(): MediaConnectionHandle[] {
    // The engine or its connection manager can be absent, and then the result is an empty list. If
    // just one of the two transports exists, the list has one entry; the publisher comes first
    // when both do.
    const manager = this.room.engine?.pcManager;
    return [manager?.publisher, manager?.subscriber].flatMap((transport) =>
      transport
        ? [
            {
              getStats: async () => statsEntries(await transport.getStats()) ?? [],
            },
          ]
        : [],
    );
  }

  /**
   * The version goes up before any listener runs, so a listener that reads it sees the new number.
   * The loop walks a copy of the set, so listeners may subscribe or unsubscribe during the round;
   * one added meanwhile waits for the next change.
   */
  changed = () => {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  };

  private localParticipantHandle(participant: LocalParticipant): LocalParticipantHandle {
    // Inside the handle's getters and methods `this` is the handle itself, so the adapter is held
    // under its own name.
    const adapter = this;
    const publicationOf = (source: Track.Source) => {
      const publication = participant.getTrackPublication(source);
      return publication ? adapter.localPublicationHandle(publication) : undefined;
    };
    return {
      get identity() {
        return participant.identity;
      },
      get isCameraEnabled() {
        return participant.isCameraEnabled;
      },
      get isMicrophoneEnabled() {
        return participant.isMicrophoneEnabled;
      },
      get camera() {
        return publicationOf(Track.Source.Camera);
      },
      get microphone() {
        return publicationOf(Track.Source.Microphone);
      },
      // Answers with the cached publication handle, the same object that `camera` returns for that
      // publication.
      async setCameraEnabled(enabled: boolean, options?: CameraCaptureOptions) {
        const publication = await participant.setCameraEnabled(enabled, options);
        return publication ? adapter.localPublicationHandle(publication) : undefined;
      },
      async setMicrophoneEnabled(enabled: boolean, options?: MicrophoneCaptureOptions) {
        const publication = await participant.setMicrophoneEnabled(enabled, options);
        return publication ? adapter.localPublicationHandle(publication) : undefined;
      },
      async unpublishAndStop(track: LocalTrackHandle) {
        // The handle is turned back into the library's track here. A handle that is not
        // registered, or one that belongs to a remote track, is ignored without an error. The
        // second argument, true, makes the library stop the track as well as unpublish it.
        const entry = libraryTracks.get(track);
        if (entry?.kind === 'local') await participant.unpublishTrack(entry.track, true);
      },
      publishData(payload: Uint8Array, options: { reliable: boolean }) {
        // The cast only narrows the type; the bytes are neither copied nor changed.
        return participant.publishData(payload as Uint8Array<ArrayBuffer>, { reliable: options.reliable });
      },
    };
  }

  private localPublicationHandle(publication: LocalTrackPublication): LocalPublicationHandle {
    let handle = this.localPublications.get(publication);
    if (!handle) {
      const adapter = this;
      handle = {
        get isMuted() {
          return publication.isMuted;
        },
        get track() {
          // Looked up at each read, so a publication handle held for long gives the handle of
          // whichever track it carries now.
          return publication.track ? adapter.localTrackHandle(publication.track) : undefined;
        },
      };
      this.localPublications.set(publication, handle);
    }
    return handle;
  }

  localTrackHandle(track: LocalTrack): LocalTrackHandle {
    let handle = this.localTracks.get(track);
    if (!handle) {
      // Decided once, when the handle is created. Any source other than the camera counts as a
      // microphone.
      const kind = track.source === Track.Source.Camera ? 'camera' : 'microphone';
      handle = {
        kind,
        // Read live because a restart puts a new media track behind the same library track: the
        // handle stays equal while this id changes.
        get mediaTrackId() {
          return track.mediaStreamTrack?.id;
        },
        get readyState() {
          return track.mediaStreamTrack?.readyState as TrackReadyState | undefined;
        },
        get isUpstreamPaused() {
          return track.isUpstreamPaused;
        },
        // Makes a new wrapper at each read, bound to the media track of that moment. Read it again
        // after a restart instead of keeping it, and do not compare two of them.
        get cameraMediaTrack() {
          return kind === 'camera' && track.mediaStreamTrack
            ? cameraMediaTrackOf(track.mediaStreamTrack as unknown as WebRtcVideoTrack)
            : undefined;
        },
        restart: (options) => track.restartTrack(options),
        pauseUpstream: () => track.pauseUpstream(),
        resumeUpstream: () => track.resumeUpstream(),
        getRtpStats: async () => statsEntries(await track.getRTCStatsReport()),
        // Gives undefined while the track has no sender. Optional fields are copied only when
        // present, so an encoding with just the rid 'h' becomes { active: true, rid: 'h' }.
        getSenderEncodings: () =>
          track.sender?.getParameters().encodings?.map(
            (encoding): SenderEncoding => ({
              // An encoding that does not say is sent.
              active: encoding.active !== false,
              ...(encoding.rid !== undefined && { rid: encoding.rid }),
              ...(encoding.maxBitrate !== undefined && { maxBitrate: encoding.maxBitrate }),
              ...(encoding.scaleResolutionDownBy !== undefined && { scaleResolutionDownBy: encoding.scaleResolutionDownBy }),
            }),
          ),
      };
      this.localTracks.set(track, handle);
      libraryTracks.set(handle, { kind: 'local', participant: this.room.localParticipant, track });
    }
    return handle;
  }

  /**
   * Keyed by the participant object and not by identity, so a new object under the same identity
   * gets a new handle.
   */
  private remoteHandle(participant: RemoteParticipant): RemoteParticipantHandle {
    let handle = this.remotes.get(participant);
    if (!handle) {
      const adapter = this;
      const publicationOf = (source: Track.Source) => {
        const publication = participant.getTrackPublication(source);
        return publication ? adapter.remotePublicationHandle(participant, publication) : undefined;
      };
      handle = {
        get identity() {
          return participant.identity;
        },
        get name() {
          return participant.name || undefined;
        },
        get camera() {
          return publicationOf(Track.Source.Camera);
        },
        get microphone() {
          return publicationOf(Track.Source.Microphone);
        },
        setVolume: (volume) => participant.setVolume(volume),
      };
      this.remotes.set(participant, handle);
    }
    return handle;
  }

  private remotePublicationHandle(participant: RemoteParticipant, publication: RemoteTrackPublication): RemotePublicationHandle {
    let handle = this.remotePublications.get(publication);
    if (!handle) {
      // Created together with the publication's handle, before any media has to be there, and
      // shown through `track` only while the publication carries a track. Unsubscribing and
      // subscribing again on one publication therefore gives back the same track handle.
      const track: RemoteTrackHandle = { sid: publication.trackSid };
      libraryTracks.set(track, { kind: 'remote', participant, publication });
      handle = {
        kind: publication.source === Track.Source.Camera ? 'camera' : 'microphone',
        get isSubscribed() {
          return publication.isSubscribed;
        },
        get isMuted() {
          return publication.isMuted;
        },
        get track() {
          return publication.track ? track : undefined;
        },
        get dimensions() {
          return publication.dimensions;
        },
        setEnabled: (enabled) => publication.setEnabled(enabled),
        setVideoLayer: (layer) => publication.setVideoQuality(LAYERS[layer]),
      };
      this.remotePublications.set(publication, handle);
    }
    return handle;
  }
}

const adapters = new WeakMap<Room, RoomAdapter>();

/** The one handle of a library room. */
export function adaptRoom(room: Room): RoomAdapter {
  let adapter = adapters.get(room);
  // LivekitClientRoom calls this at each render. Without the cache each call would add another set
  // of room listeners and a new id, and the new key would remount the room's content.
  if (!adapter) adapters.set(room, (adapter = new RoomAdapter(room)));
  return adapter;
}

export type { RoomAdapter };
