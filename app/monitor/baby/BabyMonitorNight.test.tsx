// A night on the baby station: ten hours of fake time on the fake room, with
// cries, two room drops and two backend outages. What must hold at dawn: the
// short outage lost no report, the long one dropped its reports after their
// tries, and no hour ends with more pending timers than the first.
import { act, screen } from '@testing-library/react-native';

import { setUpBackendDouble } from '../../../test/backend';
import { fakeRoomServer, type FakeRoom } from '../../../test/fakes/livekit';
import { monitorServiceFake } from '../../../test/fakes/monitorService';
import { settle } from '../../../test/realTime';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { signInAsDevice } from '../../../test/signIn';
import { installStreamingXmlHttpRequest } from '../../../test/streamingXmlHttpRequest';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';

afterEach(async () => {
  await resetApp();
  await settle();
  monitorServiceFake.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const backend = setUpBackendDouble();

let uninstallStreaming: () => void;
beforeAll(() => {
  uninstallStreaming = installStreamingXmlHttpRequest();
});
afterAll(() => uninstallStreaming());

const HOUR_MS = 3600000;
const STEP_MS = 60000;
const QUIET_LEVEL = 0.001;
const CRY_LEVEL = 0.3;

async function until(condition: () => boolean, what: string, limitMs = 3000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited >= limitMs) throw new Error(`Timed out after ${limitMs} ms of real time waiting for ${what}`);
    await act(async () => {
      await settle(5);
    });
  }
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await settle(2);
  });
}

const connectedRoom = (): FakeRoom | undefined => fakeRoomServer.rooms.find((room) => room.state === 'connected');
const soundReports = () => backend.requestsTo('POST', '/events/sound').map((request) => request.body as { eventId: string; type?: string });

test('ten hours with cries, two drops and two outages: the short outage loses no report, timers stay bounded', async () => {
  for (const level of ['error', 'warn', 'info', 'log'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  startSignedOut();
  const navigation = await renderApp();
  let childId = '';
  let babyDeviceId = '';
  await act(async () => {
    const device = await signInAsDevice({ auth }, backend, { type: 'baby', name: 'Nursery phone' });
    childId = backend.state.addChild(device.familyId, { name: 'Ema' }).id;
    babyDeviceId = device.id;
    await useAuthStore.getState().fetchChildren();
  });
  await screen.findByRole('tab', { name: /Activity/ });
  await act(async () =>
    navigation.navigate('Main', { screen: 'Monitor', params: { screen: 'BabyMonitor', params: { childId, babyDeviceId } } }),
  );
  await until(() => connectedRoom() !== undefined, 'a connected room');
  const hear = (level: number) => act(async () => connectedRoom()?.setMicrophoneLevel(level));
  await hear(QUIET_LEVEL);

  /** A cry long enough for the detector. */
  const cry = async () => {
    await hear(CRY_LEVEL);
    await advance(3000);
    await hear(QUIET_LEVEL);
  };
  const dropRoom = async () => {
    await act(async () => connectedRoom()!.lose('SIGNAL_CLOSE'));
    await advance(1000);
    await until(() => connectedRoom() !== undefined, 'the room back after the drop');
    await hear(QUIET_LEVEL);
  };

  const timersPerHour: number[] = [];
  /** Event ids first reported inside [from, to) of the request log. */
  const idsBetween = (from: number, to: number) => new Set(soundReports().slice(from, to).map((report) => report.eventId));
  const idsAfter = (from: number) => idsBetween(from, Infinity);
  let shortOutage = new Set<string>();
  let shortBackOnline = 0;
  let longOutage = new Set<string>();
  let longBackOnline = 0;

  for (let hour = 0; hour < 10; hour += 1) {
    let spent = 0;
    if (hour === 1 || hour === 4 || hour === 8) await cry();
    if (hour === 2 || hour === 7) await dropRoom();
    if (hour === 3 || hour === 5) {
      const outageMs = hour === 3 ? 180000 : 600000;
      const before = new Set(soundReports().map((report) => report.eventId));
      const from = soundReports().length;
      backend.goOffline();
      await cry();
      await advance(outageMs - 3000);
      backend.goOnline();
      spent += outageMs;
      const made = new Set([...idsBetween(from, Infinity)].filter((id) => !before.has(id)));
      if (hour === 3) [shortOutage, shortBackOnline] = [made, soundReports().length];
      else [longOutage, longBackOnline] = [made, soundReports().length];
    }
    for (; spent < HOUR_MS; spent += STEP_MS) await advance(STEP_MS);
    timersPerHour.push(jest.getTimerCount());
  }

  expect(connectedRoom()).toBeDefined();
  expect(monitorServiceFake.running).toBe(true);
  // Every report of the short outage went out once the backend was back, under its one event id.
  expect(shortOutage.size).toBeGreaterThan(0);
  const afterShort = idsAfter(shortBackOnline);
  expect([...shortOutage].every((id) => afterShort.has(id))).toBe(true);
  // The long outage outlasted the eight tries: its reports were dropped and never sent again.
  expect(longOutage.size).toBeGreaterThan(0);
  const afterLong = idsAfter(longBackOnline);
  expect([...longOutage].filter((id) => afterLong.has(id))).toEqual([]);
  // Nothing piles up over the night: no hour ends with more pending timers than the first.
  expect(Math.max(...timersPerHour)).toBe(timersPerHour[0]);
  expect(timersPerHour.at(-1)).toBe(timersPerHour[6]);
}, 240000);
