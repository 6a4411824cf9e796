import { act, screen, userEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { fail, setUpBackendDouble } from '../../../test/backend';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';
import { LIGHT_COLORS } from '../../services/stores/themePalettes';

const backend = setUpBackendDouble();

afterEach(resetApp);

/** A signed-in user whose family has a child, on the main tabs. */
async function openMainAsUser() {
  startSignedOut();
  const navigation = await renderApp();
  await act(async () => {
    const account = await signInAsUser({ auth }, backend, { name: 'Jana' });
    backend.state.addChild(account.familyId, { name: 'Ema' });
    await useAuthStore.getState().fetchChildren();
  });
  await screen.findByRole('tab', { name: /Activity/ });
  return navigation;
}

function headerOf(title: string): TestInstance {
  const [header] = screen.container.queryAll(
    (node) => node.type === 'RNSScreenStackHeaderConfig' && node.props.title === title && node.props.hidden !== true,
  );
  if (!header) throw new Error(`no header titled "${title}"`);
  return header;
}

describe('root gate', () => {
  test('a new user registers, confirms the address, adds the first child and lands on the main tabs', async () => {
    startSignedOut();
    const navigation = await renderApp();
    const user = userEvent.setup();

    await user.press(screen.getByRole('link', { name: 'Create Account' }));
    await user.type(screen.getByPlaceholderText('Jane Doe'), 'Jana Nováková');
    await user.type(screen.getByPlaceholderText('jane.doe@example.com'), 'jana@example.com');
    await user.type(screen.getByPlaceholderText('At least 8 characters'), 'Secret123');
    await user.type(screen.getByPlaceholderText('Enter your password'), 'Secret123');
    await user.press(screen.getByRole('checkbox', { name: /I agree to the/ }));
    await user.press(screen.getByRole('button', { name: 'Create Account' }));

    expect(await screen.findByText('Verify your email')).toBeOnTheScreen();
    const account = backend.state.userByEmail('jana@example.com');
    if (!account) throw new Error('no account was created');
    account.emailVerified = true;
    await user.press(screen.getByRole('button', { name: "I've verified — continue" }));

    expect(await screen.findByText('Welcome, Jana Nováková!')).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText("Child's name"), 'Ema');
    await user.press(screen.getByRole('button', { name: 'Add Child' }));

    expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: /Settings/ })).toBeOnTheScreen();
    expect(backend.state.childrenOf(account.familyId)).toEqual([expect.objectContaining({ name: 'Ema' })]);
    // Only the current gate's route: no way back to the earlier gates.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });

  test('the loading screen stands in for the whole tree until loading ends', async () => {
    await renderApp();
    expect(screen.getByRole('heading', { name: 'Orvelin' })).toBeOnTheScreen();
    expect(screen.queryByText('Sign in to your account')).not.toBeOnTheScreen();
    await act(async () => startSignedOut());
    expect(screen.getByText('Sign in to your account')).toBeOnTheScreen();
  });

  test('a device login goes straight to its own tab set, whose settings home has no sign-out', async () => {
    startSignedOut();
    const navigation = await renderApp();
    await act(() => signInAsDevice({ auth }, backend));
    const user = userEvent.setup();
    expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeSelected();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
    await user.press(screen.getByRole('tab', { name: /Settings/ }));
    // Unpairing is how a device login leaves.
    expect(screen.getByRole('button', { name: 'Unpair this device' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeOnTheScreen();
  });

  test('signing out and in again starts the tabs afresh', async () => {
    const navigation = await openMainAsUser();
    await act(async () => navigation.navigate('Main', { screen: 'Activity', params: { screen: 'SessionDetail', params: { sessionId: 's-1' } } }));
    // The double knows no such session: the detail shows its load error.
    expect(await screen.findByText('Failed to load activity sessions.')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: /Settings/ }));
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Sign in to your account')).toBeOnTheScreen();

    await user.type(screen.getByPlaceholderText('jane.doe@example.com'), 'other@example.com');
    const other = backend.state.addUser({ email: 'other@example.com', password: 'Secret123' });
    backend.state.addChild(other.familyId);
    await user.type(screen.getByPlaceholderText('Enter your password'), 'Secret123');
    await user.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeSelected();
    await user.press(screen.getByRole('tab', { name: /Activity/ }));
    expect(screen.getByRole('heading', { name: 'Activity' })).toBeOnTheScreen();
    expect(screen.queryByText('Failed to load activity sessions.')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('session-detail-loading')).not.toBeOnTheScreen();
  });

  test('a failed children fetch shows its error screen until a retry finds the children', async () => {
    startSignedOut();
    await renderApp();
    backend.replyNext('GET', '/children', fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
    const account = await act(() => signInAsUser({ auth }, backend));
    expect(await screen.findByText('Could not load your children. Check your connection and try again.')).toBeOnTheScreen();

    const user = userEvent.setup();
    backend.replyNext('GET', '/children', fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Error' })).toBeOnTheScreen();

    backend.state.addChild(account.familyId);
    const held = backend.stall('GET', '/children');
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Sign out' })).toBeEnabled();
    await act(async () => held.release());
    expect(await screen.findByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
  });

  test.each([
    ['an empty family goes to onboarding', false, 'Add a Child'],
    ['sign-out from the error screen goes to the sign-in stack', true, 'Sign in to your account'],
  ])('children-fetch error: %s', async (_name, signOut, expected) => {
    startSignedOut();
    await renderApp();
    backend.replyNext('GET', '/children', fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
    await act(() => signInAsUser({ auth }, backend));
    const user = userEvent.setup();
    await user.press(await screen.findByRole(signOut ? 'link' : 'button', { name: signOut ? 'Sign out' : 'Try again' }));
    expect(await screen.findByText(expected)).toBeOnTheScreen();
  });
});

describe('main tabs', () => {
  test('the tab bar is hidden while a station screen is open and back once the home returns', async () => {
    const navigation = await openMainAsUser();
    const user = userEvent.setup();

    await act(async () =>
      navigation.navigate('Main', {
        screen: 'Monitor',
        params: { screen: 'BabyMonitor', params: { childId: 'child-1', babyDeviceId: 'device-9', takeover: true } },
      }),
    );
    // The baby station starts with the route's child, baby device and take-over.
    const [start] = await act(() => backend.waitForRequests('POST', '/monitor/sessions'));
    expect(start?.body).toEqual({ childId: 'child-1', babyDeviceId: 'device-9', takeover: true });
    expect(screen.queryByRole('tab', { name: /Activity/ })).not.toBeOnTheScreen();

    await act(async () => navigation.goBack());
    expect(screen.getByRole('tab', { name: /Activity/ })).toBeOnTheScreen();

    await act(async () =>
      navigation.navigate('Main', {
        screen: 'Monitor',
        params: {
          screen: 'ParentMonitor',
          params: { sessionId: 'session-3', deviceId: 'device-2', childId: 'child-1', initialLayout: 'grid' },
        },
      }),
    );
    // The parent station joins the route's session with the route's device.
    const [join] = await act(() => backend.waitForRequests('POST', '/monitor/sessions/:id/join'));
    expect(join).toMatchObject({ path: '/monitor/sessions/session-3/join', body: { deviceId: 'device-2' } });
    expect(screen.queryByRole('tab', { name: /Settings/ })).not.toBeOnTheScreen();

    // The other tabs always show the bar.
    await act(async () =>
      navigation.navigate('Main', { screen: 'Activity', params: { screen: 'SessionDetail', params: { sessionId: 'session-3' } } }),
    );
    expect(await screen.findByText('Failed to load activity sessions.')).toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/activity/sessions/:id').map((request) => request.path)).toEqual(['/activity/sessions/session-3']);
    expect(headerOf('Session Detail').props.backTitle).toBe('Activity');
    expect(screen.getByRole('tab', { name: /Monitor/ })).toBeOnTheScreen();
    await user.press(screen.getByRole('tab', { name: /Monitor/ }));
    expect(screen.queryByRole('tab', { name: /Monitor/ })).not.toBeOnTheScreen();
  });

  test('the Settings tab opened with a screen shows it, with the settings home beneath', async () => {
    const navigation = await openMainAsUser();
    await act(async () =>
      navigation.navigate('Main', {
        screen: 'Monitor',
        params: { screen: 'ParentMonitor', params: { sessionId: 's-1', deviceId: 'd-1', childId: 'c-1' } },
      }),
    );
    await act(async () => navigation.navigate('Main', { screen: 'Settings', params: { screen: 'E2eeSecurity' } }));
    expect(headerOf('Security').props.backTitle).toBe('Settings');

    await act(async () => navigation.goBack());
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();

    // Once the stack is open, the parameter still leads to the screen asked for.
    await act(async () => navigation.navigate('Main', { screen: 'Settings', params: { screen: 'Children' } }));
    expect(headerOf('Children')).toBeTruthy();
  });

  test.each([
    ['Children', 'Children', 'Settings'],
    ['DevicesList', 'Devices', 'Settings'],
    ['Pairing', 'Pair Device', 'Devices'],
    ['E2eeSecurity', 'Security', 'Settings'],
  ] as const)('settings route %s has the header "%s" with the back label "%s"', async (route, title, backTitle) => {
    const navigation = await openMainAsUser();
    await act(async () => navigation.navigate('Main', { screen: 'Settings' }));
    // Inside the tree the settings stack's own names are known.
    await act(async () => navigation.dispatch({ type: 'NAVIGATE', payload: { name: route } }));
    const header = headerOf(title);
    expect(header.props).toEqual(
      expect.objectContaining({
        backTitle,
        backgroundColor: LIGHT_COLORS.headerBackground,
        titleColor: LIGHT_COLORS.headerText,
        color: LIGHT_COLORS.primary,
      }),
    );
  });

  test('the tab labels and icons', async () => {
    await openMainAsUser();
    const monitorTab = screen.getByRole('tab', { name: /Monitor/ });
    expect(monitorTab).toBeSelected();
    expect(screen.getByRole('tab', { name: /Settings/ })).not.toBeSelected();
    expect(screen.getAllByText('M').length).toBeGreaterThan(0);
    expect(screen.getAllByText('A').length).toBeGreaterThan(0);
    expect(screen.getAllByText('S').length).toBeGreaterThan(0);
  });
});

test('the scan-code screen of the sign-in stack has its header', async () => {
  startSignedOut();
  await renderApp();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Join with code' }));
  expect(await screen.findByRole('heading', { name: 'Camera Access Required' })).toBeOnTheScreen();
  expect(headerOf('Scan Pairing Code').props.titleColor).toBe(LIGHT_COLORS.headerText);
});
