/** The parent station's view of the children it can watch, and how it lays them out. */

/** One of the account's children with a live session, as the parent station lists it. */
export interface ChildSession {
  childId: string;
  childName: string;
  isOnline: boolean;
  sessionId: string;
}

export type LayoutMode = 'single' | 'grid' | 'focus';
