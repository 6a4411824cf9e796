// The in-memory media server of the fake room: rooms by name, participants by
// identity, so both stations (and a grid's tiles) meet in one process. What
// one participant publishes or sends reaches the others with its identity.
import { ConnectionError } from 'livekit-client';

import type {
  MediaDeviceEntry,
  MediaRoomOptions,
  RemoteParticipantHandle,
  RemotePublicationHandle,
  RemoteTrackHandle,
  VideoLayer,
} from '../../../app/monitor/room/port/types';
import { encodeDataMessage, type DataMessage } from '../../../shared';
import { DOUBLE_LIVEKIT_URL } from '../../backend/monitorSessions';
import { FakeRoom, type ConnectRecord, type ConnectRefusal, resetRoomIds } from './room';
import { resetMediaTrackIds } from './tracks';

/** A participant that is no app room: a script of the test (another phone, an agent). */
export class ScriptedParticipant {
  readonly publications: { camera?: ScriptedPublication; microphone?: ScriptedPublication } = {};

  constructor(
    private readonly server: FakeRoomServer,
    readonly roomName: string,
    readonly identity: string,
    public name: string | undefined,
  ) {}

  publish(kind: 'camera' | 'microphone', dimensions?: { width: number; height: number }): void {
    this.publications[kind] = { muted: false, dimensions: kind === 'camera' ? (dimensions ?? { width: 1280, height: 720 }) : undefined };
    this.server.roomChangedByName(this.roomName);
  }

  unpublish(kind: 'camera' | 'microphone'): void {
    delete this.publications[kind];
    this.server.roomChangedByName(this.roomName);
  }

  setMuted(kind: 'camera' | 'microphone', muted: boolean): void {
    const publication = this.publications[kind];
    if (publication) publication.muted = muted;
    this.server.roomChangedByName(this.roomName);
  }

  /** Sends a data message (or raw bytes) to every other participant of the room. */
  send(data: DataMessage | Uint8Array): void {
    const payload = data instanceof Uint8Array ? data : encodeDataMessage(data);
    this.server.deliver(this.roomName, payload, this.identity, undefined);
  }

  leave(): void {
    this.server.removeMember(this.roomName, this.identity);
  }
}

interface ScriptedPublication {
  muted: boolean;
  dimensions: { width: number; height: number } | undefined;
}

export interface RoomMember {
  identity: string;
  name: string | undefined;
  room?: FakeRoom;
  scripted?: ScriptedParticipant;
}

export type RemotePublicationCall = { op: 'enable'; enabled: boolean } | { op: 'layer'; layer: VideoLayer };

/** A remote publication as one viewing room sees it; records what that room asked of it. */
export class RemotePublicationView implements RemotePublicationHandle {
  enabled = true;
  layer: VideoLayer | undefined;
  readonly isSubscribed = true;
  readonly track: RemoteTrackHandle;
  /** Every call the viewing room made, as made. */
  readonly calls: RemotePublicationCall[] = [];
  /**
   * What reaches the media server: as livekit-client's publication (always
   * subscribed here) keeps the wish and sends only a change of it.
   */
  readonly sent: RemotePublicationCall[] = [];

  constructor(
    readonly kind: 'camera' | 'microphone',
    sid: string,
    private readonly read: () => { muted: boolean; dimensions: { width: number; height: number } | undefined },
  ) {
    this.track = { sid };
  }

  get isMuted(): boolean {
    return this.read().muted;
  }

  get dimensions() {
    return this.read().dimensions;
  }

  setEnabled(enabled: boolean): void {
    this.calls.push({ op: 'enable', enabled });
    if (this.enabled !== enabled) this.sent.push({ op: 'enable', enabled });
    this.enabled = enabled;
  }

  setVideoLayer(layer: VideoLayer): void {
    this.calls.push({ op: 'layer', layer });
    if (this.layer !== layer) this.sent.push({ op: 'layer', layer });
    this.layer = layer;
  }
}

export class RemoteParticipantView implements RemoteParticipantHandle {
  /** The playback volume this room set for the participant; 1 until set. */
  volume = 1;
  /** Every volume this room set, oldest first. */
  readonly volumeCalls: number[] = [];

  constructor(
    private readonly member: RoomMember,
    private readonly publicationView: (member: RoomMember, kind: 'camera' | 'microphone') => RemotePublicationView | undefined,
  ) {}

  get identity(): string {
    return this.member.identity;
  }

  get name(): string | undefined {
    return this.member.name || undefined;
  }

  get camera() {
    return this.publicationView(this.member, 'camera');
  }

  get microphone() {
    return this.publicationView(this.member, 'microphone');
  }

  setVolume(volume: number): void {
    this.volumeCalls.push(volume);
    this.volume = volume;
  }
}

type Admission = { resolve: (refusal: ConnectRefusal | undefined) => void; room: FakeRoom };

const PLACEHOLDER = Symbol('placeholder');

export class FakeRoomServer {
  url = DOUBLE_LIVEKIT_URL;
  /** Every connect an app room made, with address, token and options. */
  readonly connects: ConnectRecord[] = [];
  /** Every room the app created, oldest first. */
  readonly rooms: FakeRoom[] = [];
  /** Video and audio inputs as Android lists them: the camera's index as id, its system id as label. */
  videoInputs: MediaDeviceEntry[] = defaultInputs();
  enumerationFailure: Error | undefined;
  enumerationHeld = false;
  private held = false;
  private readonly pending: Admission[] = [];
  private readonly members = new Map<string, RoomMember[]>();
  private readonly views = new WeakMap<FakeRoom, Map<RoomMember, RemoteParticipantView>>();
  private readonly publicationViews = new WeakMap<FakeRoom, WeakMap<object, RemotePublicationView>>();
  private nextSid = 1;
  private readonly sids = new WeakMap<object, string>();

  createRoom(options: MediaRoomOptions | undefined): FakeRoom {
    const room = new FakeRoom(this, options);
    this.rooms.push(room);
    return room;
  }

  /** The newest app room whose participant has this identity (or, without one, the newest room). */
  room(identity?: string): FakeRoom {
    const found = [...this.rooms].reverse().find((room) => identity === undefined || room.localParticipant.identity === identity);
    if (!found) throw new Error(`no fake room${identity ? ` for ${identity}` : ''}`);
    return found;
  }

  /** Connects wait until the test admits or refuses them. */
  holdConnects(): void {
    this.held = true;
  }

  /** Connects go through at once again; waiting ones are admitted. */
  openConnects(): void {
    this.held = false;
    while (this.pending.length > 0) this.pending.shift()?.resolve(undefined);
  }

  get waitingConnects(): number {
    return this.pending.length;
  }

  admitNext(): void {
    this.takePending().resolve(undefined);
  }

  /** The oldest waiting connect fails: an unreachable server, or another failure. */
  refuseNext(kind: 'unreachable' | 'failure' = 'failure'): void {
    this.takePending().resolve(
      kind === 'unreachable'
        ? { reason: 'JOIN_FAILURE', error: ConnectionError.serverUnreachable('could not establish signal connection') }
        : { reason: 'UNKNOWN_REASON', error: ConnectionError.internal('could not establish pc connection') },
    );
  }

  /** Adds a participant of the test's own to a room. */
  addParticipant(roomName: string, identity: string, options: { name?: string; camera?: boolean; microphone?: boolean } = {}): ScriptedParticipant {
    const participant = new ScriptedParticipant(this, roomName, identity, options.name);
    if (options.camera) participant.publications.camera = { muted: false, dimensions: { width: 1280, height: 720 } };
    if (options.microphone) participant.publications.microphone = { muted: false, dimensions: undefined };
    this.addMember(roomName, { identity, name: options.name, scripted: participant });
    return participant;
  }

  /** The media server deletes the room: everyone in it is disconnected. */
  deleteRoom(roomName: string): void {
    for (const member of [...(this.members.get(roomName) ?? [])]) {
      if (member.room) member.room.lose('ROOM_DELETED');
      else this.removeMember(roomName, member.identity);
    }
  }

  /** The media server removes one participant. */
  removeParticipant(roomName: string, identity: string): void {
    const member = this.members.get(roomName)?.find((entry) => entry.identity === identity);
    if (member?.room) member.room.lose('PARTICIPANT_REMOVED');
    else this.removeMember(roomName, identity);
  }

  /** A packet of the media server itself: it names no sender. */
  sendFromServer(roomName: string, payload: Uint8Array): void {
    this.deliver(roomName, payload, '', undefined);
  }

  /** A packet from an identity the room has not announced yet (the data channel overtook the arrival). */
  sendFromUnannounced(roomName: string, identity: string, data: DataMessage | Uint8Array): void {
    this.deliver(roomName, data instanceof Uint8Array ? data : encodeDataMessage(data), identity, undefined);
  }

  participantsOf(roomName: string): string[] {
    return (this.members.get(roomName) ?? []).map((member) => member.identity);
  }

  async enumerateDevices(): Promise<MediaDeviceEntry[]> {
    if (this.enumerationHeld) return new Promise<never>(() => undefined);
    if (this.enumerationFailure) throw this.enumerationFailure;
    return this.videoInputs.map((input) => ({ ...input }));
  }

  reset(): void {
    this.url = DOUBLE_LIVEKIT_URL;
    this.connects.length = 0;
    this.rooms.length = 0;
    this.videoInputs = defaultInputs();
    this.enumerationFailure = undefined;
    this.enumerationHeld = false;
    this.held = false;
    this.pending.length = 0;
    this.members.clear();
    resetRoomIds();
    resetMediaTrackIds();
  }

  // ---- used by the fake rooms ----

  admission(room: FakeRoom): Promise<ConnectRefusal | undefined> {
    return new Promise((resolve) => {
      if (this.held) this.pending.push({ resolve, room });
      else resolve(undefined);
    });
  }

  join(room: FakeRoom): void {
    const roomName = room.roomName ?? '';
    const identity = room.localParticipant.identity;
    const twin = this.members.get(roomName)?.find((member) => member.identity === identity);
    // The media server keeps the newer of two connections with one identity.
    if (twin?.room) twin.room.lose('DUPLICATE_IDENTITY');
    else if (twin) this.removeMember(roomName, identity);
    this.addMember(roomName, { identity, name: room.localParticipant.name, room });
  }

  leave(room: FakeRoom): void {
    const member = this.memberOf(room);
    if (member) this.removeMember(room.roomName ?? '', member.identity);
  }

  memberOf(room: FakeRoom): RoomMember | undefined {
    return this.members.get(room.roomName ?? '')?.find((member) => member.room === room);
  }

  remoteViewsFor(room: FakeRoom): RemoteParticipantView[] {
    const own = this.memberOf(room);
    if (!own) return [];
    let cache = this.views.get(room);
    if (!cache) this.views.set(room, (cache = new Map()));
    const views: RemoteParticipantView[] = [];
    for (const member of this.members.get(room.roomName ?? '') ?? []) {
      if (member === own) continue;
      let view = cache.get(member);
      if (!view) cache.set(member, (view = new RemoteParticipantView(member, (m, kind) => this.publicationView(room, m, kind))));
      views.push(view);
    }
    return views;
  }

  deliver(roomName: string, payload: Uint8Array, from: string, sender: FakeRoom | undefined): void {
    for (const member of this.members.get(roomName) ?? []) {
      if (member.room && member.room !== sender) member.room.receive({ payload, from: from === '' ? undefined : from });
    }
  }

  roomChanged(room: FakeRoom): void {
    if (room.roomName === undefined || !this.memberOf(room)) return;
    this.roomChangedByName(room.roomName, room);
  }

  roomChangedByName(roomName: string, except?: FakeRoom): void {
    for (const member of this.members.get(roomName) ?? []) {
      if (member.room && member.room !== except) member.room.changedByPeer();
    }
  }

  removeMember(roomName: string, identity: string): void {
    const list = this.members.get(roomName) ?? [];
    const index = list.findIndex((member) => member.identity === identity);
    if (index < 0) return;
    const [member] = list.splice(index, 1);
    for (const other of list) other.room?.participantChanged({ kind: 'left', identity, name: member?.name || undefined });
  }

  holdsPlaceholderKey(keyProvider: unknown): boolean {
    const key = (keyProvider as { [PLACEHOLDER]?: () => Uint8Array })[PLACEHOLDER]?.();
    return !key || key.every((byte) => byte === 0);
  }

  /** Lets the fake key provider show the server its current key. */
  static exposeKey(keyProvider: object, read: () => Uint8Array): void {
    Object.defineProperty(keyProvider, PLACEHOLDER, { value: read });
  }

  private addMember(roomName: string, member: RoomMember): void {
    let list = this.members.get(roomName);
    if (!list) this.members.set(roomName, (list = []));
    list.push(member);
    for (const other of list) {
      if (other !== member) other.room?.participantChanged({ kind: 'arrived', identity: member.identity, name: member.name || undefined });
    }
  }

  private publicationView(viewer: FakeRoom, member: RoomMember, kind: 'camera' | 'microphone'): RemotePublicationView | undefined {
    const source = member.room ? member.room.localParticipant[kind] : member.scripted?.publications[kind];
    if (!source) return undefined;
    let cache = this.publicationViews.get(viewer);
    if (!cache) this.publicationViews.set(viewer, (cache = new WeakMap()));
    let view = cache.get(source);
    if (!view) {
      let sid = this.sids.get(source);
      if (!sid) this.sids.set(source, (sid = `TR_${this.nextSid++}`));
      const read = member.room
        ? () => {
            const publication = member.room?.localParticipant[kind];
            const settings = publication?.track.mediaTrack.settings;
            return {
              muted: publication?.isMuted ?? true,
              dimensions:
                kind === 'camera' && typeof settings?.width === 'number' && typeof settings.height === 'number'
                  ? { width: settings.width, height: settings.height }
                  : undefined,
            };
          }
        : () => {
            const publication = member.scripted?.publications[kind];
            return { muted: publication?.muted ?? true, dimensions: publication?.dimensions };
          };
      cache.set(source, (view = new RemotePublicationView(kind, sid, read)));
    }
    return view;
  }

  private takePending(): Admission {
    const next = this.pending.shift();
    if (!next) throw new Error('no connect is waiting');
    return next;
  }
}

function defaultInputs(): MediaDeviceEntry[] {
  return [
    { kind: 'videoinput', deviceId: '0', label: '0', facing: 'environment' },
    { kind: 'videoinput', deviceId: '1', label: '1', facing: 'front' },
    { kind: 'audioinput', deviceId: 'audio-1', label: 'Audio' },
  ];
}
