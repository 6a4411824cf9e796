import * as SecureStore from 'expo-secure-store';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { fail, publicUser, setUpBackendDouble, type UserRecord } from '../../../test/backend';
import { notificationResponse, notificationsFake } from '../../../test/fakes/notifications';
import { resetSecureStore } from '../../../test/fakes/secureStore';
import { sentryFake } from '../../../test/fakes/sentry';
import { installStreamingXmlHttpRequest } from '../../../test/streamingXmlHttpRequest';
import * as auth from '../../services/auth';
import { buildConfig } from '../../services/config';
import { i18n } from '../../services/i18n';
import { consumePendingNotificationChildId } from '../../services/notifications';
import { useThemeStore } from '../../services/stores/themeStore';
import * as rootGate from '../navigation/rootGate';
import { createApp } from './App';
import { navigationHandle } from './navigationHandle';

const backend = setUpBackendDouble();

const INSTALLED_VERSION = '1.2.0';
const DOWNLOAD = 'https://downloads.orvelin.test/android';

let uninstallXhr: () => void;
beforeAll(() => {
  uninstallXhr = installStreamingXmlHttpRequest();
});
afterAll(() => uninstallXhr());

beforeEach(async () => {
  resetSecureStore();
  sentryFake.reset();
  notificationsFake.reset();
  notificationsFake.setPermission('denied', { promptAnswer: 'denied' });
  auth.resetAllStores();
  auth.useAuthStore.setState(auth.useAuthStore.getInitialState());
  useThemeStore.setState(useThemeStore.getInitialState());
  consumePendingNotificationChildId();
  await i18n.changeLanguage('en');
  buildConfig.appVersion = INSTALLED_VERSION;
  offerNoUpdate();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

// ---- the backend's update policy ----

function offerNoUpdate() {
  backend.state.preferences.appConfig = {
    minSupportedVersion: { android: '1.0.0' },
    latestVersion: { android: INSTALLED_VERSION },
    downloadUrl: { android: DOWNLOAD },
  };
}

function offerUpdate(latest = '1.3.0') {
  backend.state.preferences.appConfig = {
    minSupportedVersion: { android: '1.0.0' },
    latestVersion: { android: latest },
    downloadUrl: { android: DOWNLOAD },
  };
}

function requireUpdate() {
  backend.state.preferences.appConfig = {
    minSupportedVersion: { android: '2.0.0' },
    latestVersion: { android: '2.1.0' },
    downloadUrl: { android: DOWNLOAD },
  };
}

// ---- the phone ----

/** A verified account with a family, stored as a previous run left it. */
async function storedLogin(
  childNames: string[] = ['Ema'],
  { accessTokenSeconds }: { accessTokenSeconds?: number } = {},
): Promise<{ user: UserRecord; childIds: string[] }> {
  const user = backend.state.addUser();
  const childIds = childNames.map((name) => backend.state.addChild(user.familyId, { name }).id);
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id }, accessTokenSeconds);
  await SecureStore.setItemAsync('auth_tokens', JSON.stringify(tokens));
  await SecureStore.setItemAsync('auth_user', JSON.stringify(publicUser(user)));
  await SecureStore.setItemAsync('auth_type', 'user');
  return { user, childIds };
}

/** A baby station of the child, streaming from a phone of the family. */
function liveStation(user: UserRecord, childId: string) {
  const camera = backend.state.addDevice(user.familyId, { type: 'baby', name: 'Nursery phone' });
  return backend.state.monitor.start({ childId, familyId: user.familyId, babyDeviceId: camera.id });
}

/** Starts the app as the platform does; the native safe-area view then reports the screen's insets. */
async function startApp(): Promise<void> {
  const App = createApp();
  await render(<App />);
  const [provider] = screen.container.queryAll((node) => node.type === 'RNCSafeAreaProvider');
  await act(async () =>
    provider?.props.onInsetsChange({
      nativeEvent: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } },
    }),
  );
}

const mainTabs = () => screen.findByRole('tab', { name: /Monitor/ });
const signInScreen = () => screen.findByText('Sign in to your account');
const forceUpdateTitle = () => screen.queryByRole('heading', { name: 'Update Required' });
const updateBanner = () => screen.queryByText('New version available');

function currentRoute(): { name?: string; params?: object } {
  return navigationHandle.getCurrentRoute() ?? {};
}

describe('start-up', () => {
  test('the stored theme and language apply before the version check and the session restore start', async () => {
    await SecureStore.setItemAsync('orvelin-theme', 'dark');
    await SecureStore.setItemAsync('orvelin-locale', 'cs');
    const read = jest.spyOn(SecureStore, 'getItemAsync');
    let releaseLocale: () => void = () => undefined;
    const realRead = read.getMockImplementation() ?? SecureStore.getItemAsync;
    read.mockImplementation((key, options) =>
      key === 'orvelin-locale'
        ? new Promise((resolve) => (releaseLocale = () => resolve(realRead(key, options))))
        : realRead(key, options),
    );

    await startApp();
    await act(async () => undefined);
    expect(backend.requestsTo('GET', '/app/config')).toHaveLength(0);
    expect(read.mock.calls.map(([key]) => key)).not.toContain('auth_tokens');
    expect(screen.getByRole('heading', { name: 'Orvelin' })).toBeOnTheScreen();

    await act(async () => releaseLocale());
    expect(await screen.findByText('Přihlaste se ke svému účtu')).toBeOnTheScreen();
    expect(useThemeStore.getState().mode).toBe('dark');
    await waitFor(() => expect(backend.requestsTo('GET', '/app/config')).toHaveLength(1));
  });

  test('the session restore does not wait for the version check', async () => {
    await storedLogin();
    offerUpdate();
    const config = backend.stall('GET', '/app/config');

    await startApp();
    expect(await mainTabs()).toBeOnTheScreen();
    expect(updateBanner()).toBeNull();

    await act(async () => config.release());
    await waitFor(() => expect(updateBanner()).toBeOnTheScreen());
  });

  test('the version check does not wait for the session restore', async () => {
    await storedLogin();
    offerUpdate();
    const children = backend.stall('GET', '/children');

    await startApp();
    await waitFor(() => expect(updateBanner()).toBeOnTheScreen());
    expect(screen.getByRole('heading', { name: 'Orvelin' })).toBeOnTheScreen();

    await act(async () => children.release());
    expect(await mainTabs()).toBeOnTheScreen();
  });
});

describe('update gates', () => {
  test('an update that is found required after the main tabs show replaces the whole tree', async () => {
    await storedLogin();
    requireUpdate();
    const config = backend.stall('GET', '/app/config');

    await startApp();
    expect(await mainTabs()).toBeOnTheScreen();

    await act(async () => config.release());
    await waitFor(() => expect(forceUpdateTitle()).toBeOnTheScreen());
    expect(screen.getByText('Orvelin v2.1.0')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: /Monitor/ })).toBeNull();
    expect(updateBanner()).toBeNull();
    expect(navigationHandle.isReady()).toBe(false);
  });

  test('a required update whose latest version is unknown shows no version', async () => {
    backend.state.preferences.appConfig = { minSupportedVersion: { android: '2.0.0' }, latestVersion: {} };

    await startApp();

    await waitFor(() => expect(forceUpdateTitle()).toBeOnTheScreen());
    expect(screen.getByText('Orvelin')).toBeOnTheScreen();
    expect(screen.queryByText(/Orvelin v/)).toBeNull();
    expect(screen.getByText('Please update Orvelin from your device settings or app store app.')).toBeOnTheScreen();
  });

  test('an available update lays the banner over the gate screens', async () => {
    offerUpdate();
    await startApp();

    expect(await signInScreen()).toBeOnTheScreen();
    await waitFor(() => expect(updateBanner()).toBeOnTheScreen());
    expect(forceUpdateTitle()).toBeNull();
  });

  test('a failed version check shows no gate and no banner', async () => {
    backend.replyNext('GET', '/app/config', fail(503, 'UNAVAILABLE', 'Maintenance'));
    await startApp();

    expect(await signInScreen()).toBeOnTheScreen();
    await waitFor(() => expect(backend.requestsTo('GET', '/app/config')).toHaveLength(1));
    await act(async () => undefined);
    expect(updateBanner()).toBeNull();
    expect(forceUpdateTitle()).toBeNull();
  });
});

describe('restart after a rendering failure', () => {
  test('the fallback replaces the tree only; Restart mounts a fresh tree on the unchanged stores', async () => {
    await storedLogin();
    offerUpdate();
    await startApp();
    await mainTabs();
    await waitFor(() => expect(updateBanner()).toBeOnTheScreen());
    await userEvent.setup().press(screen.getByRole('tab', { name: /Settings/ }));
    expect(currentRoute().name).not.toBe('MonitorHome');

    let broken = true;
    const decide = rootGate.decideRootGate;
    jest.spyOn(rootGate, 'decideRootGate').mockImplementation((input) => {
      if (broken) throw new Error('Render failed');
      return decide(input);
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => auth.useAuthStore.setState({ familyRole: 'caregiver' }));

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(updateBanner()).toBeOnTheScreen();
    expect(sentryFake.record.capturedExceptions.map(({ error }) => String(error))).toContain('Error: Render failed');

    broken = false;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Restart' }));

    expect(await mainTabs()).toBeOnTheScreen();
    expect(currentRoute().name).toBe('MonitorHome');
    expect(auth.useAuthStore.getState()).toMatchObject({ isAuthenticated: true, familyRole: 'caregiver' });
  });
});

describe('notification taps', () => {
  const cryAlert = (identifier: string, childId: string, sessionId?: string) =>
    notificationResponse(identifier, { childId, sessionId, type: 'cry' });

  test('a cry alert that launched the app opens the parent station of its child once the login is restored', async () => {
    // A nearly expired access token: the restore renews it before it signs in.
    const { user, childIds } = await storedLogin(['Ema', 'Jan'], { accessTokenSeconds: 30 });
    const jan = childIds[1]!;
    const session = liveStation(user, jan);
    const tap = cryAlert('cry-1', jan, session.id);
    notificationsFake.setLaunchResponse(tap);
    const refresh = backend.stall('POST', '/auth/refresh');

    await startApp();
    await backend.waitForRequests('POST', '/auth/refresh');
    // The platform hands the launching tap to the listener while the restore still runs.
    await act(async () => notificationsFake.tap(tap));
    expect(auth.useAuthStore.getState()).toMatchObject({ isLoading: true, isAuthenticated: false });
    refresh.release();

    await waitFor(() => expect(currentRoute().name).toBe('ParentMonitor'));
    expect(currentRoute().params).toMatchObject({ childId: jan, sessionId: session.id });
  });

  test('a tap while a station is open closes it and opens the tapped child from the monitor home', async () => {
    const { user, childIds } = await storedLogin(['Ema', 'Jan']);
    const [ema, jan] = childIds as [string, string];
    const emaSession = liveStation(user, ema);
    const janSession = liveStation(user, jan);
    await startApp();
    await mainTabs();
    const parentDevice = backend.state.addDevice(user.familyId, { type: 'parent' });
    await act(async () =>
      navigationHandle.navigate('Main', {
        screen: 'Monitor',
        params: { screen: 'ParentMonitor', params: { sessionId: emaSession.id, deviceId: parentDevice.id, childId: ema } },
      }),
    );
    expect(currentRoute().params).toMatchObject({ childId: ema });

    await act(async () => notificationsFake.tap(cryAlert('cry-2', jan, janSession.id)));

    await waitFor(() => expect(currentRoute().params).toMatchObject({ childId: jan, sessionId: janSession.id }));
    const monitorStack = navigationHandle.getRootState()?.routes[0]?.state?.routes[0]?.state;
    expect(monitorStack?.routes.map((route) => route.name)).toEqual(['MonitorHome', 'ParentMonitor']);
  });

  test('a tap without a child still takes the user to the monitor home', async () => {
    await storedLogin();
    await startApp();
    await mainTabs();
    await userEvent.setup().press(screen.getByRole('tab', { name: /Settings/ }));

    await act(async () => notificationsFake.tap(notificationResponse('battery-1', { type: 'low_battery' })));

    expect(currentRoute().name).toBe('MonitorHome');
    expect(consumePendingNotificationChildId()).toBeNull();
  });

  test('a tap while another gate holds the tree leaves that gate alone and the child for the home', async () => {
    await storedLogin([]);
    await startApp();
    expect(await screen.findByText(/^Welcome/)).toBeOnTheScreen();
    const errors = jest.spyOn(console, 'error');

    await act(async () => notificationsFake.tap(cryAlert('cry-4', 'child-x')));

    expect(screen.getByText(/^Welcome/)).toBeOnTheScreen();
    expect(consumePendingNotificationChildId()).toBe('child-x');
    expect(errors).not.toHaveBeenCalled();
  });

  test('a tap while signed out changes nothing, and the same tap does not route after signing in', async () => {
    const user = backend.state.addUser();
    backend.state.addChild(user.familyId, { name: 'Ema' });
    await startApp();
    await signInScreen();

    await act(async () => notificationsFake.tap(cryAlert('cry-3', 'child-x')));
    expect(screen.getByText('Sign in to your account')).toBeOnTheScreen();

    await act(() => auth.useAuthStore.getState().login(user.email, user.password));
    await mainTabs();
    await act(async () => undefined);
    expect(consumePendingNotificationChildId()).toBeNull();
  });
});
