// Both stations on two phones: the real baby station and the real parent
// side, each in its own app instance, meeting on the backend double and the
// fake media server.
import { setUpBackendDouble } from '../../test/backend';
import { fakeRoomServer } from '../../test/fakes/livekit';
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

/** Lets loopback replies in (real time), one short act per phone at a time, until `condition` holds. */
async function until(condition: () => boolean, what: string, limitMs = 4000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited >= limitMs) throw new Error(`Timed out after ${limitMs} ms of real time waiting for ${what}`);
    for (const phone of phones) await phone.act(() => settle(5));
  }
}

async function advance(ms: number): Promise<void> {
  await phones[0]?.act(() => jest.advanceTimersByTimeAsync(ms));
}

async function quietly(): Promise<void> {
  for (const phone of phones) await phone.act(() => settle(10));
}

const shows = (phone: Phone, text: string | RegExp) => () => phone.screen.queryAllByText(text).length > 0;

async function familyOfTwoPhones() {
  const baby = loadPhone('baby');
  const parent = loadPhone('parent');
  phones = [baby, parent];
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

test('the stations meet: live on the home, a cry, eco mode, settings, a lost baby room and the parent leaving', async () => {
  const { baby, parent, babyNavigation, parentNavigation, childId, babyDevice } = await familyOfTwoPhones();
  await parent.act(() => parent.rntl.fireEvent.press(parent.screen.getByRole('button', { name: 'Parent' })));
  await until(shows(parent, 'Waiting for baby station...'), 'the parent waiting for the baby station');
  await until(() => backend.eventStreams.open.length > 0, "the parent home's session events");

  // From here the stations' clocks are the test's.
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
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

  await until(() => connectedRooms().length === 2, "the parent's connected room");
  expect(parent.monitorStore.useMonitorStore.getState().activeSession?.id).toBe(babySession?.id);
  expect(parentNavigation.getCurrentRoute()?.name).toBe('ParentMonitor');
  const parentRoom = connectedRooms().find((room) => room !== babyRoom);
  const babyRoomsConnected = () => connectedRooms().filter((room) => room !== parentRoom).length;
  const parentOnline = () => parent.screen.queryByText('Baby station offline') === null;
  expect(parentRoom?.roomName).toBe(babyRoom?.roomName);
  expect(babyRoom?.remoteParticipants.map((viewer) => viewer.identity)).toEqual([parentRoom?.localParticipant.identity]);

  // The family's stored mode is eco, so the camera starts paused; the parent's toggle streams live, then eco pauses again.
  const babyCamera = () => babyRoom?.localParticipant.camera?.track;
  const pressEco = () => parent.act(() => parent.rntl.fireEvent.press(parent.screen.getByRole('button', { name: 'Eco mode' })));
  await until(() => babyCamera()?.isUpstreamPaused === true, "the baby's camera paused in eco mode");
  await pressEco();
  await until(() => babyCamera()?.isUpstreamPaused === false, "the baby's camera streaming live");
  await pressEco();
  await until(() => babyCamera()?.isUpstreamPaused === true, "the baby's camera paused upstream again");
  const upstreamCallsBeforeCry = babyCamera()?.upstreamCalls.length ?? 0;

  // A loud microphone on the baby: its detector announces a cry, which the parent shows, and the detection wakes the camera.
  expect(parent.screen.queryByText('Baby is crying')).toBeNull();
  await baby.act(() => babyRoom?.setMicrophoneLevel(0.3));
  await advance(3000);
  await until(shows(parent, 'Baby is crying'), '"Baby is crying" on the parent');
  expect(parent.screen.getByTestId('activity-wash-status').props.children).toBe('Baby is crying');
  await until(
    () => babyRoom?.localParticipant.sentData.some((packet) => packet.message?.type === 'baby.sound_event') === true,
    "the baby's cry detection",
  );
  await until(() => babyCamera()?.upstreamCalls.slice(upstreamCallsBeforeCry).includes('resume') === true, "the baby's camera resumed by the detection");

  await baby.act(() => babyRoom?.setMicrophoneLevel(0.001));

  // A sensitivity the parent chooses reaches the baby's detector through the room.
  const babySensitivity = () => baby.settingsStore.useSettingsStore.getState().monitoringSettings?.sensitivity;
  expect(babySensitivity()).toBe('medium');
  await parent.act(() => parent.settingsStore.useSettingsStore.getState().updateMonitoringSettings({ sensitivity: 'high' }));
  await until(() => babySensitivity() === 'high', "the parent's sensitivity on the baby");
  expect(
    parentRoom?.localParticipant.sentData.some(
      (packet) => packet.delivered && packet.message?.type === 'monitoring.settings.updated' && packet.message.payload.sensitivity === 'high',
    ),
  ).toBe(true);

  // The baby's room drops and cannot get back for now: the parent calls the baby offline 10 s after it left the room, not before.
  fakeRoomServer.holdConnects();
  await baby.act(() => babyRoom?.lose('UNKNOWN_REASON'));
  await advance(9999);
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

  await parent.act(() => parentNavigation.goBack());
  await until(() => backend.requestsTo('POST', '/monitor/sessions/:id/leave').length === 1, "the parent's leave");
  await until(() => backRoom?.remoteParticipants.length === 0, 'the baby without a viewer');
  expect(backRoom?.state).toBe('connected');
});
