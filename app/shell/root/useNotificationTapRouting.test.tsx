import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { notificationResponse, notificationsFake, notificationsModule } from '../../../test/fakes/notifications';
import { useAuthStore } from '../../services/auth/authStore';
import { consumePendingNotificationChildId, setPendingNotificationChildId } from '../../services/notifications';
import type { RootStackParamList } from '../navigation/routes';
import { useNotificationTapRouting } from './useNotificationTapRouting';

// A container that is not mounted is never ready: routing only leaves the child for the home.
const unmountedContainer = createNavigationContainerRef<RootStackParamList>();

function TapRouting() {
  useNotificationTapRouting(unmountedContainer);
  return null;
}

const cry = (identifier: string, childId = 'child-ema') =>
  notificationResponse(identifier, { childId, sessionId: 'session-1', type: 'cry' });

/** The child left for the monitor home since the last look, if any. */
const routedChild = () => consumePendingNotificationChildId();

const restoring = () => useAuthStore.setState({ isLoading: true, isAuthenticated: false });
const signedIn = () => useAuthStore.setState({ isLoading: false, isAuthenticated: true });
const signedOut = () => useAuthStore.setState({ isLoading: false, isAuthenticated: false });

/** Lets the launching-tap query answer. */
const answers = () => act(async () => undefined);

beforeEach(() => {
  notificationsFake.reset();
  consumePendingNotificationChildId();
  useAuthStore.setState(useAuthStore.getInitialState());
});

afterEach(() => jest.restoreAllMocks());

async function mount() {
  return render(<TapRouting />);
}

test('a tap while signed in leaves its child for the home, once per notification', async () => {
  signedIn();
  await mount();
  await answers();

  await act(() => notificationsFake.tap(cry('n-1')));
  expect(routedChild()).toBe('child-ema');

  await act(() => notificationsFake.tap(cry('n-1')));
  expect(routedChild()).toBeNull();

  await act(() => notificationsFake.tap(cry('n-2', 'child-jan')));
  expect(routedChild()).toBe('child-jan');
});

test('a tap without a child clears a child left earlier', async () => {
  signedIn();
  await mount();
  setPendingNotificationChildId('child-ema');

  await act(() => notificationsFake.tap(notificationResponse('n-1', { type: 'low_battery' })));

  expect(routedChild()).toBeNull();
});

test('a tap while signed out is dropped for good: the launching-tap query at sign-in does not route it', async () => {
  signedOut();
  await mount();
  await act(() => notificationsFake.tap(cry('n-1')));
  expect(routedChild()).toBeNull();

  await act(signedIn);
  await answers();

  expect(routedChild()).toBeNull();
});

describe('a tap that launched the app while the stored login is restored', () => {
  test('arriving live during the restore, it is routed once the restore signs in, and only once', async () => {
    restoring();
    await mount();
    await act(() => notificationsFake.tap(cry('n-1')));
    expect(routedChild()).toBeNull();

    // The user restore signs in first and keeps loading while it fetches the family.
    await act(() => useAuthStore.setState({ isAuthenticated: true }));
    expect(routedChild()).toBe('child-ema');
    await answers();
    await act(() => useAuthStore.setState({ isLoading: false }));

    expect(routedChild()).toBeNull();
  });

  test('known only to the platform, the query after the restore signs in routes it', async () => {
    notificationsFake.setLaunchResponse(cry('n-1'));
    restoring();
    await mount();
    await answers();
    expect(routedChild()).toBeNull();

    await act(signedIn);
    await answers();

    expect(routedChild()).toBe('child-ema');
  });

  test('a restore that ends signed out drops it, also for a later sign-in', async () => {
    restoring();
    await mount();
    await act(() => notificationsFake.tap(cry('n-1')));

    await act(signedOut);
    expect(routedChild()).toBeNull();
    await act(signedIn);
    await answers();

    expect(routedChild()).toBeNull();
  });
});

describe('the launching-tap query', () => {
  test('runs at every sign-in; a new notification routes, a known one does not', async () => {
    signedOut();
    await mount();
    notificationsFake.setLaunchResponse(cry('n-1'));

    await act(signedIn);
    await answers();
    expect(routedChild()).toBe('child-ema');

    await act(signedOut);
    await act(signedIn);
    await answers();
    expect(routedChild()).toBeNull();

    notificationsFake.setLaunchResponse(cry('n-2', 'child-jan'));
    await act(signedOut);
    await act(signedIn);
    await answers();
    expect(routedChild()).toBe('child-jan');
  });

  test('an answer that comes after a sign-out is dropped without being recorded', async () => {
    signedOut();
    await mount();
    notificationsFake.setLaunchResponse(cry('n-1'));

    await act(() => {
      signedIn();
      signedOut();
    });
    await answers();
    expect(routedChild()).toBeNull();

    await act(signedIn);
    await answers();
    expect(routedChild()).toBe('child-ema');
  });

  test('a failing query routes nothing and breaks nothing', async () => {
    jest.spyOn(notificationsModule, 'getLastNotificationResponse').mockImplementation(() => {
      throw new Error('Notifications module unavailable');
    });
    signedOut();
    await mount();

    await act(signedIn);
    await answers();
    expect(routedChild()).toBeNull();

    await act(() => notificationsFake.tap(cry('n-1')));
    expect(routedChild()).toBe('child-ema');
  });
});

test('after the root unmounts, neither taps nor sign-ins route', async () => {
  signedOut();
  const view = await mount();
  expect(notificationsFake.responseListenerCount).toBe(1);
  await view.unmount();

  expect(notificationsFake.responseListenerCount).toBe(0);
  notificationsFake.setLaunchResponse(cry('n-1'));
  await act(signedIn);
  await answers();
  expect(routedChild()).toBeNull();
});
