// What the parent station's screen tests share: the app's navigation tree
// against the backend double and the fake media room, a signed-in family with
// a baby phone, the ways in to the station, and the clock. Real-time waits let
// loopback replies in while the fake clock stands still.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BackendDouble, MonitorSessionRecord } from '../../../test/backend';
import { currentAlert, pressAlertButton } from '../../../test/fakes/alert';
import { fakeRoomServer, type FakeRoom } from '../../../test/fakes/livekit';
import { settle, untilInAct as until } from '../../../test/realTime';
import { renderApp, startSignedOut, type AppNavigation } from '../../../test/renderApp';
import { signInAsUser } from '../../../test/signIn';
import { setUpStationScreenTests } from '../../../test/stationScreens';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';

export const JOIN = '/monitor/sessions/:id/join';
export const LEAVE = '/monitor/sessions/:id/leave';
export const ACTIVE = '/monitor/sessions/active';
export const TOKEN = '/monitor/sessions/:id/livekit-token';

export interface Family {
  navigation: AppNavigation;
  familyId: string;
  childId: string;
  babyDeviceId: string;
}

export function useFakeClock(): void {
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

export { until };

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let step = 0; step < 4; step++) await act(() => settle(10));
}

/** The home's parent card opens the station of the one live child. */
export async function openFromHome(): Promise<void> {
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Parent' })));
}

/** The newest room made for the session's media room: the station's, or a tile's once the grid shows. */
export const stationRoom = (session: MonitorSessionRecord): FakeRoom | undefined =>
  fakeRoomServer.rooms.filter((room) => room.roomName === session.livekitRoom).at(-1);
export const connected = (session: MonitorSessionRecord) => stationRoom(session)?.state === 'connected';
export const connectionPicture = () => screen.queryByTestId('status-illustration-connection', { includeHiddenElements: true });
/** The settings stack's own names are not among the root's typed routes. */
export const routeName = (family: Family): string | undefined => family.navigation.getCurrentRoute()?.name;

/** The child pill's switch, from the child shown to another by name. */
export async function switchChild(from: string, to: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(`${from} ▾`)));
  expect(currentAlert()?.title).toBe('Switch child');
  await pressAlertButton(to);
}

/** The station's session-event stream opens a moment after it knows its child: up to a second of fake time. */
export async function untilEventStreamOpens(backend: BackendDouble): Promise<void> {
  const before = backend.eventStreams.open.length;
  for (let step = 0; step < 100 && backend.eventStreams.open.length === before; step++) await advance(10);
}

export function setUpParentScreenTests() {
  const backend = setUpStationScreenTests();

  beforeEach(() => {
    for (const level of ['error', 'warn', 'info', 'log'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  });

  async function signedInFamily(): Promise<Family> {
    startSignedOut();
    const navigation = await renderApp();
    let family!: Family;
    await act(async () => {
      const user = await signInAsUser({ auth }, backend);
      const child = backend.state.addChild(user.familyId, { name: 'Mia' });
      const baby = backend.state.addDevice(user.familyId, { type: 'baby', name: 'Nursery phone' });
      await useAuthStore.getState().fetchChildren();
      family = { navigation, familyId: user.familyId, childId: child.id, babyDeviceId: baby.id };
    });
    await screen.findByRole('tab', { name: /Activity/ });
    return family;
  }

  function liveStation(family: Family): MonitorSessionRecord {
    return backend.state.monitor.start({ childId: family.childId, familyId: family.familyId, babyDeviceId: family.babyDeviceId });
  }

  async function openLive(): Promise<{ family: Family; session: MonitorSessionRecord }> {
    const family = await signedInFamily();
    const session = liveStation(family);
    await openFromHome();
    await until(() => connected(session), 'the station room connected');
    return { family, session };
  }

  /** Mia's and Leo's stations both live; the station opened for Mia with the child pill shown. */
  async function openMiaWithLeoLive() {
    const family = await signedInFamily();
    const mia = liveStation(family);
    const leoId = backend.state.addChild(family.familyId, { name: 'Leo' }).id;
    await act(() => useAuthStore.getState().fetchChildren());
    const leo = liveStation({ ...family, childId: leoId });
    const parentDeviceId = backend.state.addDevice(family.familyId, { type: 'parent' }).id;
    await act(async () =>
      family.navigation.navigate('Main', {
        screen: 'Monitor',
        params: { screen: 'ParentMonitor', params: { sessionId: mia.id, deviceId: parentDeviceId, childId: family.childId } },
      }),
    );
    await until(() => connected(mia) && screen.queryByText('Mia ▾') !== null, 'the room with the pill');
    return { family, mia, leo, parentDeviceId };
  }

  return {
    backend,
    signedInFamily,
    liveStation,
    openLive,
    openMiaWithLeoLive,
    leaves: () => backend.requestsTo('POST', LEAVE).map((request) => request.path),
    checksOf: (childId: string) =>
      backend.requestsTo('GET', ACTIVE).filter((request) => request.query.get('childId') === childId).length,
  };
}
