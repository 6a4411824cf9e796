/**
 * What the monitor home derives from its state: which role it offers, which
 * stations it shows, which blocks are on screen and what a tap leads to.
 * Pure: the controller feeds it the current values and acts on the answers.
 */
import type { DeviceType } from '../../../shared';
import type { AuthType } from '../../services/auth/types';
import type { MonitorSession } from '../../services/stores/monitorSessionStore';
import { resolveDefaultMonitorMode, type MonitorMode } from '../../services/stores/monitorModeStore';
import type { LiveStation } from '../../services/stores/multiMonitorStore';

export type HomeRole = MonitorMode;

export interface HomeChild {
  id: string;
  name: string;
  autoCreated?: boolean;
}

export type ResumableSession = Pick<MonitorSession, 'id' | 'childId' | 'babyDeviceId'>;

/** The screen's own state; everything else the home shows is derived from it and the stores. */
export interface HomeState {
  selectedChildId: string | null;
  chosenRole: HomeRole | null;
  busy: boolean;
  waiting: boolean;
  errorMessage: string | null;
  /** A running session whose camera is this phone's baby device. */
  resumableSession: ResumableSession | null;
  liveStations: readonly LiveStation[];
  stationsLoaded: boolean;
  stationsFailed: boolean;
  refreshing: boolean;
  /** Null until read (and when this phone has none): every station then counts as filmed elsewhere. */
  ownBabyDeviceId: string | null;
  stationChildBinding: string | null;
  pickerOpen: boolean;
  /** The children fetch begun when the screen opened has answered. */
  childrenFetchSettled: boolean;
}

export const INITIAL_HOME_STATE: HomeState = {
  selectedChildId: null,
  chosenRole: null,
  busy: false,
  waiting: false,
  errorMessage: null,
  resumableSession: null,
  liveStations: [],
  stationsLoaded: false,
  stationsFailed: false,
  refreshing: false,
  ownBabyDeviceId: null,
  stationChildBinding: null,
  pickerOpen: false,
  childrenFetchSettled: false,
};

/** What the placeholder-child rule reads of the family. */
export interface PlaceholderFacts {
  onboardingSkipped: boolean;
  childCount: number;
  childrenFetchFailed: boolean;
  childrenFetchSettled: boolean;
}

/**
 * A skipped onboarding gets its placeholder child only when the family is
 * known to have none: an empty list after a failed or unanswered fetch may
 * hide children a partner added on another phone.
 */
export function placeholderChildDue(facts: PlaceholderFacts): boolean {
  return facts.onboardingSkipped && facts.childCount === 0 && facts.childrenFetchSettled && !facts.childrenFetchFailed;
}

function hasResumableSession(state: Pick<HomeState, 'resumableSession'>): boolean {
  return state.resumableSession !== null;
}

/** Stations this phone films itself are never offered for watching. */
export function otherStations(stations: readonly LiveStation[], ownBabyDeviceId: string | null): LiveStation[] {
  return stations.filter((station) => station.babyDeviceId !== ownBabyDeviceId);
}

/** The first live station of the child that another phone films, or null. */
export function stationElsewhere(
  stations: readonly LiveStation[],
  childId: string,
  ownBabyDeviceId: string | null,
): LiveStation | null {
  return otherStations(stations, ownBabyDeviceId).find((station) => station.childId === childId) ?? null;
}

/** The login facts and stored role that decide which role the home leans to. */
export interface RoleFacts {
  lastMode: HomeRole | null;
  authType: AuthType | null;
  deviceType: DeviceType | null | undefined;
}

export interface RoleMarks {
  /** The card drawn in its role's accent. */
  highlighted: HomeRole | null;
  /** The card carrying the "Last used" badge. */
  badge: HomeRole | null;
}

export function roleMarks(state: HomeState, facts: RoleFacts): RoleMarks {
  const resumable = hasResumableSession(state);
  const defaultRole = resumable ? null : resolveDefaultMonitorMode(facts.lastMode, facts.authType, facts.deviceType);
  const selectedLiveElsewhere =
    state.selectedChildId !== null &&
    stationElsewhere(state.liveStations, state.selectedChildId, state.ownBabyDeviceId) !== null;
  const suggested: HomeRole | null = selectedLiveElsewhere ? 'parent' : defaultRole;
  return {
    highlighted: state.chosenRole ?? suggested,
    badge: resumable ? null : facts.lastMode,
  };
}

export interface HomeBlocks {
  errorBanner: boolean;
  emptyCard: boolean;
  nameYourChild: boolean;
  resumeBanner: boolean;
  stationsBlock: boolean;
  roleCards: boolean;
  busyLine: boolean;
  waitingCard: boolean;
  childChips: boolean;
}

export function homeBlocks(state: HomeState, children: readonly HomeChild[]): HomeBlocks {
  const hasChild = children.length > 0;
  const resumable = hasResumableSession(state);
  const idle = state.chosenRole === null && !state.waiting && !state.busy;
  const stationsToShow =
    otherStations(state.liveStations, state.ownBabyDeviceId).length > 0 ||
    (state.stationsLoaded && !state.stationsFailed);
  return {
    errorBanner: state.errorMessage !== null,
    emptyCard: !hasChild,
    nameYourChild: children.some((child) => child.autoCreated === true),
    resumeBanner: resumable && idle,
    stationsBlock: hasChild && !resumable && idle && stationsToShow,
    roleCards: hasChild && !state.waiting && !state.busy,
    busyLine: state.busy,
    waitingCard: state.waiting && !state.busy,
    childChips: state.chosenRole !== null && children.length > 1 && !state.busy,
  };
}

export type BusyLineKey = 'monitor.preparingBabyDevice' | 'monitorFlow.autoConnecting';

export function busyLineKey(chosenRole: HomeRole | null): BusyLineKey {
  return chosenRole === 'baby' ? 'monitor.preparingBabyDevice' : 'monitorFlow.autoConnecting';
}

/** What a tap on the parent card leads to. */
export type ParentCardChoice =
  | { kind: 'watch'; childId: string }
  | { kind: 'pick'; clearSelection: boolean };

export function parentCardChoice(state: HomeState, children: readonly HomeChild[]): ParentCardChoice {
  const others = otherStations(state.liveStations, state.ownBabyDeviceId);
  const [onlyStation] = others;
  if (others.length === 1 && onlyStation) return { kind: 'watch', childId: onlyStation.childId };
  const [onlyChild] = children;
  if (children.length === 1 && onlyChild) return { kind: 'watch', childId: onlyChild.id };
  const selectedIsLive = others.some((station) => station.childId === state.selectedChildId);
  return { kind: 'pick', clearSelection: others.length > 0 && !selectedIsLive };
}

/** After the waiting card's Cancel: the only child stays selected, otherwise none is. */
export function selectionAfterCancel(children: readonly HomeChild[]): string | null {
  const [onlyChild] = children;
  return children.length === 1 && onlyChild ? onlyChild.id : null;
}

/** Whether a session that started for a child ends the waiting and opens the parent station. */
export function startEndsWaiting(state: HomeState, childId: string): boolean {
  return state.waiting && state.chosenRole === 'parent' && state.selectedChildId === childId;
}

/** Whether a session that ended for a child puts the home (back) into waiting. */
export function endResumesWaiting(state: HomeState, childId: string): boolean {
  return state.chosenRole === 'parent' && state.selectedChildId === childId;
}

export type SteerButton = 'watch' | 'takeOver' | 'cancel';

export interface SteerAlert {
  messageKey: 'monitor.entrySteerMessage' | 'monitor.entrySteerMessageDevice';
  buttons: readonly SteerButton[];
}

/** The "Camera already live" alert: a paired phone may only watch; an account may also take over. */
export function steerAlert(authType: AuthType | null): SteerAlert {
  return authType === 'device'
    ? { messageKey: 'monitor.entrySteerMessageDevice', buttons: ['watch', 'cancel'] }
    : { messageKey: 'monitor.entrySteerMessage', buttons: ['watch', 'takeOver', 'cancel'] };
}

export interface PickerRow {
  childId: string;
  name: string;
  /** Absent when no other phone films the child; null when the station names no device. */
  coveredBy?: string | null;
}

export function pickerRows(
  children: readonly HomeChild[],
  stations: readonly LiveStation[],
  ownBabyDeviceId: string | null,
): PickerRow[] {
  return children.map((child) => {
    const station = stationElsewhere(stations, child.id, ownBabyDeviceId);
    const row: PickerRow = { childId: child.id, name: child.name };
    if (station) row.coveredBy = station.babyDeviceName ?? null;
    return row;
  });
}

export interface RoleAccent {
  border: string;
  background: string;
  iconBackground: string;
  iconText: string;
  title: string;
}

const ROLE_ACCENTS: Record<HomeRole, Record<'light' | 'dark', RoleAccent>> = {
  parent: {
    light: { border: '#3B82F6', background: '#EFF6FF', iconBackground: '#DBEAFE', iconText: '#2563EB', title: '#1D4ED8' },
    dark: { border: '#3B82F6', background: '#1e293b', iconBackground: '#1e3a5f', iconText: '#60A5FA', title: '#60A5FA' },
  },
  baby: {
    light: { border: '#EC4899', background: '#FDF2F8', iconBackground: '#FCE7F3', iconText: '#DB2777', title: '#BE185D' },
    dark: { border: '#EC4899', background: '#1e293b', iconBackground: '#4a1942', iconText: '#F472B6', title: '#F472B6' },
  },
};

export function roleAccent(role: HomeRole, isDark: boolean): RoleAccent {
  return ROLE_ACCENTS[role][isDark ? 'dark' : 'light'];
}

export const LIVE_DOT_COLOR = '#22C55E';
