import { BABY_IDENTITY_PREFIX } from '../../../../shared';
import type { LocalPublicationHandle, RemotePublicationHandle } from '../../room/port';

export interface RoomParticipantLike {
  identity?: string | null;
  name?: string | null;
}

export interface BabyPublisher {
  identity: string;
  /** Absent when no participant of the identity has a non-empty name. */
  name?: string;
}

interface CameraParticipant {
  identity: string | undefined;
  name: string | undefined;
}

/** One camera track of the room: its participant and, once published, its publication. */
export type CameraTrackEntry =
  | { participant: CameraParticipant & { isLocal: false }; publication: RemotePublicationHandle | undefined }
  | { participant: CameraParticipant & { isLocal: true }; publication: LocalPublicationHandle | undefined };

export type RemoteCameraEntry = Extract<CameraTrackEntry, { participant: { isLocal: false } }>;

const isRemote = (entry: CameraTrackEntry): entry is RemoteCameraEntry => !entry.participant.isLocal;

export interface CameraChoice {
  expectedDeviceName?: string | null;
  stickyIdentity?: string | null;
}

export function isBabyPublisherIdentity(identity: string | null | undefined): boolean {
  return typeof identity === 'string' && identity.startsWith(BABY_IDENTITY_PREFIX);
}

// Plain character-code order, the same on every phone whatever its language.
const byCodeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The baby stations among the participants, one per identity, sorted by identity. */
export function listBabyPublishers(participants: readonly RoomParticipantLike[]): BabyPublisher[] {
  const byIdentity = new Map<string, BabyPublisher>();
  for (const { identity, name } of participants) {
    if (!identity || !isBabyPublisherIdentity(identity)) continue;
    const kept = byIdentity.get(identity);
    if (!kept) byIdentity.set(identity, name ? { identity, name } : { identity });
    else if (!kept.name && name) kept.name = name;
  }
  return [...byIdentity.values()].sort((a, b) => byCodeOrder(a.identity, b.identity));
}

/** The camera to show: the expected device by name, else the one shown before, else the smallest identity. */
export function selectBabyCameraTrack(
  entries: readonly CameraTrackEntry[],
  { expectedDeviceName, stickyIdentity }: CameraChoice,
): RemoteCameraEntry | undefined {
  const remote = entries.filter(isRemote);
  const babies = remote.filter((entry) => isBabyPublisherIdentity(entry.participant.identity));
  // A camera of another participant is shown rather than none.
  const candidates = babies.length > 0 ? babies : remote;
  if (candidates.length === 0) return undefined;
  if (expectedDeviceName) {
    const named = candidates.filter((entry) => entry.participant.name === expectedDeviceName);
    if (named.length === 1) return named[0];
  }
  if (stickyIdentity) {
    const sticky = candidates.find((entry) => entry.participant.identity === stickyIdentity);
    if (sticky) return sticky;
  }
  return candidates.reduce((smallest, entry) =>
    byCodeOrder(entry.participant.identity ?? '', smallest.participant.identity ?? '') < 0 ? entry : smallest,
  );
}
