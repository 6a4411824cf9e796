// One app-side room of the fake media server, with the connection states,
// connect rules and local participant of livekit-client's Room.
import { ConnectionError } from 'livekit-client';
import { TokenVerifier } from 'livekit-server-sdk';

import type { RoomConnectionState } from '../../../app/monitor/room/port/connectionState';
import type {
  CameraCaptureOptions,
  LocalParticipantHandle,
  LocalPublicationHandle,
  MediaConnectionHandle,
  MediaRoomOptions,
  MicrophoneCaptureOptions,
  ParticipantChange,
  RemoteParticipantHandle,
  RoomDataPacket,
  RoomDisconnectReason,
  RoomHandle,
  RtcStatsEntry,
} from '../../../app/monitor/room/port/types';
import { decodeDataMessage, type DataMessage } from '../../../shared';
import { ROOM_TOKEN_API_KEY, ROOM_TOKEN_API_SECRET } from '../../backend/roomTokenKey';
import { FailurePlan } from './failures';
import type { FakeRoomServer, RoomMember } from './server';
import { FakeLocalTrack } from './tracks';

/**
 * Event names with the arguments each carries. FakeRoom's on and emit both take their types from
 * here, so a listener can't disagree with what is emitted.
 */
type LibraryEvents = {
  signalConnected: [];
  connected: [];
  disconnected: [reason: RoomDisconnectReason];
  mediaDevicesError: [failure: string | undefined];
};

type EventName = keyof LibraryEvents;

/** One data packet the app's local participant published, decoded with the app's codec. */
export interface SentPacket {
  payload: Uint8Array;
  reliable: boolean;
  message: DataMessage | null;
  /**
   * False when the publish failed by plan or the room was not in state connected; the packet is
   * recorded either way.
   */
  delivered: boolean;
}

export type LocalOperation = 'setCameraEnabled' | 'setMicrophoneEnabled' | 'unpublish' | 'setEncryptionEnabled';

/**
 * One attempt to connect, noted before any check, so refused and cancelled attempts appear too. A
 * connect call that joins one in flight, or meets a connected room, adds no record.
 */
export interface ConnectRecord {
  roomId: number;
  url: string;
  token: string;
  options: MediaRoomOptions | undefined;
}

class FakeLocalPublication implements LocalPublicationHandle {
  isMuted = false;
  constructor(readonly track: FakeLocalTrack) {}
}

export class FakeLocalParticipant implements LocalParticipantHandle {
  /**
   * Empty until a token passes every check in FakeRoom's refusalOf, which fills in identity and
   * name.
   */
  identity = '';
  name: string | undefined;
  camera: FakeLocalPublication | undefined;
  microphone: FakeLocalPublication | undefined;
  readonly failures = new FailurePlan<LocalOperation>();
  /** Every switch of camera or microphone, as asked. */
  readonly switches: { kind: 'camera' | 'microphone'; enabled: boolean; options?: CameraCaptureOptions | MicrophoneCaptureOptions }[] = [];
  readonly unpublished: FakeLocalTrack[] = [];
  readonly sentData: SentPacket[] = [];
  /** Publishes of a data type that fail, by message type. */
  readonly failingDataTypes = new Map<string, Error>();

  constructor(private readonly room: FakeRoom) {}

  get isCameraEnabled(): boolean {
    // A muted publication counts as off, though it still fills its slot.
    return this.camera ? !this.camera.isMuted : false;
  }

  get isMicrophoneEnabled(): boolean {
    return this.microphone ? !this.microphone.isMuted : false;
  }

  setCameraEnabled(enabled: boolean, options?: CameraCaptureOptions) {
    return this.switchSource('camera', enabled, options);
  }

  setMicrophoneEnabled(enabled: boolean, options?: MicrophoneCaptureOptions) {
    return this.switchSource('microphone', enabled, options);
  }

  async unpublishAndStop(track: FakeLocalTrack): Promise<void> {
    const failure = this.failures.take('unpublish');
    if (failure) throw failure;
    const kind = track.kind;
    // Compared by identity: a track that was already unpublished, or whose slot now holds another,
    // is left alone and not recorded.
    if (this[kind]?.track !== track) return;
    this.unpublished.push(track);
    // The slot is emptied before the change notice below, so listeners that read the participant
    // find the track gone.
    this[kind] = undefined;
    track.mediaTrack.stop();
    this.room.changed();
  }

  async publishData(payload: Uint8Array, options: { reliable: boolean }): Promise<void> {
    const message = decodeDataMessage(payload);
    const failure = message ? this.failingDataTypes.get(message.type) : undefined;
    // A room that is still connecting or reconnecting doesn't fail the publish: the promise
    // resolves, and only delivered = false shows that nothing went out.
    const delivered = !failure && this.room.state === 'connected';
    // Recorded before the throw, so a publish that fails by plan can still be found in sentData. A
    // payload that decodes to null matches no planned failure.
    this.sentData.push({ payload, reliable: options.reliable, message, delivered });
    if (failure) throw failure;
    if (delivered) this.room.deliverFromLocal(payload);
  }

  /** Messages this participant sent, decoded. */
  get sentMessages(): DataMessage[] {
    return this.sentData.flatMap((packet) => (packet.message ? [packet.message] : []));
  }

  /** Stops every local track, as leaving a room does. */
  stopAll(): void {
    // Gives no change notice of its own and adds nothing to unpublished. The room's disconnect and
    // lose call it just before setState, whose notice covers the emptied slots.
    for (const kind of ['camera', 'microphone'] as const) {
      this[kind]?.track.mediaTrack.stop();
      this[kind] = undefined;
    }
  }

  /**
   * Both switches run through here: record the request, apply a planned failure or empty result,
   * then publish, unmute or mute. Switching off keeps the publication. Camera on, off, on gives
   * one publication whose isMuted goes false, true, false, with its capture stopped and then
   * restarted; a microphone is only muted and its media track is not stopped.
   */
  private async switchSource(
    kind: 'camera' | 'microphone',
    enabled: boolean,
    options: CameraCaptureOptions | MicrophoneCaptureOptions | undefined,
  ): Promise<LocalPublicationHandle | undefined> {
    this.switches.push({ kind, enabled, ...(options && { options }) });
    const operation = kind === 'camera' ? 'setCameraEnabled' : 'setMicrophoneEnabled';
    const failure = this.failures.take(operation);
    if (failure) throw failure;
    // The switch resolves without a publication, leaving the slot as it was and notifying nobody.
    if (this.failures.takeNoResult(operation)) return undefined;
    const publication = this[kind];
    if (enabled) {
      if (!publication) {
        // The track gets a callback into the room's changed, so it can announce a change of its
        // own. Capture options are passed on for a camera only.
        const track = new FakeLocalTrack(kind, kind === 'camera' ? (options as CameraCaptureOptions | undefined) : undefined, () =>
          this.room.changed(),
        );
        this[kind] = new FakeLocalPublication(track);
      } else if (publication.isMuted) {
        // A camera switched off has stopped its capture: switching it on opens a new one.
        if (kind === 'camera') await publication.track.restart(options);
        // Cleared only after the restart has resolved; if the restart rejects, the camera stays
        // muted and the error reaches the caller.
        publication.isMuted = false;
      }
    } else if (publication && !publication.isMuted) {
      publication.isMuted = true;
      if (kind === 'camera') publication.track.mediaTrack.stop();
    }
    // Runs even when the source was already in the wanted state, so the room's version rises on a
    // switch that altered nothing.
    this.room.changed();
    return this[kind];
  }
}

/**
 * Shared by all rooms of this module instance and counted up from 1; resetRoomIds starts it over.
 */
let nextRoomId = 1;

/** Statistics of the room's two media connections; an error makes that connection's read fail. */
export interface ConnectionStats {
  publisher?: RtcStatsEntry[] | Error;
  subscriber?: RtcStatsEntry[] | Error;
}

export class FakeRoom implements RoomHandle {
  readonly id = nextRoomId++;
  /**
   * Goes up by one before change listeners run, so a reader can tell that something changed by
   * comparing numbers.
   */
  version = 0;
  state: RoomConnectionState = 'disconnected';
  readonly localParticipant: FakeLocalParticipant;
  /** The room name this instance joined first; a token for another room is refused. */
  roomName: string | undefined;
  encryptionEnabled = false;
  connectionStats: ConnectionStats | undefined;
  /**
   * Each requested value in order, including requests that then failed.
   */
  readonly encryptionSwitches: boolean[] = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly participantListeners = new Set<(change: ParticipantChange) => void>();
  private readonly dataListeners = new Set<(packet: RoomDataPacket) => void>();
  private readonly libraryListeners = new Map<EventName, Set<(...args: never[]) => void>>();
  /**
   * Number of the current connect attempt. disconnect and lose raise it too, which makes an
   * attempt still waiting find its own number out of date and stop.
   */
  private attempt = 0;
  private inFlight: Promise<void> | undefined;
  /**
   * Rejects the running attempt's wait for admission; undefined when no attempt is pending.
   */
  private abort: ((error: Error) => void) | undefined;

  constructor(
    private readonly server: FakeRoomServer,
    readonly options: MediaRoomOptions | undefined,
  ) {
    this.localParticipant = new FakeLocalParticipant(this);
  }

  get remoteParticipants(): readonly RemoteParticipantHandle[] {
    return this.server.remoteViewsFor(this);
  }

  /**
   * An arrow property, so it keeps its room when passed around as a bare function. Listeners sit
   * in a Set: the same function subscribed twice is called once, and one unsubscribe removes it.
   */
  subscribe = (onChange: () => void): (() => void) => {
    this.changeListeners.add(onChange);
    return () => this.changeListeners.delete(onChange);
  };

  /** Every listener held: the app's subscriptions and the library's own. */
  get listenerCount(): number {
    let library = 0;
    for (const set of this.libraryListeners.values()) library += set.size;
    return this.changeListeners.size + this.participantListeners.size + this.dataListeners.size + library;
  }

  onParticipant(listener: (change: ParticipantChange) => void): () => void {
    this.participantListeners.add(listener);
    return () => this.participantListeners.delete(listener);
  }

  onData(listener: (packet: RoomDataPacket) => void): () => void {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  /**
   * An encrypted room needs this to succeed before connect, because refusalOf turns away a room
   * with e2ee options whose encryption is off. Without e2ee options it rejects, whichever value is
   * asked for.
   */
  async setEncryptionEnabled(enabled: boolean): Promise<void> {
    this.encryptionSwitches.push(enabled);
    const failure = this.localParticipant.failures.take('setEncryptionEnabled');
    if (failure) throw failure;
    if (!this.options?.e2ee) throw new Error('e2ee not configured, please set e2ee settings within the room options');
    this.encryptionEnabled = enabled;
    this.changed();
  }

  mediaConnections(): MediaConnectionHandle[] {
    const stats = this.connectionStats;
    if (!stats) return [];
    // Publisher comes first, and a side left undefined yields no connection: with only subscriber
    // set, the list has one entry. A planned error surfaces when getStats is called, not here, and
    // entries are copied so a reader can't alter the planned ones.
    return [stats.publisher, stats.subscriber]
      .filter((entry) => entry !== undefined)
      .map((entry) => ({
        getStats: async () => {
          if (entry instanceof Error) throw entry;
          return entry.map((item) => ({ ...item }));
        },
      }));
  }

  // ---- the library's side: what its room component listens to and calls ----

  on<E extends EventName>(event: E, listener: (...args: LibraryEvents[E]) => void): () => void {
    let set = this.libraryListeners.get(event);
    if (!set) this.libraryListeners.set(event, (set = new Set()));
    set.add(listener as (...args: never[]) => void);
    return () => set.delete(listener as (...args: never[]) => void);
  }

  /**
   * As livekit-client's connect: a connected room ignores it, a connect in
   * flight takes it as the same connect (its token unused), and a reconnecting
   * room gives up its reconnect and connects afresh.
   */
  connect(url: string, token: string): Promise<void> {
    if (this.state === 'connected') return Promise.resolve();
    // The second caller shares the first one's promise, and so its outcome as well.
    if (this.inFlight) return this.inFlight;
    const attempt = this.attemptConnect(url, token).finally(() => {
      if (this.inFlight === attempt) this.inFlight = undefined;
    });
    this.inFlight = attempt;
    return attempt;
  }

  /**
   * Waits for the server's admission, checks the token, then joins. After each wait it compares
   * its number with the current one: if attempt 1 is waiting when disconnect raises the counter to
   * 2, then 1 no longer matches and nothing is joined or emitted.
   */
  private async attemptConnect(url: string, token: string): Promise<void> {
    const attempt = ++this.attempt;
    this.server.connects.push({ roomId: this.id, url, token, options: this.options });
    this.setState('connecting');
    const cancelled = new Promise<never>((_, reject) => {
      this.abort = reject;
    });
    // A disconnect or loss during this wait rejects the race, so connect rejects with that error
    // at once, even if the server never answers.
    const admission = await Promise.race([this.server.admission(this), cancelled]);
    if (attempt !== this.attempt) return;
    // A refusal handed out by the server wins and the token is not looked at; otherwise refusalOf
    // decides.
    const refusal = admission ?? (await this.refusalOf(token, url));
    if (attempt !== this.attempt) return;
    if (refusal) {
      this.abort = undefined;
      // State first, then the event, then the rejection: the room component's onDisconnected is
      // called before its onError.
      this.setState('disconnected');
      this.emit('disconnected', refusal.reason);
      throw refusal.error;
    }
    this.abort = undefined;
    // Joined before the state changes, so listeners woken by the state find the room already a
    // member. signalConnected goes ahead of connected, and the room component starts publishing on
    // it.
    this.server.join(this);
    this.setState('connected');
    this.emit('signalConnected');
    this.emit('connected');
  }

  /** As livekit-client's disconnect: the app's own close, reported as CLIENT_INITIATED to whoever still listens. */
  async disconnect(): Promise<void> {
    if (this.state === 'disconnected') return;
    // Raised before the abort so that the pending attempt is already outdated when it resumes.
    // This method emits the disconnected event itself, so the aborted attempt must not emit a
    // second one.
    this.attempt += 1;
    this.abort?.(ConnectionError.cancelled('Client initiated disconnect'));
    this.abort = undefined;
    this.server.leave(this);
    this.localParticipant.stopAll();
    this.setState('disconnected');
    this.emit('disconnected', 'CLIENT_INITIATED');
  }

  // ---- the test's side ----

  /** The media link drops and the client tries to re-establish it. */
  startReconnecting(kind: 'reconnecting' | 'signalReconnecting' = 'reconnecting'): void {
    if (this.state === 'disconnected' || this.state === 'connecting') throw new Error('only a joined room reconnects');
    // The room stays joined and its local tracks stay published; only the state changes.
    this.setState(kind);
  }

  /** The reconnect succeeds. */
  reconnected(): void {
    if (this.state !== 'reconnecting' && this.state !== 'signalReconnecting') throw new Error('the room is not reconnecting');
    // Emits neither signalConnected nor connected, so the component's publishing at connect isn't
    // repeated.
    this.setState('connected');
  }

  /** The server or the network ends the room's connection. */
  lose(reason: RoomDisconnectReason = 'UNKNOWN_REASON'): void {
    if (this.state === 'disconnected') return;
    // The same teardown as disconnect, but a pending connect rejects with an internal error
    // instead of a cancellation, and listeners get the given reason.
    this.attempt += 1;
    this.abort?.(ConnectionError.internal('connection lost'));
    this.abort = undefined;
    this.server.leave(this);
    this.localParticipant.stopAll();
    this.setState('disconnected');
    this.emit('disconnected', reason);
  }

  /** A camera or microphone failure, with the failure kind or without one. */
  failMediaDevice(failure?: 'PermissionDenied' | 'NotFound' | 'DeviceInUse' | 'Other'): void {
    this.emit('mediaDevicesError', failure);
  }

  /** The level the phone's microphone hears, as its volume processor reports it. */
  setMicrophoneLevel(level: number): void {
    // Does nothing when no microphone is published.
    this.localParticipant.microphone?.track.mediaTrack.emitLevel(level);
  }

  // ---- the server's side ----

  changed(): void {
    // Tells this room's own listeners first, then the server. Changes that come from a peer use
    // changedByPeer alone, which doesn't report back to the server.
    this.changedByPeer();
    this.server.roomChanged(this);
  }

  /** Another participant of the room published, unpublished or muted something. */
  changedByPeer(): void {
    this.version += 1;
    // Loops over a copy, so listeners that subscribe or unsubscribe while being called don't
    // disturb the round.
    for (const listener of [...this.changeListeners]) listener();
  }

  participantChanged(change: ParticipantChange): void {
    // Participant listeners hear of the change before the version rises and the general listeners
    // run.
    for (const listener of [...this.participantListeners]) listener(change);
    this.changed();
  }

  receive(packet: RoomDataPacket): void {
    for (const listener of [...this.dataListeners]) listener(packet);
  }

  deliverFromLocal(payload: Uint8Array): void {
    this.server.deliver(this.roomName ?? '', payload, this.localParticipant.identity, this);
  }

  asMember(): RoomMember | undefined {
    return this.server.memberOf(this);
  }

  private setState(state: RoomConnectionState): void {
    // Setting the state it already has raises no version and wakes nobody.
    if (this.state === state) return;
    this.state = state;
    this.changed();
  }

  private emit<E extends EventName>(event: E, ...args: LibraryEvents[E]): void {
    for (const listener of [...(this.libraryListeners.get(event) ?? [])]) (listener as (...a: LibraryEvents[E]) => void)(...args);
  }

  /**
   * Returns undefined when the connect may go ahead. Checks run in order: address, token, grant,
   * room name, encryption; the first that fails decides the reason.
   */
  private async refusalOf(token: string, url: string): Promise<ConnectRefusal | undefined> {
    if (url !== this.server.url) {
      return { reason: 'JOIN_FAILURE', error: ConnectionError.serverUnreachable('could not establish signal connection') };
    }
    const rejected = (why: string): ConnectRefusal => ({
      reason: 'USER_REJECTED',
      error: ConnectionError.notAllowed(`could not establish signal connection: ${why}`, 401),
    });
    let claims;
    try {
      claims = await new TokenVerifier(ROOM_TOKEN_API_KEY, ROOM_TOKEN_API_SECRET).verify(token);
    } catch {
      return rejected('invalid token');
    }
    const room = claims.video?.room;
    const identity = claims.sub;
    if (!room || !identity || !claims.video?.roomJoin) return rejected('no room grant');
    // The first accepted token fixes the room name, and it outlasts a disconnect: after joining
    // "a", a token for "b" is refused on this instance.
    if (this.roomName !== undefined && room !== this.roomName) return rejected('token for another room');
    const e2ee = this.options?.e2ee;
    if (e2ee && (!this.encryptionEnabled || this.server.holdsPlaceholderKey(e2ee.keyProvider))) {
      // Frames must never leave under the placeholder key: make the fault loud.
      return { reason: 'UNKNOWN_REASON', error: new Error('fake room: encrypted room connecting before its key was set and encryption switched on') };
    }
    // Written only once every check has passed, so a refused token leaves the earlier name and
    // identity in place. An empty name in the token becomes undefined.
    this.roomName = room;
    this.localParticipant.identity = identity;
    this.localParticipant.name = claims.name || undefined;
    return undefined;
  }
}

/** Why a connect failed: the disconnect reason and the error the connect rejects with. */
export interface ConnectRefusal {
  reason: RoomDisconnectReason;
  error: Error;
}

export function resetRoomIds(): void {
  // Rooms made earlier keep their ids, so a room created after this can share the id 1 with an old
  // one.
  nextRoomId = 1;
}
