// The parent station screen over a long watch: one screen through a lost
// room, a new session, a camera change, a refused renewal, a child switch and
// the exit; and a grid tile that takes the station's own place in the room.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setReduceMotion } from '../../../test/fakes/accessibilityInfo';
import { pressAlertButton } from '../../../test/fakes/alert';
import { fakeRoomServer } from '../../../test/fakes/livekit';
import { monitorServiceFake } from '../../../test/fakes/monitorService';
import { settle } from '../../../test/realTime';
import type { DataMessage } from '../../../shared';
import { useMonitorStore } from '../../services/stores/monitorSessionStore';
import { useMultiMonitorStore } from '../../services/stores/multiMonitorStore';
import {
  advance,
  connected,
  JOIN,
  setUpParentScreenTests,
  stationRoom,
  switchChild,
  TOKEN,
  until,
  untilEventStreamOpens,
  useFakeClock,
} from './parentMonitorScreen.testkit';

const { backend, liveStation, openMiaWithLeoLive, leaves, checksOf } = setUpParentScreenTests();

afterEach(() => setReduceMotion(false));

const pathsOf = (method: 'POST', route: string) => backend.requestsTo(method, route).map((request) => request.path);
const waitingShown = () => screen.queryByText('Waiting for device…') !== null;

/** Moves the fake clock to `at` ten minutes at a time, letting loopback replies in between so that nothing piles up. */
async function advanceTo(at: number): Promise<void> {
  while (Date.now() < at) await advance(Math.min(600_000, at - Date.now()));
}

test('the station gets through a lost room, a new session, a camera change, a refused renewal and a child switch, and then leaves', async () => {
  // A login that outlasts hours of fake time, so no access-token refresh runs alongside.
  backend.state.accessTokenSeconds = 30 * 24 * 3600;
  // At rest, the status pictures run no animation frames through hours of fake time.
  setReduceMotion(true);
  useFakeClock();
  const { family, mia, leo, parentDeviceId } = await openMiaWithLeoLive();
  const miaId = family.childId;
  await untilEventStreamOpens(backend);

  // The baby's station drops out of the room and ends its session.
  const parentIdentity = stationRoom(mia)!.localParticipant.identity;
  backend.state.monitor.end(mia.id);
  fakeRoomServer.removeParticipant(mia.livekitRoom, parentIdentity);
  await until(waitingShown, 'the waiting screen');

  // It starts again: the event joins the new session at once, before the loop's first attempt.
  const next = liveStation(family);
  const checksBefore = checksOf(miaId);
  backend.eventStreams.broadcast({ type: 'session.started', childId: miaId, sessionId: next.id });
  await until(() => connected(next), 'the new room connected');
  const knownAt = Date.now();
  expect(checksOf(miaId)).toBe(checksBefore);
  expect(pathsOf('POST', JOIN).at(-1)).toBe(`/monitor/sessions/${next.id}/join`);
  expect(waitingShown()).toBe(false);
  expect(screen.getByText('Mia ▾')).toBeOnTheScreen();
  const room = stationRoom(next)!;

  // A takeover by another camera.
  backend.eventStreams.broadcast({ type: 'session.camera_changed', childId: miaId, sessionId: next.id, deviceName: 'Old tablet', babyDeviceId: family.babyDeviceId });
  await until(() => screen.queryByText('Camera switched to Old tablet.') !== null, 'the camera notice');
  await advance(6000);
  expect(screen.queryByTestId('camera-changed-notice')).not.toBeOnTheScreen();

  // The backend has forgotten this viewer: its renewal is refused and the station joins again.
  next.viewerDeviceIds.delete(parentDeviceId);
  const tokenOfJoin = useMonitorStore.getState().livekitToken;
  const joinsBefore = pathsOf('POST', JOIN).length;
  await advanceTo(knownAt + 14_099_000);
  expect(pathsOf('POST', TOKEN)).toEqual([]);
  await advanceTo(knownAt + 14_100_000);
  await until(() => pathsOf('POST', JOIN).length === joinsBefore + 1, 'the join after the refusal');
  await act(() => settle(20));
  expect(pathsOf('POST', TOKEN)).toEqual([`/monitor/sessions/${next.id}/livekit-token`]);
  expect(pathsOf('POST', JOIN).at(-1)).toBe(`/monitor/sessions/${next.id}/join`);
  expect(useMonitorStore.getState().livekitToken).not.toBe(tokenOfJoin);
  // Same session, same room: nothing is remounted and nothing of the refusal shows.
  expect(stationRoom(next)).toBe(room);
  expect(room.state).toBe('connected');
  expect(screen.getByTestId('parent-room-screen')).toBeOnTheScreen();
  expect(waitingShown()).toBe(false);
  expect(screen.queryByText('Connection error')).not.toBeOnTheScreen();
  expect(screen.queryByText('Failed to refresh token')).not.toBeOnTheScreen();

  // Over to Leo, leaving Mia's session.
  await switchChild('Mia', 'Leo');
  await until(() => connected(leo) && screen.queryByText('Leo ▾') !== null && leaves().length === 1, "Leo's room, Mia's left");
  expect(room.state).toBe('disconnected');
  expect(leaves()).toEqual([`/monitor/sessions/${next.id}/leave`]);

  // And out.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Disconnect' })));
  await pressAlertButton('Disconnect');
  await until(() => screen.queryByRole('tab', { name: /Activity/ }) !== null, 'the home');
  await act(() => settle(20));
  expect(leaves()).toEqual([`/monitor/sessions/${next.id}/leave`, `/monitor/sessions/${leo.id}/leave`]);
  expect(stationRoom(leo)?.state).toBe('disconnected');
  expect(monitorServiceFake.running).toBe(false);
  expect(useMonitorStore.getState().activeSession).toBeNull();
});

test('an eviction by a tile while in the grid: the tiles stay, nothing waits, and back in single the room returns', async () => {
  // A backend that gives all of a phone's connections one identity: Mia's tile pushes the station's own room out.
  backend.state.monitor.sharedParentIdentity = true;
  useFakeClock();
  const { family, mia, leo } = await openMiaWithLeoLive();
  const own = stationRoom(mia)!;
  const heldToken = useMonitorStore.getState().livekitToken;
  const joinsBefore = backend.requestsTo('POST', JOIN).length;

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'View all' })));
  await until(() => screen.queryByTestId(`monitor-tile-${leo.childId}`) !== null && own.state === 'disconnected', 'the grid, the station pushed out');
  const tile = stationRoom(mia)!;
  expect(tile).not.toBe(own);
  await until(() => tile.state === 'connected', "Mia's tile connected");

  const checksBefore = checksOf(family.childId);
  const renewalsBefore = backend.requestsTo('POST', TOKEN).length;
  // Long enough for three rejoin attempts, were a loop running.
  await advance(30000);
  expect(screen.getByTestId(`monitor-tile-${family.childId}`)).toBeOnTheScreen();
  expect(screen.getByTestId(`monitor-tile-${leo.childId}`)).toBeOnTheScreen();
  expect(useMultiMonitorStore.getState().sessions.size).toBe(2);
  expect(tile.state).toBe('connected');
  expect(own.state).toBe('disconnected');
  expect(waitingShown()).toBe(false);
  expect(checksOf(family.childId)).toBe(checksBefore);
  expect(backend.requestsTo('POST', TOKEN)).toHaveLength(renewalsBefore);

  // Meanwhile Mia cries: her tile's badge shows it; the station's alerts, fed by its own room, hear nothing.
  const miaBaby = fakeRoomServer.addParticipant(mia.livekitRoom, `baby_${mia.babyDeviceId}`, { name: 'Nursery phone', camera: true, microphone: true });
  await act(async () => miaBaby.send({ type: 'baby.sound_event', payload: { eventType: 'sound_cry', severity: 8, timestamp: Date.now() } } as DataMessage));
  await until(() => within(screen.getByTestId(`monitor-tile-${family.childId}`)).queryByText('CRY') !== null, "the cry badge on Mia's tile");
  expect(screen.queryByText('Cry detected')).not.toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Single' })));
  await until(() => own.state === 'connected', 'the station room connected again');
  expect(fakeRoomServer.connects.at(-1)).toMatchObject({ roomId: own.id, token: heldToken });
  expect(backend.requestsTo('POST', JOIN)).toHaveLength(joinsBefore);
  expect(screen.getByText('Mia ▾')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Hold to Talk' })).toBeOnTheScreen();
  expect(waitingShown()).toBe(false);
});
