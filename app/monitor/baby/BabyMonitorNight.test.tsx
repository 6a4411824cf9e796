// A night on the baby station: ten hours of fake time on the fake room, with
// cries, motions, two room drops and two backend outages. What must hold at
// dawn: the short outage lost no report, the long one dropped its reports after
// their tries and logged each, and the last hour ends as the first did.
import { writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act, screen } from '@testing-library/react-native';

import { fakeRoomServer, type FakeRoom } from '../../../test/fakes/livekit';
import { monitorServiceFake } from '../../../test/fakes/monitorService';
import { motionDetectionFake } from '../../../test/fakes/motionDetection';
import { settle, untilInAct as until } from '../../../test/realTime';
import { renderApp, startSignedOut } from '../../../test/renderApp';
import { signInAsDevice } from '../../../test/signIn';
import { setUpStationScreenTests } from '../../../test/stationScreens';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';
import { captureConsoleLogs, getRecentLogs } from '../../services/logging/logBuffer';
import { SoundEventQueue } from './soundDetection/soundEventQueue';

const backend = setUpStationScreenTests();

const HOUR_MS = 3600000;
const STEP_MS = 60000;
const QUIET_LEVEL = 0.001;
const CRY_LEVEL = 0.3;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    await settle(2);
  });
}

const connectedRoom = (): FakeRoom | undefined => fakeRoomServer.rooms.find((room) => room.state === 'connected');
type EventReport = { eventId?: string; type: string; metadata?: { changedPercent?: number } };
const eventReports = () => backend.requestsTo('POST', '/events/sound').map((request) => request.body as EventReport);
/** Sound and sleep reports, the ones that go through the queue and carry an event id. */
const soundReports = () =>
  eventReports().filter((report): report is EventReport & { eventId: string } => report.type !== 'motion_detected');

/** The heap in use after a full collection, so its growth is what the night kept, not garbage. */
function heapKept(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

/** `npm run bench` runs this night and reads its figures from the file it names. */
function writeNightFigures(figures: { wallMs: number; heapGrowthBytes: number }): void {
  const file = process.env.NIGHT_FIGURES_FILE;
  if (file) writeFileSync(file, JSON.stringify(figures));
}

function listenerCount(): number {
  const rooms = fakeRoomServer.rooms.reduce((sum, room) => sum + room.listenerCount, 0);
  const motion = motionDetectionFake.listenerCount('onMotionSample') + motionDetectionFake.listenerCount('onMotionDetected');
  return rooms + motion + monitorServiceFake.listenerCount;
}

interface FakeClock {
  timers?: Record<string, { delay?: number; interval?: number }>;
}

/** Pending fake timers as cadences: the repeating ones, and the one-off delays. */
function pendingTimers(): { repeating: number[]; oneOff: number[] } {
  const timers = Object.values((setTimeout as unknown as { clock: FakeClock }).clock.timers ?? {});
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  return {
    repeating: sorted(timers.flatMap((timer) => (timer.interval ? [timer.interval] : []))),
    oneOff: sorted(timers.flatMap((timer) => (timer.interval ? [] : [timer.delay ?? 0]))),
  };
}

test('ten hours with cries, motions, two drops and two outages: the short outage loses no report, the last hour ends as the first', async () => {
  for (const level of ['error', 'warn', 'info', 'log'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  const warnings = jest.mocked(console.warn);
  // As the app's runtime does, so the problem report's buffer fills as on a phone.
  captureConsoleLogs();
  // The real clock, before the fake one replaces it: the bench reads the night's wall time.
  const realClock = process.hrtime.bigint.bind(process.hrtime);
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The station's report queues, caught as they take their first report.
  const queues: SoundEventQueue[] = [];
  const enqueue = SoundEventQueue.prototype.enqueue;
  jest.spyOn(SoundEventQueue.prototype, 'enqueue').mockImplementation(function (this: SoundEventQueue, report) {
    if (!queues.includes(this)) queues.push(this);
    enqueue.call(this, report);
  });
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

  const hours: {
    repeatingTimers: number[];
    oneOffTimers: number[];
    listeners: number;
    logsAdded: number;
    queued: number[];
  }[] = [];
  /** A motion the camera module detects, told apart by its changed share. */
  const move = async (changedPercent: number) => {
    await act(async () => motionDetectionFake.emitDetection({ intensity: 5, timestamp: Date.now(), changedPercent }));
    await advance(1000);
  };
  /** Event ids first reported inside [from, to) of the request log. */
  const idsBetween = (from: number, to: number) => new Set(soundReports().slice(from, to).map((report) => report.eventId));
  const idsAfter = (from: number) => idsBetween(from, Infinity);
  let shortOutage = new Set<string>();
  let shortBackOnline = 0;
  let longOutage = new Set<string>();
  let longFrom = 0;
  let longBackOnline = 0;

  const nightStart = { heapUsed: heapKept(), at: realClock() };
  for (let hour = 0; hour < 10; hour += 1) {
    let spent = 0;
    const logsBefore = getRecentLogs().length;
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
      else [longOutage, longFrom, longBackOnline] = [made, from, soundReports().length];
    }
    if (hour === 1 || hour === 6 || hour === 9) await move(hour);
    for (; spent < HOUR_MS; spent += STEP_MS) await advance(STEP_MS);
    const timers = pendingTimers();
    hours.push({
      repeatingTimers: timers.repeating,
      oneOffTimers: timers.oneOff,
      listeners: listenerCount(),
      logsAdded: getRecentLogs().length - logsBefore,
      queued: queues.map((queue) => queue.size()),
    });
  }

  writeNightFigures({
    wallMs: Number(realClock() - nightStart.at) / 1e6,
    heapGrowthBytes: heapKept() - nightStart.heapUsed,
  });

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
  // Each dropped report left its one line in the log: exactly the long outage's, none of the short one's.
  const dropLines = warnings.mock.calls.filter(([message]) => String(message).startsWith('[SoundEventQueue] Dropped a '));
  const droppedIds = dropLines.map(([, eventId]) => eventId as string);
  const triesOffline = new Map<string, number>();
  for (const { eventId } of soundReports().slice(longFrom, longBackOnline)) triesOffline.set(eventId, (triesOffline.get(eventId) ?? 0) + 1);
  const eighthTryFailed = [...triesOffline].filter(([, tries]) => tries >= 8).map(([eventId]) => eventId);
  expect(droppedIds.sort()).toEqual(eighthTryFailed.sort());
  expect(droppedIds).toEqual([...longOutage].sort());
  expect(new Set(droppedIds).size).toBe(droppedIds.length);
  const typeOf = new Map(soundReports().map((report) => [report.eventId, report.type]));
  for (const [message, eventId] of dropLines) {
    expect(message).toBe(`[SoundEventQueue] Dropped a ${typeOf.get(eventId as string)} report after 8 failed tries:`);
  }
  // Every motion went out once; motion reports carry no event id and are never retried.
  const motions = eventReports().filter((report) => report.type === 'motion_detected');
  expect(motions.map((report) => report.metadata?.changedPercent)).toEqual([1, 6, 9]);
  // Nothing piles up over the night: the first hour and the last end alike. Repeating timers,
  // listeners and queues are the same every hour; a quiet hour adds nothing to the log buffer.
  const [first, last] = [hours[0]!, hours.at(-1)!];
  expect(last.repeatingTimers).toEqual(first.repeatingTimers);
  expect(hours.map((hour) => hour.repeatingTimers)).toEqual(hours.map(() => first.repeatingTimers));
  // The access token's renewal, 120 s before its 900 s run out, is the one one-off timer left at
  // dawn, as after the first hour: a refresh after the long outage planned it anew.
  expect(first.oneOffTimers).toContain(780000);
  expect(last.oneOffTimers).toEqual([780000]);
  expect(hours.map((hour) => hour.listeners)).toEqual(hours.map(() => first.listeners));
  expect(first.queued).toEqual([0]);
  expect(hours.map((hour) => hour.queued)).toEqual(hours.map(() => first.queued));
  expect([first.logsAdded, last.logsAdded]).toEqual([0, 0]);
}, 240000);
