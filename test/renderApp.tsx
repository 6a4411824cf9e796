// Renders the app's navigation tree as the root mounts it, against the real
// stores, and puts the process-wide state back between tests.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { useAuthStore } from '../app/services/auth/authStore';
import { RootNavigator } from '../app/shell/navigation/RootNavigator';
import type { RootStackParamList } from '../app/shell/navigation/routes';
import { RoomPortProvider } from '../app/monitor/room/port';
import { resetAlerts } from './fakes/alert';
import { cameraFake } from './fakes/camera';
import { keepAwakeFake } from './fakes/keepAwake';
import { fakeRoomPort, resetFakeRoom } from './fakes/livekit';
import { resetSecureStore } from './fakes/secureStore';

export type AppNavigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/**
 * The navigation tree inside its container, with the fake media room as the
 * root provides the real one; the handle lets a test move as code outside the
 * tree would.
 */
export async function renderApp(): Promise<AppNavigation> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <RoomPortProvider port={fakeRoomPort}>
      <NavigationContainer ref={navigation}>
        <RootNavigator />
      </NavigationContainer>
    </RoomPortProvider>,
  );
  return navigation;
}

/** Signed out and no longer loading: what the restore leaves on a phone without a login. */
export function startSignedOut(): void {
  useAuthStore.setState({ isLoading: false });
}

/** Signs out locally (stopping the login's timers and listeners) and empties the phone's storage. */
export async function resetApp(): Promise<void> {
  await act(async () => {
    useAuthStore.getState().clearAuth();
  });
  useAuthStore.setState({ isLoading: true });
  resetSecureStore();
  resetAlerts();
  resetFakeRoom();
  cameraFake.reset();
  keepAwakeFake.reset();
}
