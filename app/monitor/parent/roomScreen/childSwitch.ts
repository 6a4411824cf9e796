/**
 * Which children the child pill offers, and how. The watched child is left
 * out by id: names may repeat, and the watched child's name may not be known
 * yet. Android's alert keeps only three buttons, so with more than two
 * children beside Cancel the choice moves to the app's own dialog.
 */
import type { ChildSession } from './types';

/** Children an alert can hold beside its Cancel button. */
export const MAX_ALERT_CHILDREN = 2;

export function childPillShown(childSessions: readonly ChildSession[]): boolean {
  return childSessions.length > 1;
}

export function childSwitchOptions(childSessions: readonly ChildSession[], watchedChildId: string | null): ChildSession[] {
  return childSessions.filter((session) => session.childId !== watchedChildId);
}

export type ChildSwitchPresentation = 'none' | 'alert' | 'dialog';

export function childSwitchPresentation(options: readonly ChildSession[]): ChildSwitchPresentation {
  if (options.length === 0) return 'none';
  return options.length <= MAX_ALERT_CHILDREN ? 'alert' : 'dialog';
}
