/** Who counts as watching the baby station, and who among them has just arrived. */

export const VIEWER_IDENTITY_PREFIX = 'parent_';

export interface ViewerCandidate {
  identity: string;
  name: string | undefined;
}

export function isViewerIdentity(identity: string): boolean {
  return identity.length > 0 && identity.startsWith(VIEWER_IDENTITY_PREFIX);
}

export function viewersOf<T extends ViewerCandidate>(participants: readonly T[]): T[] {
  return participants.filter((participant) => isViewerIdentity(participant.identity));
}

/** The sorted identities, as one text, to tell a change of who watches from a mere reorder. */
export function viewerSetKey(viewers: readonly ViewerCandidate[]): string {
  return JSON.stringify(viewers.map((viewer) => viewer.identity).sort());
}

/** The first viewer, in the room's order, who was not there before. */
export function firstNewViewer<T extends ViewerCandidate>(previous: ReadonlySet<string>, viewers: readonly T[]): T | undefined {
  return viewers.find((viewer) => !previous.has(viewer.identity));
}

/** A display name worth showing, or none. */
export function viewerDisplayName(name: string | undefined): string | undefined {
  const trimmed = name?.trim();
  return trimmed ? trimmed : undefined;
}
