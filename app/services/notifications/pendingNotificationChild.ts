// Hands the child of a tapped notification from the app root to the monitor
// home, which may not be mounted yet. Memory only: a new process starts empty.
let pendingChildId: string | null = null;

export function setPendingNotificationChildId(childId?: string | null): void {
  pendingChildId = childId ?? null;
}

export function consumePendingNotificationChildId(): string | null {
  const childId = pendingChildId;
  pendingChildId = null;
  return childId;
}
