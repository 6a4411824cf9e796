// Both stations on two phones: the real baby station and the real parent
// side, each in its own app instance, meeting on the backend double and the
// fake media server. The stations' clocks are the test's from the start.
import type { DataMessage } from '../../shared';
import { setUpBackendDouble } from '../../test/backend';
import { fakeRoomServer, type FakeRoom } from '../../test/fakes/livekit';
import { monitorServiceFake } from '../../test/fakes/monitorService';
import { settle } from '../../test/realTime';
import { installStreamingXmlHttpRequest } from '../../test/streamingXmlHttpRequest';
import { loadPhone, type Phone } from '../../test/twoPhones';

const backend = setUpBackendDouble();

let uninstallStreaming: () => void;
beforeAll(() => {
  uninstallStreaming = installStreamingXmlHttpRequest();
});
afterAll(() => uninstallStreaming());

let phones: Phone[] = [];

beforeEach(() => {
  for (const level of ['warn', 'info', 'log', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const phone of phones.reverse()) await phone.close();
  phones = [];
  await settle();
  fakeRoomServer.reset();
  monitorServiceFake.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One short act per phone: loopback replies come in (real time) and the
 * timers due now run, as they would on a phone; the fake clock stays put.
 */
async function quietly(): Promise<void> {
  for (const phone of phones)
    await phone.act(async () => {
      await settle(5);
      await jest.advanceTimersByTimeAsync(0);
    });
}

async function until(condition: () => boolean, what: string, limitMs = 4000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited >= limitMs) throw new Error(`Timed out after ${limitMs} ms of real time waiting for ${what}`);
    await quietly();
  }
}

async function advance(ms: number): Promise<void> {
  await phones[0]?.act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Moves the clock to the next tick of a timer of `periodMs` that started at `startedAt` (or stays on one). */
async function advanceToTickOf(startedAt: number, periodMs: number): Promise<void> {
  const intoPeriod = (Date.now() - startedAt) % periodMs;
  if (intoPeriod > 0) await advance(periodMs - intoPeriod);
}

const shows = (phone: Phone, text: string | RegExp) => () => phone.screen.queryAllByText(text).length > 0;

async function familyOfTwoPhones() {
  const baby = loadPhone('baby');
  const parent = loadPhone('parent');
  phones = [baby, parent];
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  baby.app.startSignedOut();
  parent.app.startSignedOut();
  const babyNavigation = await baby.open();
  const parentNavigation = await parent.open();
  let babyDevice!: Awaited<ReturnType<typeof baby.signIn.signInAsDevice>>;
  let childId!: string;
  await baby.act(async () => {
    babyDevice = await baby.signIn.signInAsDevice(baby, backend, { type: 'baby', name: 'Nursery phone' });
    childId = backend.state.addChild(babyDevice.familyId, { name: 'Ema' }).id;
    await baby.auth.useAuthStore.getState().fetchChildren();
  });
  await parent.act(async () => {
    await parent.signIn.signInAsUser(parent, backend, { familyId: babyDevice.familyId, role: 'member' });
  });
  await until(shows(parent, 'No baby station is running right now.'), "the parent's monitor home");
  return { baby, parent, babyNavigation, parentNavigation, childId, babyDevice };
}

const connectedRooms = () => fakeRoomServer.rooms.filter((room) => room.state === 'connected');

/** The messages of one type a room's local participant has sent, oldest first. */
function sent<T extends DataMessage['type']>(room: FakeRoom | undefined, type: T): Extract<DataMessage, { type: T }>[] {
  return (room?.localParticipant.sentMessages ?? []).filter((message): message is Extract<DataMessage, { type: T }> => message.type === type);
}

test('the stations meet: live on the home, cries within their figures, eco mode, settings, the grid, a lost baby room and the parent leaving', async () => {
  const { baby, parent, babyNavigation, parentNavigation, childId, babyDevice } = await familyOfTwoPhones();
  await parent.act(() => parent.rntl.fireEvent.press(parent.screen.getByRole('button', { name: 'Parent' })));
  await until(shows(parent, 'Waiting for baby station...'), 'the parent waiting for the baby station');
  await until(() => backend.eventStreams.open.length > 0, "the parent home's session events");

  await baby.act(() =>
    babyNavigation.navigate('Main', {
      screen: 'Monitor',
      params: { screen: 'BabyMonitor', params: { childId, babyDeviceId: babyDevice.id } },
    }),
  );
  await until(() => connectedRooms().length === 1, "the baby's connected room");
  const babySession = baby.monitorStore.useMonitorStore.getState().activeSession;
  expect(babySession?.childId).toBe(childId);
  // Each phone has its own stores and its own login in its own secure storage.
  expect(parent.monitorStore.useMonitorStore).not.toBe(baby.monitorStore.useMonitorStore);
  expect(parent.auth.useAuthStore.getState().authType).not.toBe(baby.auth.useAuthStore.getState().authType);
  expect([baby.secureItems.size, parent.secureItems.size]).toEqual([expect.any(Number), expect.any(Number)]);
  expect(Math.min(baby.secureItems.size, parent.secureItems.size)).toBeGreaterThan(0);
  const [babyRoom] = connectedRooms();
  // The baby samples its microphone and broadcasts its activity on timers that started as its room connected.
  const babyConnectedAt = Date.now();
  expect(sent(babyRoom, 'baby.activity')[0]?.payload.timestamp).toBe(babyConnectedAt);

  await until(() => connectedRooms().length === 2, "the parent's connected room");
  expect(parent.monitorStore.useMonitorStore.getState().activeSession?.id).toBe(babySession?.id);
  expect(parentNavigation.getCurrentRoute()?.name).toBe('ParentMonitor');
  const parentRoom = connectedRooms().find((room) => room !== babyRoom);
  const babyRoomsConnected = () => connectedRooms().filter((room) => room !== parentRoom).length;
  const parentOnline = () => parent.screen.queryByText('Baby station offline') === null;
  expect(parentRoom?.roomName).toBe(babyRoom?.roomName);
  expect(babyRoom?.remoteParticipants.map((viewer) => viewer.identity)).toEqual([parentRoom?.localParticipant.identity]);
  // The baby's own screen tells of the parent who came.
  await until(shows(baby, /^(Connected: .+|A parent device connected)$/), 'the new viewer on the baby station');

  // The family's stored mode is eco, so the camera starts paused; the parent's toggle streams live, then eco pauses again.
  const babyCamera = () => babyRoom?.localParticipant.camera?.track;
  const pressEco = () => parent.act(() => parent.rntl.fireEvent.press(parent.screen.getByRole('button', { name: 'Eco mode' })));
  await until(() => babyCamera()?.isUpstreamPaused === true, "the baby's camera paused in eco mode");
  await pressEco();
  await until(() => babyCamera()?.isUpstreamPaused === false, "the baby's camera streaming live");
  await pressEco();
  await until(() => babyCamera()?.isUpstreamPaused === true, "the baby's camera paused upstream again");
  const upstreamCallsBeforeCry = babyCamera()?.upstreamCalls.length ?? 0;

  // A loud microphone from just after an activity broadcast: the parent's wash reads it at the next broadcast, 500 ms on.
  await advanceToTickOf(babyConnectedAt, 500);
  const loudFrom = Date.now();
  await quietly();
  expect(parent.screen.queryByText('Baby is crying')).toBeNull();
  await baby.act(() => babyRoom?.setMicrophoneLevel(0.3));
  await advance(499);
  await quietly();
  expect(parent.screen.queryByText('Baby is crying')).toBeNull();
  await advance(1);
  await until(shows(parent, 'Baby is crying'), '"Baby is crying" on the parent');
  expect(parent.screen.getByTestId('activity-wash-status').props.children).toBe('Baby is crying');
  // At medium sensitivity the detector wants 2000 ms of sound, counted from the first loud sample 100 ms in.
  await advance(1499);
  await quietly();
  expect(sent(babyRoom, 'baby.sound_event')).toEqual([]);
  await advance(1);
  expect(sent(babyRoom, 'baby.sound_event')).toEqual([
    expect.objectContaining({ payload: expect.objectContaining({ eventType: 'sound_cry', timestamp: loudFrom + 2000 }) }),
  ]);
  const firstCryAt = loudFrom + 2000;
  // The detection wakes the camera out of eco mode.
  await until(() => babyCamera()?.upstreamCalls.slice(upstreamCallsBeforeCry).includes('resume') === true, "the baby's camera resumed by the detection");
  await baby.act(() => babyRoom?.setMicrophoneLevel(0.001));

  // A sensitivity the parent chooses reaches the baby's detector through the room.
  const babySettings = () => baby.settingsStore.useSettingsStore.getState().monitoringSettings;
  expect(babySettings()?.sensitivity).toBe('medium');
  await parent.act(() => parent.settingsStore.useSettingsStore.getState().updateMonitoringSettings({ sensitivity: 'high' }));
  await until(() => babySettings()?.sensitivity === 'high', "the parent's sensitivity on the baby");
  expect(
    parentRoom?.localParticipant.sentData.some(
      (packet) => packet.delivered && packet.message?.type === 'monitoring.settings.updated' && packet.message.payload.sensitivity === 'high',
    ),
  ).toBe(true);

  // A second child's station goes live: the parent views all, with Ema among the tiles.
  const tomId = backend.state.addChild(babyDevice.familyId, { name: 'Tom' }).id;
  const hallPhone = backend.state.addDevice(babyDevice.familyId, { type: 'baby', name: 'Hall phone' });
  backend.state.monitor.start({ childId: tomId, familyId: babyDevice.familyId, babyDeviceId: hallPhone.id });
  await parent.act(() => parent.auth.useAuthStore.getState().fetchChildren());
  await until(() => parent.screen.queryByRole('button', { name: 'View all' }) !== null, 'the view-all button');
  await parent.act(() => parent.rntl.fireEvent.press(parent.screen.getByRole('button', { name: 'View all' })));
  await until(() => parent.screen.queryByTestId(`monitor-tile-${tomId}`) !== null, 'the tiles');
  const emaTile = () => parent.screen.getByTestId(`monitor-tile-${childId}`);
  const tileBadge = () => parent.rntl.within(emaTile()).queryByText('CRY');
  const cryAlert = () => parent.screen.queryByText('Cry detected');
  await until(() => connectedRooms().length === 4, "the tiles' rooms");
  // Ema's tile is a second connection to her room, beside the station's own.
  expect(babyRoom?.remoteParticipants).toHaveLength(2);

  // A loud microphone again, from a sample tick late enough that its cry falls after the detector's cooldown:
  // at high sensitivity 1000 ms of sound is a cry.
  expect(babySettings()?.cooldownMs).toBe(30000);
  await advance(Math.max(0, firstCryAt + 30000 - 1000 - Date.now()));
  await advanceToTickOf(babyConnectedAt, 100);
  const loudAgainFrom = Date.now();
  await baby.act(() => babyRoom?.setMicrophoneLevel(0.3));
  await advance(999);
  await quietly();
  expect([cryAlert(), tileBadge()]).toEqual([null, null]);
  await advance(1);
  await until(() => cryAlert() !== null && tileBadge() !== null, 'the alert and the tile badge on the parent');
  expect(sent(babyRoom, 'baby.sound_event').at(-1)?.payload).toEqual(expect.objectContaining({ eventType: 'sound_cry', timestamp: loudAgainFrom + 1000 }));
  await baby.act(() => babyRoom?.setMicrophoneLevel(0.001));
  // The tile's badge goes after 5000 ms, the alert after 15000 ms.
  await advance(4999);
  await quietly();
  expect(tileBadge()).not.toBeNull();
  await advance(1);
  await quietly();
  expect(tileBadge()).toBeNull();
  await advance(9999);
  await quietly();
  expect(cryAlert()).not.toBeNull();
  await advance(1);
  await quietly();
  expect(cryAlert()).toBeNull();
  // Back to one child: the tiles close, the station's own room stayed.
  await parent.act(() => parent.rntl.fireEvent.press(parent.screen.getByRole('button', { name: 'Single' })));
  await until(() => connectedRooms().length === 2, "the tiles' rooms closed");
  expect(parentRoom?.state).toBe('connected');

  // The baby's room drops and cannot get back for now: the parent calls the baby offline 10 s after it left the room, not before.
  fakeRoomServer.holdConnects();
  await baby.act(() => babyRoom?.lose('UNKNOWN_REASON'));
  await advance(9999);
  await quietly();
  expect(parent.screen.queryByText('Baby station offline')).toBeNull();
  await advance(1);
  await until(shows(parent, 'Baby station offline'), 'the baby offline on the parent');
  // The media server takes the baby back; the parent sees it again.
  fakeRoomServer.openConnects();
  for (let waitedMs = 0; !(babyRoomsConnected() === 1 && parentOnline()); waitedMs += 1000) {
    if (waitedMs > 60000) throw new Error('the baby did not come back within 60 s');
    await advance(1000);
    await quietly();
  }
  const backRoom = connectedRooms().find((room) => room !== parentRoom);
  expect(backRoom?.remoteParticipants.map((viewer) => viewer.identity)).toEqual([parentRoom?.localParticipant.identity]);

  // Watched, the baby's screen turns black after 10 s without a "no one is watching" line; the parent leaves, and it says so.
  await advance(10000);
  await until(() => baby.screen.queryByTestId('power-save-overlay') !== null, "the baby's black screen");
  expect(baby.screen.queryByText('No one is watching')).toBeNull();
  await parent.act(() => parentNavigation.goBack());
  await until(() => backend.requestsTo('POST', '/monitor/sessions/:id/leave').length === 1, "the parent's leave");
  await until(shows(baby, 'No one is watching'), 'the baby without a viewer');
  expect(backRoom?.remoteParticipants).toEqual([]);
  expect(backRoom?.state).toBe('connected');
});
