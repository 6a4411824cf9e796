/**
 * The monitor home's actions and flows. Every continuation after an await
 * reads the home's state and the stores afresh and does nothing once the
 * screen has closed or its login has ended, so a late reply never acts on
 * what the user saw before.
 */
import { Alert, type AlertButton } from 'react-native';
import { createStore } from 'zustand';

import { useAuthStore } from '../../services/auth/authStore';
import { captureLogin } from '../../services/auth/loginGeneration';
import { getExistingBabyDeviceId, getOrCreateBabyDevice, getOrCreateParentDevice } from '../../services/devices/deviceRecords';
import { i18n } from '../../services/i18n';
import { useDeviceStore } from '../../services/stores/deviceStore';
import { useMonitorModeStore } from '../../services/stores/monitorModeStore';
import { useMonitorStore } from '../../services/stores/monitorSessionStore';
import { useMultiMonitorStore, type LiveStation } from '../../services/stores/multiMonitorStore';
import {
  getBabyStationChildId,
  getLastWatchedChildId,
  resolveBabyStationChild,
  setBabyStationChildId,
  setLastWatchedChildId,
} from '../../services/stores/stationChildBinding';
import type { BabyMonitorParams, ParentMonitorParams } from '../navigation/routes';
import {
  endResumesWaiting,
  otherStations,
  parentCardChoice,
  selectionAfterCancel,
  startEndsWaiting,
  stationElsewhere,
  steerAlert,
  INITIAL_HOME_STATE,
  type HomeState,
  type SteerButton,
} from './monitorHomeModel';

export interface HomeNavigation {
  openBabyStation(params: BabyMonitorParams): void;
  openParentStation(params: ParentMonitorParams): void;
  openChildrenSettings(): void;
}

/** The error's own message, as users are shown it; a failure without one gets the generic text. */
function startErrorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : i18n.t('common.unexpectedError');
}

function familyChildren() {
  return useAuthStore.getState().children;
}

function isFamilyChild(childId: string | null): childId is string {
  return childId !== null && familyChildren().some((child) => child.id === childId);
}

export function createHomeFlows() {
  const home = createStore<HomeState>()(() => INITIAL_HOME_STATE);
  let navigation: HomeNavigation | null = null;
  let closed = false;
  // A sign-out closes the screen only with the next render; its replies are dropped at once.
  let visitLoginCurrent = captureLogin();
  const isClosed = () => closed || !visitLoginCurrent();
  const get = home.getState;
  const set = (patch: Partial<HomeState>) => {
    if (!isClosed()) home.setState(patch);
  };
  // One start at a time: a tap, a notification or a station going live while one runs is ignored.
  let startGuard = false;

  /** Runs a start under the guard; busy ends and the guard opens however it ends. */
  async function guardedStart(begin: Partial<HomeState>, start: () => Promise<void>): Promise<void> {
    if (startGuard) return;
    startGuard = true;
    set({ ...begin, busy: true });
    try {
      await start();
    } catch (error) {
      set({ errorMessage: startErrorMessage(error) });
    } finally {
      startGuard = false;
      set({ busy: false });
    }
  }

  async function openParentStation(sessionId: string, childId: string, extra: Pick<ParentMonitorParams, 'initialLayout'> = {}) {
    const deviceId = await getOrCreateParentDevice();
    if (isClosed()) return;
    navigation?.openParentStation({ sessionId, deviceId, childId, ...extra });
  }

  function rememberParentRole(childId: string): void {
    useMonitorModeStore.getState().setLastMode('parent');
    void setLastWatchedChildId(childId);
  }

  function parentFlow(childId: string): Promise<void> {
    return guardedStart({ chosenRole: 'parent', waiting: false, errorMessage: null }, async () => {
      rememberParentRole(childId);
      const session = await useMonitorStore.getState().checkActiveSession(childId);
      if (isClosed()) return;
      if (session) await openParentStation(session.id, childId);
      else set({ waiting: true });
    });
  }

  function bindStationChild(childId: string): void {
    set({ stationChildBinding: childId });
    void setBabyStationChildId(childId);
  }

  function babyFlow(childId: string, takeover: boolean): Promise<void> {
    return guardedStart({ chosenRole: 'baby', errorMessage: null }, async () => {
      bindStationChild(childId);
      const babyDeviceId = await getOrCreateBabyDevice();
      if (isClosed()) return;
      // Its own stations are never offered to this phone for watching.
      set({ ownBabyDeviceId: babyDeviceId });
      navigation?.openBabyStation(takeover ? { childId, babyDeviceId, takeover: true } : { childId, babyDeviceId });
    });
  }

  function chooseBabyTarget(childId: string): void {
    const station = stationElsewhere(get().liveStations, childId, get().ownBabyDeviceId);
    if (!station) {
      void babyFlow(childId, false);
      return;
    }
    const { messageKey, buttons } = steerAlert(useAuthStore.getState().authType);
    const steerButtons: Record<SteerButton, AlertButton> = {
      watch: { text: i18n.t('monitor.entrySteerWatch'), onPress: () => void parentFlow(childId) },
      takeOver: { text: i18n.t('monitor.entrySteerTakeOver'), style: 'destructive', onPress: () => void babyFlow(childId, true) },
      cancel: { text: i18n.t('common.cancel'), style: 'cancel' },
    };
    Alert.alert(
      i18n.t('monitor.entrySteerTitle'),
      i18n.t(messageKey, { name: station.childName }),
      buttons.map((button) => steerButtons[button]),
    );
  }

  function pickBabyChild(childId: string): void {
    set({ pickerOpen: false, selectedChildId: childId });
    bindStationChild(childId);
    chooseBabyTarget(childId);
  }

  async function refreshStations(): Promise<void> {
    set({ refreshing: true });
    try {
      const stations = await useMultiMonitorStore.getState().fetchActiveList();
      set({ liveStations: stations, stationsFailed: false, stationsLoaded: true });
    } catch {
      set({ stationsFailed: true });
    } finally {
      set({ refreshing: false });
    }
  }

  async function findResumableSession(): Promise<void> {
    const ownBabyDeviceId = await getExistingBabyDeviceId();
    if (!ownBabyDeviceId || isClosed()) return;
    const boundChildId = await getBabyStationChildId();
    if (!boundChildId || isClosed()) return;
    const session = await useMonitorStore.getState().checkActiveSession(boundChildId);
    if (session && session.babyDeviceId === ownBabyDeviceId) {
      set({ resumableSession: { id: session.id, childId: session.childId, babyDeviceId: session.babyDeviceId } });
    }
  }

  /** Once, when the screen opens: the role, the lists, the station child and an interrupted baby session. */
  function open(): void {
    closed = false;
    visitLoginCurrent = captureLogin();
    void useMonitorModeStore.getState().load();
    // Until this fetch has answered, an empty list may only mean the family is not known yet.
    void useAuthStore
      .getState()
      .fetchChildren()
      .then(() => set({ childrenFetchSettled: true }));
    void useDeviceStore.getState().fetchDevices();
    void getBabyStationChildId().then((stationChildBinding) => set({ stationChildBinding }));
    // A secure store that cannot be read leaves the home without a resume offer, not broken.
    findResumableSession().catch(() => undefined);
    getExistingBabyDeviceId()
      .then((ownBabyDeviceId) => set({ ownBabyDeviceId }))
      .catch(() => undefined);
  }

  return {
    home,
    open,
    /** From now on every outcome that arrives is dropped. */
    close() {
      closed = true;
    },
    attachNavigation(routes: HomeNavigation) {
      navigation = routes;
    },
    refreshStations,

    async selectLastWatchedChild() {
      const childId = await getLastWatchedChildId();
      if (get().selectedChildId === null && isFamilyChild(childId)) set({ selectedChildId: childId });
    },

    /** A tapped notification's child: watched when it is one of the family's, else dropped. */
    openNotificationChild(childId: string | null) {
      if (!isFamilyChild(childId)) return;
      set({ selectedChildId: childId });
      void parentFlow(childId);
    },

    pressParentCard() {
      const choice = parentCardChoice(get(), familyChildren());
      if (choice.kind === 'watch') {
        set({ selectedChildId: choice.childId });
        void parentFlow(choice.childId);
        return;
      }
      set({ chosenRole: 'parent', waiting: false, errorMessage: null, ...(choice.clearSelection ? { selectedChildId: null } : {}) });
      useMonitorModeStore.getState().setLastMode('parent');
    },

    pressBabyCard() {
      const resolution = resolveBabyStationChild(familyChildren(), get().stationChildBinding);
      if (resolution.kind === 'ask') set({ pickerOpen: true });
      else if (resolution.kind === 'resolved') {
        set({ selectedChildId: resolution.childId });
        chooseBabyTarget(resolution.childId);
      }
    },

    pickBabyChild,

    closePicker() {
      set({ pickerOpen: false });
    },

    pressChildChip(childId: string) {
      set({ selectedChildId: childId });
      const { chosenRole } = get();
      if (chosenRole === 'parent') void parentFlow(childId);
      else if (chosenRole === 'baby') pickBabyChild(childId);
    },

    pressStation(station: LiveStation) {
      set({ selectedChildId: station.childId });
      void parentFlow(station.childId);
    },

    watchAll(): Promise<void> {
      const [first] = otherStations(get().liveStations, get().ownBabyDeviceId);
      if (!first) return Promise.resolve();
      return guardedStart({ chosenRole: 'parent', errorMessage: null }, async () => {
        rememberParentRole(first.childId);
        await openParentStation(first.id, first.childId, { initialLayout: 'grid' });
      });
    },

    /** Takes up the interrupted session as it is: no device step, no take-over, no guard. */
    resume() {
      const session = get().resumableSession;
      if (!session) return;
      set({ resumableSession: null, selectedChildId: session.childId, chosenRole: 'baby' });
      navigation?.openBabyStation({ childId: session.childId, babyDeviceId: session.babyDeviceId });
    },

    dismissResume() {
      set({ resumableSession: null });
    },

    cancelWaiting() {
      set({ waiting: false, chosenRole: null, errorMessage: null, selectedChildId: selectionAfterCancel(familyChildren()) });
    },

    dismissError() {
      set({ errorMessage: null });
    },

    /**
     * The waited-for child's baby station is up. Takes the start guard, so a
     * notification's start meanwhile cannot register a second parent device.
     */
    async sessionStarted(childId: string) {
      const session = await useMonitorStore.getState().checkActiveSession(childId);
      if (!session || isClosed() || !startEndsWaiting(get(), childId)) return;
      await guardedStart({ waiting: false }, () => openParentStation(session.id, childId));
    },

    sessionEnded(childId: string) {
      if (endResumesWaiting(get(), childId)) set({ busy: false, waiting: true, errorMessage: null });
    },

    openChildrenSettings() {
      navigation?.openChildrenSettings();
    },
  };
}

export type HomeFlows = ReturnType<typeof createHomeFlows>;
