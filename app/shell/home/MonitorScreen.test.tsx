import * as SecureStore from 'expo-secure-store';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { setUpBackendDouble, fail, type DeviceRecord } from '../../../test/backend';
import { currentAlert, openAlerts, pressAlertButton, resetAlerts } from '../../../test/fakes/alert';
import { resetDeviceFacts } from '../../../test/fakes/device';
import { notificationsFake } from '../../../test/fakes/notifications';
import { resetSecureStore } from '../../../test/fakes/secureStore';
import { settle } from '../../../test/realTime';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';
import { installStreamingXmlHttpRequest } from '../../../test/streamingXmlHttpRequest';
import * as auth from '../../services/auth';
import { buildConfig } from '../../services/config';
import { consumePendingNotificationChildId, setPendingNotificationChildId } from '../../services/notifications';
import { useMonitorModeStore } from '../../services/stores/monitorModeStore';
import type { MainTabParamList, MonitorStackParamList } from '../navigation/routes';
import { MonitorScreen } from './MonitorScreen';

const backend = setUpBackendDouble();

const PARENT_KEY = 'monitor_parent_device_id';
const BABY_KEY = 'monitor_baby_device_id';
const ACTIVE_LIST = '/monitor/sessions/active-list';
const REGISTER = '/devices/register';

let uninstallXhr: () => void;
beforeAll(() => {
  uninstallXhr = installStreamingXmlHttpRequest();
});
afterAll(() => uninstallXhr());

let familyId: string;

beforeEach(() => {
  resetSecureStore();
  resetAlerts();
  resetDeviceFacts();
  notificationsFake.reset();
  notificationsFake.setPermission('denied', { promptAnswer: 'denied' });
  auth.resetAllStores();
  auth.useAuthStore.setState(auth.useAuthStore.getInitialState());
  useMonitorModeStore.setState(useMonitorModeStore.getInitialState());
  consumePendingNotificationChildId();
  buildConfig.easProjectId = 'orvelin-push-project';
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

// ---- the app around the home: its stack, stand-ins for the stations and the Settings tab ----

const Stack = createNativeStackNavigator<MonitorStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

function StationStandIn({ route, navigation }: NativeStackScreenProps<MonitorStackParamList, 'BabyMonitor' | 'ParentMonitor'>) {
  return (
    <View>
      <Text testID="station">{JSON.stringify({ route: route.name, params: route.params })}</Text>
      <Pressable role="button" aria-label="Leave station" onPress={() => navigation.goBack()} />
    </View>
  );
}

function MonitorStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MonitorHome" component={MonitorScreen} />
      <Stack.Screen name="BabyMonitor" component={StationStandIn} />
      <Stack.Screen name="ParentMonitor" component={StationStandIn} />
    </Stack.Navigator>
  );
}

function SettingsStandIn({ route }: { route: { params?: unknown } }) {
  return <Text testID="settings">{JSON.stringify(route.params ?? null)}</Text>;
}

function App() {
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Monitor" component={MonitorStack} />
        <Tabs.Screen name="Settings" component={SettingsStandIn} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

// ---- the family on the backend double ----

async function signedInFamily(childNames: string[]): Promise<string[]> {
  familyId = (await signInAsUser({ auth }, backend)).familyId;
  return addChildren(childNames);
}

async function addChildren(childNames: string[]): Promise<string[]> {
  const ids = childNames.map((name) => backend.state.addChild(familyId, { name }).id);
  await auth.useAuthStore.getState().fetchChildren();
  return ids;
}

/** A baby station of the child, filmed by a phone of the family. */
function liveStation(childId: string, camera: Partial<DeviceRecord> = { name: 'Nursery phone' }) {
  const device = backend.state.addDevice(familyId, { type: 'baby', ...camera });
  return backend.state.monitor.start({ childId, familyId, babyDeviceId: device.id });
}

async function openHome(): Promise<void> {
  const listed = backend.requestsTo('GET', ACTIVE_LIST).length;
  await render(<App />);
  await waitFor(() => expect(backend.requestsTo('GET', ACTIVE_LIST).length).toBeGreaterThan(listed));
  await act(() => settle());
}

async function press(name: string | RegExp): Promise<void> {
  await userEvent.setup().press(screen.getByRole('button', { name }));
}

async function openedStation(): Promise<{ route: string; params: Record<string, unknown> }> {
  const text = await screen.findByTestId('station');
  return JSON.parse(String(text.props.children)) as { route: string; params: Record<string, unknown> };
}

const roleCard = (name: 'Parent' | 'Baby') => screen.getByRole('button', { name });
const registrations = () => backend.requestsTo('POST', REGISTER);

// ---- the flows ----

describe('parent flow', () => {
  test('one child live on another phone: the parent card opens the parent station at once', async () => {
    const [ema] = await signedInFamily(['Ema']);
    const session = liveStation(ema!);
    await openHome();

    await press('Parent');

    const station = await openedStation();
    const parentDevice = backend.state.devices.get(String(station.params.deviceId));
    expect(station).toEqual({ route: 'ParentMonitor', params: { sessionId: session.id, deviceId: parentDevice?.id, childId: ema } });
    expect(parentDevice?.type).toBe('parent');
    expect(useMonitorModeStore.getState().lastMode).toBe('parent');
    await expect(SecureStore.getItemAsync(PARENT_KEY)).resolves.toBe(parentDevice?.id);
    await expect(SecureStore.getItemAsync('last_watched_child_id')).resolves.toBe(ema);
  });

  test('a failed device step shows its message, ends busy and keeps the role', async () => {
    const [ema] = await signedInFamily(['Ema']);
    liveStation(ema!);
    backend.replyNext('POST', REGISTER, fail(500, 'INTERNAL_ERROR', 'Registration is down'));
    await openHome();

    await press('Parent');

    expect(await screen.findByText('Registration is down')).toBeOnTheScreen();
    expect(roleCard('Parent')).toBeSelected();
    await press('Close');
    expect(screen.queryByText('Registration is down')).toBeNull();
  });
});

describe('baby flow', () => {
  test('one child without a station: the baby card registers a baby device and opens the baby station', async () => {
    const [ema] = await signedInFamily(['Ema']);
    await openHome();

    await press('Baby');

    const station = await openedStation();
    const [babyDevice] = [...backend.state.devices.values()].filter((device) => device.type === 'baby');
    expect(station).toEqual({ route: 'BabyMonitor', params: { childId: ema, babyDeviceId: babyDevice?.id } });
    await expect(SecureStore.getItemAsync('baby_station_child_id')).resolves.toBe(ema);
  });

  test('two children without a binding: the picker names the phone that films one of them', async () => {
    const [ema, jan] = await signedInFamily(['Ema', 'Jan']);
    liveStation(jan!, { name: 'Hall phone' });
    await openHome();

    await press('Baby');

    expect(screen.getByText('Who will this device watch?')).toBeOnTheScreen();
    expect(screen.getByText('Already watched by "Hall phone"')).toBeOnTheScreen();
    await press('Ema');

    const station = await openedStation();
    expect(station.params).toMatchObject({ childId: ema });
    expect(registrations()).toHaveLength(1);
  });

  test('the picker falls back to "another device" and its Cancel closes it', async () => {
    const [, jan] = await signedInFamily(['Ema', 'Jan']);
    const session = liveStation(jan!);
    // The backend lists no device name for this station.
    backend.state.devices.delete(session.babyDeviceId);
    await openHome();

    await press('Baby');
    expect(screen.getByText('Already watched by "another device"')).toBeOnTheScreen();
    await press('Cancel');
    expect(screen.queryByText('Who will this device watch?')).toBeNull();
  });
});

describe('take-over choice', () => {
  test('an account may watch instead or take over; take over opens the baby station with takeover', async () => {
    const [ema] = await signedInFamily(['Ema']);
    liveStation(ema!);
    await openHome();

    await press('Baby');

    const alert = currentAlert();
    expect(alert.title).toBe('Camera already live');
    expect(alert.message).toBe('Ema is already being monitored by another device.');
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Watch instead', undefined],
      ['Take over camera', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    await act(async () => pressAlertButton('Take over camera'));

    expect(await openedStation()).toMatchObject({ route: 'BabyMonitor', params: { childId: ema, takeover: true } });
  });

  test('"Watch instead" runs the parent flow for the child', async () => {
    const [ema] = await signedInFamily(['Ema']);
    const session = liveStation(ema!);
    await openHome();

    await press('Baby');
    await act(async () => pressAlertButton('Watch instead'));

    expect(await openedStation()).toMatchObject({ route: 'ParentMonitor', params: { sessionId: session.id, childId: ema } });
    expect(backend.requestsTo('POST', REGISTER).map((request) => (request.body as { type: string }).type)).toEqual(['parent']);
  });

  test('a paired phone may only watch', async () => {
    const device = await signInAsDevice({ auth }, backend, { type: 'parent' });
    familyId = device.familyId;
    const [ema] = await addChildren(['Ema']);
    liveStation(ema!);
    await openHome();

    await press('Baby');

    expect(currentAlert().message).toBe('Ema is already being monitored by another device. This device can only watch the live feed.');
    expect(currentAlert().buttons.map((button) => button.text)).toEqual(['Watch instead', 'Cancel']);
    await act(async () => pressAlertButton('Cancel'));
    expect(openAlerts()).toHaveLength(0);
    expect(screen.queryByTestId('station')).toBeNull();
  });

  test("a station filmed by this phone's own baby device is offered neither in the list nor in the alert", async () => {
    const [ema] = await signedInFamily(['Ema']);
    const own = liveStation(ema!, { name: 'This phone' });
    await SecureStore.setItemAsync(BABY_KEY, own.babyDeviceId);
    await openHome();

    expect(screen.queryByText('Watch Ema')).toBeNull();
    expect(screen.getByText('No baby station is running right now.')).toBeOnTheScreen();
    await press('Baby');
    expect(openAlerts()).toHaveLength(0);
    // The session check finds its own session running: the baby station resumes it.
    expect(await openedStation()).toMatchObject({ route: 'BabyMonitor', params: { childId: ema } });
  });
});

describe('watch all', () => {
  test('two children live elsewhere: two cards and "Watch all", which opens the first station in the grid', async () => {
    const [ema, jan] = await signedInFamily(['Ema', 'Jan']);
    const first = liveStation(ema!);
    liveStation(jan!);
    await openHome();

    expect(screen.getByText('Watch Ema')).toBeOnTheScreen();
    expect(screen.getByText('Watch Jan')).toBeOnTheScreen();
    await press('Watch all');

    expect(await openedStation()).toMatchObject({
      route: 'ParentMonitor',
      params: { sessionId: first.id, childId: ema, initialLayout: 'grid' },
    });
  });

  test('the parent card instead shows the child chips and hides the stations block', async () => {
    const [ema, jan] = await signedInFamily(['Ema', 'Jan']);
    liveStation(ema!);
    const janSession = liveStation(jan!);
    await openHome();

    await press('Parent');

    expect(screen.queryByText('Live now')).toBeNull();
    expect(screen.getByText('Children')).toBeOnTheScreen();
    await press('Jan');
    expect(await openedStation()).toMatchObject({ route: 'ParentMonitor', params: { sessionId: janSession.id, childId: jan } });
  });

  test('a tapped station card opens that station', async () => {
    const [ema, jan] = await signedInFamily(['Ema', 'Jan']);
    liveStation(ema!);
    const janSession = liveStation(jan!);
    await openHome();

    await press('Watch Jan');

    expect(await openedStation()).toMatchObject({ params: { sessionId: janSession.id, childId: jan } });
  });
});

describe('resume', () => {
  async function interruptedHere(): Promise<{ childId: string; babyDeviceId: string }> {
    const [ema] = await signedInFamily(['Ema']);
    useMonitorModeStore.setState({ lastMode: 'baby' });
    const session = liveStation(ema!, { name: 'This phone' });
    await SecureStore.setItemAsync(BABY_KEY, session.babyDeviceId);
    await SecureStore.setItemAsync('baby_station_child_id', ema!);
    await SecureStore.setItemAsync('last_monitor_mode', 'baby');
    return { childId: ema!, babyDeviceId: session.babyDeviceId };
  }

  test('an interrupted baby session here is offered; its tap resumes without a device step or take-over', async () => {
    const { childId, babyDeviceId } = await interruptedHere();
    await openHome();

    expect(await screen.findByText('Monitoring was interrupted')).toBeOnTheScreen();
    expect(roleCard('Baby')).not.toBeSelected();
    expect(roleCard('Parent')).not.toBeSelected();
    expect(screen.queryByText('Last used')).toBeNull();
    expect(screen.queryByText('Live now')).toBeNull();

    await press(/Monitoring was interrupted/);

    expect(await openedStation()).toEqual({ route: 'BabyMonitor', params: { childId, babyDeviceId } });
    expect(registrations()).toHaveLength(0);
  });

  test('its × dismisses it for the visit, and the last role shows again', async () => {
    await interruptedHere();
    await openHome();
    await screen.findByText('Monitoring was interrupted');

    await press('Close');

    expect(screen.queryByText('Monitoring was interrupted')).toBeNull();
    expect(screen.getByText('Last used')).toBeOnTheScreen();
    expect(roleCard('Baby')).toBeSelected();
  });
});

describe('waiting until a station goes live', () => {
  test('one child without a station: the parent card waits and the station opens when it starts', async () => {
    const [ema] = await signedInFamily(['Ema']);
    await openHome();

    await press('Parent');
    expect(await screen.findByText('Waiting for baby station...')).toBeOnTheScreen();
    const [stream] = await backend.eventStreams.waitForStreams(1);

    const session = liveStation(ema!);
    stream!.send({ type: 'session.started', childId: ema, sessionId: session.id });

    expect(await openedStation()).toMatchObject({ route: 'ParentMonitor', params: { sessionId: session.id, childId: ema } });
    expect(registrations()).toHaveLength(1);
  });

  test('back from the parent station, an end of the session waits again and its restart reopens the station', async () => {
    const [ema] = await signedInFamily(['Ema']);
    const first = liveStation(ema!);
    await openHome();
    await press('Parent');
    await openedStation();

    await press('Leave station');
    // The stream of the home in front again (one opened while the first start ran is closed by now).
    await waitFor(() => expect(backend.eventStreams.open).toHaveLength(1));
    backend.state.monitor.end(first.id);
    await act(async () => backend.eventStreams.broadcast({ type: 'session.ended', childId: ema, sessionId: first.id }));

    expect(await screen.findByText('Waiting for baby station...')).toBeOnTheScreen();
    const second = liveStation(ema!);
    backend.eventStreams.broadcast({ type: 'session.started', childId: ema, sessionId: second.id });
    expect(await openedStation()).toMatchObject({ route: 'ParentMonitor', params: { sessionId: second.id } });
  });

  test('Cancel with two children clears the role and selects the stored last watched child again', async () => {
    const [ema] = await signedInFamily(['Ema', 'Jan']);
    await openHome();

    await press('Parent');
    await press('Ema');
    expect(await screen.findByText('Waiting for baby station...')).toBeOnTheScreen();
    await press('Cancel');

    expect(screen.queryByText('Waiting for baby station...')).toBeNull();
    expect(screen.queryByText('Children')).toBeNull();
    // The selection shows through the suggestion: a selected child live elsewhere highlights the parent card
    // over the last role.
    await act(() => useMonitorModeStore.setState({ lastMode: 'baby' }));
    expect(roleCard('Baby')).toBeSelected();
    liveStation(ema!);
    await press('Refresh');
    await waitFor(() => expect(roleCard('Parent')).toBeSelected());
  });

  test('a station start while a notification start runs registers one parent device only', async () => {
    const [ema] = await signedInFamily(['Ema']);
    await openHome();
    await press('Parent');
    await screen.findByText('Waiting for baby station...');
    const [stream] = await backend.eventStreams.waitForStreams(1);
    const stall = backend.stall('POST', REGISTER);

    const session = liveStation(ema!);
    await act(async () => {
      stream!.send({ type: 'session.started', childId: ema, sessionId: session.id });
      await backend.waitForRequests('POST', REGISTER);
    });
    // A notification for the same child arrives while the first start still registers.
    setPendingNotificationChildId(ema!);
    await act(() => auth.useAuthStore.getState().fetchChildren());
    await act(async () => {
      await settle();
      stall.release();
    });

    expect(await openedStation()).toMatchObject({ route: 'ParentMonitor', params: { sessionId: session.id } });
    await act(() => settle());
    expect(registrations()).toHaveLength(1);
  });
});

describe('notification child', () => {
  test("a tapped notification opens the parent station for the family's live child", async () => {
    const [, jan] = await signedInFamily(['Ema', 'Jan']);
    const session = liveStation(jan!);
    setPendingNotificationChildId(jan!);

    await openHome();

    expect(await openedStation()).toMatchObject({ route: 'ParentMonitor', params: { sessionId: session.id, childId: jan } });
  });

  test('a child without a running session is waited for', async () => {
    const [ema] = await signedInFamily(['Ema', 'Jan']);
    setPendingNotificationChildId(ema!);

    await openHome();

    expect(await screen.findByText('Waiting for baby station...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ema' })).toBeSelected();
  });

  test('a child that is not in the family is dropped', async () => {
    await signedInFamily(['Ema']);
    setPendingNotificationChildId('child-of-another-family');

    await openHome();
    await act(() => settle());

    expect(screen.queryByText('Waiting for baby station...')).toBeNull();
    expect(backend.requestsTo('GET', '/monitor/sessions/active')).toHaveLength(0);
    expect(consumePendingNotificationChildId()).toBeNull();
  });
});

describe('sign-out', () => {
  test('a reply that lands after the sign-out, before the screen has closed, acts on nothing', async () => {
    const [ema] = await signedInFamily(['Ema']);
    liveStation(ema!);
    await openHome();
    const sessionCheck = backend.stall('GET', '/monitor/sessions/active');
    await press('Parent');
    await backend.waitForRequests('GET', '/monitor/sessions/active');

    await act(async () => auth.useAuthStore.getState().clearAuth());
    sessionCheck.release();
    await act(() => settle());

    expect(registrations()).toEqual([]);
    expect(screen.queryByTestId('station')).toBeNull();
    expect(screen.queryByText('Waiting for baby station...')).toBeNull();
    // The signed-out phone's own requests would be refused: no banner may report it.
    expect(screen.queryByText('Authentication required')).toBeNull();
  });
});

describe('standing rules and blocks', () => {
  test('a failed first list fetch shows no stations block, yet the role cards', async () => {
    await signedInFamily(['Ema']);
    backend.replyNext('GET', ACTIVE_LIST, fail(500, 'INTERNAL_ERROR', 'Down'));
    await openHome();

    expect(screen.queryByText('No baby station is running right now.')).toBeNull();
    expect(screen.queryByText('Live now')).toBeNull();
    expect(roleCard('Parent')).toBeOnTheScreen();
    expect(roleCard('Baby')).toBeOnTheScreen();
  });

  test('the list is fetched again when the home regains focus after a station', async () => {
    const [ema] = await signedInFamily(['Ema']);
    liveStation(ema!);
    await openHome();
    await press('Parent');
    await openedStation();
    const listed = backend.requestsTo('GET', ACTIVE_LIST).length;

    await press('Leave station');

    await waitFor(() => expect(backend.requestsTo('GET', ACTIVE_LIST)).toHaveLength(listed + 1));
  });

  test('a paired baby phone that never chose a role gets the baby card highlighted', async () => {
    const device = await signInAsDevice({ auth }, backend, { type: 'baby' });
    familyId = device.familyId;
    await addChildren(['Ema']);
    await openHome();

    expect(roleCard('Baby')).toBeSelected();
    expect(roleCard('Parent')).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Unpair this device' })).toBeOnTheScreen();
  });

  test('a skipped onboarding gets a placeholder child, which the home asks to name', async () => {
    await signedInFamily([]);
    auth.useAuthStore.setState({ onboardingSkipped: true });
    await openHome();

    expect(await screen.findByText('Name your child ›')).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/children')[0]?.body).toMatchObject({ name: 'Baby', autoCreated: true });
  });

  describe('a skipped onboarding whose family is not known yet gets no placeholder child', () => {
    /** A partner has added a child on another phone since this one skipped onboarding. */
    async function skippedWhilePartnerAddedOne(): Promise<void> {
      await signedInFamily([]);
      auth.useAuthStore.getState().skipOnboarding();
      backend.state.addChild(familyId, { name: 'Ema' });
    }
    const placeholderPosts = () => backend.requestsTo('POST', '/children');

    test('after a failed start-up children fetch', async () => {
      await skippedWhilePartnerAddedOne();
      backend.replyNext('GET', '/children', fail(503, 'UNAVAILABLE', 'Down'), 2);
      await act(() => auth.useAuthStore.getState().restoreSession());
      expect(auth.useAuthStore.getState()).toMatchObject({ onboardingSkipped: true, childrenFetchFailed: true, children: [] });

      await openHome();
      expect(placeholderPosts()).toEqual([]);

      await act(() => auth.useAuthStore.getState().fetchChildren());
      expect(roleCard('Parent')).toBeOnTheScreen();
      expect(placeholderPosts()).toEqual([]);
    });

    test('while the first children fetch is still running', async () => {
      await skippedWhilePartnerAddedOne();
      const childrenFetch = backend.stall('GET', '/children');

      await openHome();
      expect(placeholderPosts()).toEqual([]);

      childrenFetch.release();
      expect(await screen.findByRole('button', { name: 'Parent' })).toBeOnTheScreen();
      await act(() => settle());
      expect(placeholderPosts()).toEqual([]);
    });
  });

  test('an empty family offers to add a child in the Settings tab', async () => {
    await signedInFamily([]);
    await openHome();

    expect(screen.getByText('No child added yet')).toBeOnTheScreen();
    await press('Add child');

    expect(JSON.parse(String((await screen.findByTestId('settings')).props.children))).toEqual({ screen: 'Children' });
  });
});
